import type { Component } from 'vue';
import type { Query } from './query';

export interface RouteMeta {
  /** the screen needs a signed-in doctor */
  auth?: boolean;
  /** with `auth`: the screen opens whatever the audit status */
  unAudit?: boolean;
  /** the page offers the pull-down gesture and `onPullDownRefresh` */
  enablePullDownRefresh?: boolean;
  /** the document's title while the screen shows ("" : its `name`) */
  title?: string;
  /** what the screen is: the document's title (and the heading of a screen that draws none) unless `title` is set */
  name?: string;
  /** a second address of the same page ("/" for the entry page) */
  alias?: string;
  /** opening the page at an address already in the stack goes back to that entry instead of mounting a second one */
  single?: boolean;
  /** distance in px from the scroller's end at which `onReachBottom` fires (50 when unset) */
  onReachBottomDistance?: number;
  [key: string]: unknown;
}

export type LazyComponent = () => Promise<Component | { default: Component }>;

export interface RouteRecord {
  path: string;
  /** a loader (`() => import('...vue')`) or the component itself */
  component: LazyComponent | Component;
  meta?: RouteMeta;
}

/** A route as the guard and the error hook see it. */
export interface RouteLocation {
  path: string;
  query: Query;
  fullPath: string;
  meta: RouteMeta;
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'start';

export type NavigationFailureCause =
  /** the browser's or the device's back key on the main screen as the only page */
  | 'back-from-first'
  /** a back step the app started on the main screen as the only page */
  | 'at-entry'
  /** the before-each guard said no */
  | 'cancelled'
  /** another navigation is still under way */
  | 'busy'
  /** no route has that path */
  | 'not-found'
  /** the page could not be loaded or the guard threw */
  | 'error';

export class NavigationFailure extends Error {
  override cause: NavigationFailureCause;
  kind: NavigationKind;
  from: RouteLocation | null;
  to: RouteLocation | null;
  /** the underlying error for cause 'error' */
  error?: unknown;

  constructor(
    cause: NavigationFailureCause,
    kind: NavigationKind,
    from: RouteLocation | null,
    to: RouteLocation | null,
    error?: unknown,
  ) {
    super(`${kind} failed: ${cause}${to ? ` (${to.fullPath})` : ''}`);
    this.name = 'NavigationFailure';
    this.cause = cause;
    this.kind = kind;
    this.from = from;
    this.to = to;
    this.error = error;
  }
}

export type BeforeEachGuard = (to: RouteLocation, from: RouteLocation | null) => boolean | void | Promise<boolean | void>;
export type ErrorHook = (failure: NavigationFailure) => void;

/** The arguments each page hook is called with. */
export interface HookArgs {
  load: [query: Query];
  show: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [e: { scrollTop: number }];
}

export type HookName = keyof HookArgs;

/** A page hook of one kind; it may answer a promise, whose failure is logged. */
export type PageHook<K extends HookName = HookName> = (...args: HookArgs[K]) => unknown;

/** What `getCurrentPages()` gives for each page of the stack, bottom first. */
export interface PageInfo {
  readonly id: number;
  /** "/pages/order/index" */
  readonly path: string;
  /** the path without its leading "/": "pages/order/index" */
  readonly route: string;
  readonly query: Readonly<Query>;
  /** the same object as `query` */
  readonly options: Readonly<Query>;
  readonly fullPath: string;
  readonly meta: RouteMeta;
}

/**
 * The app's page paths, registered where the route table is defined:
 * `declare module '@/platform/navigation' { interface NavigationRegister { path: PagePath } }`.
 * The stack itself serves any table: while nothing is registered an address is any text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NavigationRegister {}

/** A registered page path ("/pages/order/index"), any text while none is registered. */
export type RegisteredPath = NavigationRegister extends { path: infer P extends string } ? P : string;

/** A page address: a registered path, alone or followed by its query ("/pages/order/detail?id=3"). */
export type PageUrl = string extends RegisteredPath ? string : RegisteredPath | `${RegisteredPath}?${string}`;

export interface UrlOptions {
  url: PageUrl;
}

export interface BackOptions {
  /** pages to go back; 1 when unset; a count past the first page stops at the first page */
  delta?: number;
}
