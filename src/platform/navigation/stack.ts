// The page stack: every page that was opened and not closed stays mounted (the top one shown), and the
// browser history mirrors the stack so that the browser's back button is a back step.

import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { onForegroundPage } from '../app/lifecycle';
import { currentPageUrl, HistoryDriver, type StackMark } from './history';
import { focusedIn, focusPage, screenName, setDocumentTitle } from './announce';
import { parseUrl, stringifyQuery, type Query } from './query';
import {
  NavigationFailure,
  type BackOptions,
  type BeforeEachGuard,
  type ErrorHook,
  type HookArgs,
  type HookName,
  type PageHook,
  type NavigationFailureCause,
  type NavigationKind,
  type PageInfo,
  type RouteLocation,
  type RouteMeta,
  type RouteRecord,
} from './types';

/** A page address as the stack takes it: any text (the app's typed forms are in typed.ts). */
interface AnyUrl {
  url: string;
}


export interface PageEntry extends PageInfo {
  readonly component: Component;
  readonly hooks: { [K in HookName]?: Set<PageHook<K>> };
  /** reactive state the page host draws; `heading`: a hidden heading for a screen that draws none */
  readonly ui: { refreshing: boolean; heading: string };
  /** the entry's own scroller, set by the page host while mounted */
  el: HTMLElement | null;
  scrollTop: number;
  /** the control that had focus when the page was covered */
  lastFocus: Element | null;
  active: boolean;
  loaded: boolean;
  unloaded: boolean;
  nearBottom: boolean;
  readonly mounted: Promise<void>;
  markMounted: () => void;
}

interface Route {
  path: string;
  meta: RouteMeta;
  source: RouteRecord['component'];
  component?: Component;
}

/** A navigation that holds the lock longer than this counts as stuck: the next one may take over. */
export const LOCK_STALE_MS = 8000;
/** How long a navigation waits for its new page to be mounted by the stack view. */
const MOUNT_WAIT_MS = 3000;
const DEFAULT_REACH_BOTTOM = 50;

const stack = shallowReactive<PageEntry[]>([]);
let routes = new Map<string, Route>();
let entryRoute: Route | null = null;
let guard: BeforeEachGuard | null = null;
let errorHook: ErrorHook | null = null;
let lock: { id: number; since: number } | null = null;
let lockSeq = 0;
let entrySeq = 0;
let gen = '';
let history: HistoryDriver | null = null;
let stopForeground: (() => void) | null = null;
let startPromise: Promise<void> | null = null;
let views = 0;

/** The stack itself, for the stack view. */
export const pageStack: readonly PageEntry[] = stack;

// ---- route table ----

/**
 * Sets the route table. The first route is the entry page (the main screen); "/" opens it too, and each
 * route's `meta.alias` is a second address of its page. A path (or alias) given twice throws.
 */
export function defineRoutes(list: readonly RouteRecord[]): void {
  const table = new Map<string, Route>();
  let entry: Route | null = null;
  for (const rec of list) {
    const path = parseUrl(rec.path).path;
    if (table.has(path)) throw new Error(`route ${path} is registered twice`);
    const route: Route = { path, meta: { ...(rec.meta ?? {}) }, source: rec.component };
    table.set(path, route);
    entry ??= route;
  }
  for (const route of [...table.values()]) {
    const alias = route.meta.alias;
    if (typeof alias === 'string' && alias) {
      const a = parseUrl(alias).path;
      if (table.has(a) && table.get(a) !== route) throw new Error(`route ${a} is registered twice (alias of ${route.path})`);
      table.set(a, route);
    }
  }
  if (entry && !table.has('/')) table.set('/', entry);
  routes = table;
  entryRoute = entry;
}

function matchRoute(path: string): Route | undefined {
  return routes.get(path);
}

/** The address of a page of the route table (an alias as its page's path, the query encoded), or undefined. */
export function routeAddressOf(url: string): string | undefined {
  const { path, query } = parseUrl(url);
  const route = matchRoute(path);
  return route ? route.path + stringifyQuery(query) : undefined;
}

async function loadComponent(route: Route): Promise<Component> {
  if (route.component) return route.component;
  const src = route.source as unknown;
  let comp: unknown = src;
  if (typeof src === 'function') {
    const mod = await (src as () => Promise<unknown>)();
    comp = mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: unknown }).default : mod;
  }
  if (!comp || (typeof comp !== 'object' && typeof comp !== 'function')) {
    throw new Error(`route ${route.path} has no component`);
  }
  route.component = markRaw(comp as object) as Component;
  return route.component;
}

function locationOf(route: Route, query: Query): RouteLocation {
  return { path: route.path, query, fullPath: route.path + stringifyQuery(query), meta: route.meta };
}

function locationOfEntry(e: PageEntry | undefined): RouteLocation | null {
  return e ? { path: e.path, query: e.query, fullPath: e.fullPath, meta: e.meta } : null;
}

// ---- guard, error hook, lock ----

/** The before-each guard: runs before every navigation (push, replace, restart, back); false cancels it. */
export function setBeforeEach(fn: BeforeEachGuard | null): void {
  guard = fn;
}

/** The error hook: receives every failed navigation with its `cause`. */
export function setOnError(fn: ErrorHook | null): void {
  errorHook = fn;
}

/**
 * Frees the navigation lock when it is stuck. Every navigation releases the lock itself when it ends, so
 * this only frees a lock held longer than LOCK_STALE_MS; a navigation that is really under way keeps it
 * (a double tap must not open a page twice).
 */
export function releaseLock(): void {
  if (lock && Date.now() - lock.since >= LOCK_STALE_MS) lock = null;
}

/** Whether a navigation holds the lock right now. */
export function isNavigating(): boolean {
  return !!lock && Date.now() - lock.since < LOCK_STALE_MS;
}

function takeLock(): { id: number; since: number } | null {
  if (isNavigating()) return null;
  lock = { id: ++lockSeq, since: Date.now() };
  return lock;
}

function report(failure: NavigationFailure): NavigationFailure {
  try {
    errorHook?.(failure);
  } catch (e) {
    console.error('[navigation] error hook failed', e);
  }
  return failure;
}

function failure(
  cause: NavigationFailureCause,
  kind: NavigationKind,
  to: RouteLocation | null,
  error?: unknown,
): NavigationFailure {
  return report(new NavigationFailure(cause, kind, locationOfEntry(top()), to, error));
}

async function runGuard(to: RouteLocation, kind: NavigationKind): Promise<NavigationFailure | null> {
  if (!guard) return null;
  try {
    const ok = await guard(to, locationOfEntry(top()));
    return ok === false ? failure('cancelled', kind, to) : null;
  } catch (e) {
    console.error('[navigation] guard failed', e);
    return failure('error', kind, to, e);
  }
}

// ---- entries and hooks ----

function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}

function createEntry(route: Route, query: Query, component: Component): PageEntry {
  let markMounted!: () => void;
  const mounted = new Promise<void>((r) => (markMounted = r));
  const loc = locationOf(route, query);
  return markRaw<PageEntry>({
    id: ++entrySeq,
    path: loc.path,
    route: loc.path.replace(/^\//, ''),
    query,
    options: query,
    fullPath: loc.fullPath,
    meta: route.meta,
    component,
    hooks: {},
    ui: reactive({ refreshing: false, heading: '' }),
    el: null,
    scrollTop: 0,
    lastFocus: null,
    active: false,
    loaded: false,
    unloaded: false,
    nearBottom: false,
    mounted,
    markMounted,
  });
}

/** Adds a hook of a page; returns its remover. */
export function addHook<K extends HookName>(entry: PageEntry, name: K, fn: PageHook<K>): () => void {
  const hooks = entry.hooks as { [N in K]?: Set<PageHook<K>> };
  const set = (hooks[name] ??= new Set());
  set.add(fn);
  return () => set.delete(fn);
}

function callHooks<K extends HookName>(entry: PageEntry, name: K, ...args: HookArgs[K]): void {
  const set = (entry.hooks as { [N in K]?: Set<PageHook<K>> })[name];
  if (!set) return;
  for (const fn of [...set]) {
    try {
      const r = fn(...args);
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (e) => console.error(`[page ${entry.path}] on ${name} failed`, e));
      }
    } catch (e) {
      console.error(`[page ${entry.path}] on ${name} failed`, e);
    }
  }
}

function hideEntry(entry: PageEntry): void {
  if (entry.el) entry.scrollTop = entry.el.scrollTop;
  entry.lastFocus = focusedIn(entry.el);
  entry.active = false;
  callHooks(entry, 'hide');
}

function unloadEntry(entry: PageEntry): void {
  if (entry.unloaded) return;
  entry.active = false;
  entry.unloaded = true;
  entry.ui.refreshing = false;
  callHooks(entry, 'unload');
}

/** Shows an entry that is (again) the top: restores its scroll position and runs its on show. */
async function showEntry(entry: PageEntry): Promise<void> {
  await nextTick();
  if (entry.unloaded || top() !== entry) return;
  entry.active = true;
  if (entry.el && entry.el.scrollTop !== entry.scrollTop) entry.el.scrollTop = entry.scrollTop;
  callHooks(entry, 'show');
  void announce(entry, entry.lastFocus);
}

/** Loads and shows a new top entry once the stack view has mounted it. */
async function openEntry(entry: PageEntry): Promise<void> {
  await nextTick();
  if (views > 0) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([entry.mounted, new Promise<void>((r) => (timer = setTimeout(r, MOUNT_WAIT_MS)))]);
    clearTimeout(timer);
  }
  if (entry.unloaded) return;
  entry.loaded = true;
  callHooks(entry, 'load', { ...entry.query });
  if (top() !== entry) return;
  entry.active = true;
  callHooks(entry, 'show');
  void announce(entry, null);
}

/** Names the shown page in the document title and moves focus to its heading (see announce.ts). */
async function announce(entry: PageEntry, restore: Element | null): Promise<void> {
  // the main screen is the app itself: the app's own title
  setDocumentTitle(entry.meta === entryRoute?.meta ? {} : entry.meta);
  entry.lastFocus = null;
  await nextTick();
  if (top() !== entry || !entry.el) return;
  if (focusPage(entry.el, restore)) return;
  // no heading drawn: the page host adds a hidden one with the screen's name
  entry.ui.heading = screenName(entry.meta);
  await nextTick();
  if (top() === entry && entry.el) focusPage(entry.el);
}

/** Focus back to the shown page's heading (after a dialog whose opener is gone). */
export function focusCurrentPage(): void {
  const t = top();
  if (t?.el && t.active) focusPage(t.el);
}

// ---- history ----

function newGen(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

function mark(index: number): StackMark {
  return { gen, index };
}

async function historyPush(entry: PageEntry): Promise<void> {
  await history?.push(mark(stack.indexOf(entry)), entry.fullPath);
}

async function historyReplace(entry: PageEntry): Promise<void> {
  await history?.replace(mark(stack.indexOf(entry)), entry.fullPath);
}

// ---- navigations ----

type Resolved = { route: Route; query: Query; to: RouteLocation };

function resolveUrl(url: unknown, kind: NavigationKind): Resolved | NavigationFailure {
  const { path, query } = parseUrl(String(url ?? ''), top()?.path ?? '/');
  const route = matchRoute(path);
  if (!route) return failure('not-found', kind, { path, query, fullPath: path + stringifyQuery(query), meta: {} });
  return { route, query, to: locationOf(route, query) };
}

/** Lets callers that do not handle the failure go without an "unhandled rejection": the error hook has it. */
function quiet(p: Promise<void>): Promise<void> {
  p.catch(() => undefined);
  return p;
}

async function beforeStart(): Promise<void> {
  if (startPromise) await startPromise.catch(() => undefined);
}

type OpenMode = 'push' | 'replace' | 'restart';

/** `fromBrowser`: the browser is already on the new history entry (a forward step). */
async function open(kind: NavigationKind, mode: OpenMode, url: unknown, fromBrowser = false): Promise<void> {
  await beforeStart();
  const held = takeLock();
  if (!held) {
    const r = resolveUrl(url, kind);
    throw r instanceof NavigationFailure ? r : failure('busy', kind, r.to);
  }
  try {
    const r = resolveUrl(url, kind);
    if (r instanceof NavigationFailure) throw r;
    const refused = await runGuard(r.to, kind);
    if (refused) throw refused;
    if (lock !== held) throw failure('cancelled', kind, r.to);
    let component: Component;
    try {
      component = await loadComponent(r.route);
    } catch (e) {
      console.error(`[navigation] cannot load ${r.to.path}`, e);
      throw failure('error', kind, r.to, e);
    }
    if (lock !== held) throw failure('cancelled', kind, r.to);

    const entry = createEntry(r.route, r.query, component);
    const current = top();
    if (!current) mode = 'restart';
    if (mode === 'push') {
      hideEntry(current!);
      stack.push(entry);
      if (fromBrowser) await historyReplace(entry);
      else await historyPush(entry);
    } else if (mode === 'replace') {
      unloadEntry(current!);
      stack.splice(stack.length - 1, 1, entry);
      await historyReplace(entry);
    } else {
      for (let i = stack.length - 1; i >= 0; i--) unloadEntry(stack[i]);
      stack.splice(0, stack.length, entry);
      if (history) {
        gen = newGen();
        await historyReplace(entry);
      }
    }
    await openEntry(entry);
  } finally {
    if (lock === held) lock = null;
  }
}

/** Whether the only page is not the main screen: a back step from it goes to the main screen. */
function onePageOffEntry(): boolean {
  const t = top();
  return stack.length === 1 && !!t && !!entryRoute && t.path !== entryRoute.path;
}

/** `popped`: the browser already went back (its back button); `past`: it went below the first page. */
async function back(delta: unknown, popped = false, past = false): Promise<void> {
  await beforeStart();
  if (!popped && onePageOffEntry() && !isNavigating()) {
    // a page that opened first (a reload, an address): its way back is the main screen
    return open('navigateBack', 'restart', entryRoute!.path);
  }
  const held = takeLock();
  if (!held) throw failure('busy', 'navigateBack', null);
  try {
    // the main screen as the only page: nothing to go back to; only the back key asks to quit
    if (stack.length <= 1) throw failure(popped ? 'back-from-first' : 'at-entry', 'navigateBack', null);
    let d = Math.floor(Number(delta ?? 1));
    if (!Number.isFinite(d) || d < 1) d = 1;
    d = Math.min(d, stack.length - 1);
    const target = stack[stack.length - 1 - d];
    const to = locationOfEntry(target)!;
    const refused = await runGuard(to, 'navigateBack');
    if (refused) throw refused;
    if (lock !== held) throw failure('cancelled', 'navigateBack', to);

    const closing = stack.slice(stack.length - d).reverse();
    for (const e of closing) unloadEntry(e);
    stack.splice(stack.length - d, d);
    if (!popped) await history?.go(-d);
    else if (past) await historyPush(target);
    await showEntry(target);
  } finally {
    if (lock === held) lock = null;
  }
}

/**
 * Opens a page on top of the stack. A page whose route is marked `single` and whose address (path and query)
 * is already in the stack is not mounted twice: the stack goes back to that entry instead.
 */
export function navigateTo(options: AnyUrl): Promise<void> {
  const url = options?.url;
  const { path, query } = parseUrl(String(url ?? ''), top()?.path ?? '/');
  const route = matchRoute(path);
  if (route?.meta.single) {
    const fullPath = route.path + stringifyQuery(query);
    const at = stack.findIndex((e) => e.fullPath === fullPath);
    if (at >= 0) return at === stack.length - 1 ? Promise.resolve() : quiet(back(stack.length - 1 - at));
  }
  return quiet(open('navigateTo', 'push', url));
}

/** Replaces the top page by another. */
export function redirectTo(options: AnyUrl): Promise<void> {
  return quiet(open('redirectTo', 'replace', options?.url));
}

/** Closes every page and opens the given one as the only page. */
export function reLaunch(options: AnyUrl): Promise<void> {
  return quiet(open('reLaunch', 'restart', options?.url));
}

/**
 * Closes `delta` pages (1 by default); a count past the first page stops at the first page. On a one-page
 * stack whose page is not the main screen it opens the main screen instead (a reload or an address opened
 * a deep page first); on the main screen alone it fails with 'at-entry'.
 */
export function navigateBack(options: BackOptions = {}): Promise<void> {
  return quiet(back(options?.delta));
}

/** The index of the nearest stack entry below the top whose page is the route of `url`, or -1. */
function nearestBelow(url: string): number {
  const route = matchRoute(parseUrl(String(url ?? ''), top()?.path ?? '/').path);
  if (!route) return -1;
  for (let i = stack.length - 2; i >= 0; i--) if (stack[i].path === route.path) return i;
  return -1;
}

/** Back to the nearest entry of that page in the stack, closing the pages above it; a plain back step when there is none. */
export function navigateBackTo(url: string): Promise<void> {
  const at = nearestBelow(url);
  return quiet(back(at >= 0 ? stack.length - 1 - at : 1));
}

/** The pages of the stack, bottom first; the last one is shown. */
export function getCurrentPages(): PageInfo[] {
  return stack.slice();
}

// ---- browser back and forward ----

/**
 * What the back key closes before it leaves a page: open overlays (dialogs, pickers, sheets, the signature pad)
 * register here; the latest first. A handler answers true when it closed something; the page then stays.
 */
const backHandlers: (() => boolean)[] = [];

/** Lets the back key close something first; answers the function that removes the handler again. */
export function addBackHandler(handler: () => boolean): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

function backClosedSomething(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
  return false;
}

function restoreHistory(landed: StackMark | null): void {
  const t = top();
  if (!history || !t) return;
  if (landed && landed.gen === gen && landed.index >= -1) {
    // back to the entry the browser left (the guard entry below the first page has index -1)
    void history.go(stack.length - 1 - landed.index);
  } else {
    void historyPush(t);
  }
}

function onPop(landed: StackMark | null): void {
  const t = top();
  if (!t) return;
  const topIndex = stack.length - 1;
  if (landed && landed.gen === gen && landed.index === topIndex) return; // our own traversal
  if (landed && landed.gen === gen && landed.index > topIndex) {
    // forward: open the address the browser shows again
    const url = currentPageUrl();
    open('navigateTo', 'push', url, true).catch(() => restoreHistory(landed));
    return;
  }
  const inStack = !!landed && landed.gen === gen && landed.index >= 0;
  const delta = inStack ? topIndex - landed!.index : topIndex;
  // as on a phone, the back key closes an open overlay and leaves the page where it is
  if (backClosedSomething()) {
    restoreHistory(landed);
    return;
  }
  if (isNavigating()) {
    failure('busy', 'navigateBack', null);
    restoreHistory(landed);
    return;
  }
  if (!inStack && topIndex === 0) {
    // below the first page: the back key on a deep page that opened first goes to the main screen, on the
    // main screen it asks to quit (the error hook); either way the app keeps a history entry below it
    if (onePageOffEntry()) {
      void historyPush(t).then(() => open('navigateBack', 'restart', entryRoute!.path).catch(() => undefined));
      return;
    }
    failure('back-from-first', 'navigateBack', null);
    void historyPush(t);
    return;
  }
  back(delta, true, !inStack).catch(() => restoreHistory(landed));
}

// ---- start ----

/**
 * Opens the first page from the browser's address (an unknown address or one the guard refuses opens the
 * entry page). A reload therefore opens the current page as a fresh one-page stack. Runs once; the stack
 * view calls it when it is mounted.
 */
export function startPageStack(): Promise<void> {
  if (startPromise) return startPromise;
  const run = async () => {
    gen = newGen();
    history = new HistoryDriver(onPop);
    stopForeground = onForegroundPage(
      () => {
        const t = top();
        if (t?.loaded && !t.unloaded) callHooks(t, 'show');
      },
      () => {
        const t = top();
        if (t?.loaded && !t.unloaded) {
          if (t.el) t.scrollTop = t.el.scrollTop;
          callHooks(t, 'hide');
        }
      },
    );
    const held = takeLock() ?? (lock = { id: ++lockSeq, since: Date.now() });
    try {
      const { path, query } = parseUrl(currentPageUrl());
      let route = matchRoute(path);
      let q = query;
      if (!route) {
        if (!entryRoute) throw new Error('no routes defined');
        if (path !== '/') console.warn(`[navigation] no page at ${path}; opening the entry page`);
        route = entryRoute;
        q = {};
      }
      const refused = await runGuard(locationOf(route, q), 'start');
      if (refused && entryRoute && route !== entryRoute) {
        route = entryRoute;
        q = {};
      }
      const component = await loadComponent(route);
      const entry = createEntry(route, q, component);
      stack.splice(0, stack.length, entry);
      await history.replace(mark(-1), entry.fullPath);
      await history.push(mark(0), entry.fullPath);
      await openEntry(entry);
    } finally {
      if (lock === held) lock = null;
    }
  };
  startPromise = run();
  return startPromise;
}

/** Resolves when the first page is open. */
export function navigationReady(): Promise<void> {
  return startPromise ?? Promise.resolve();
}

// ---- for the stack view and the page host ----

export function viewMounted(): () => void {
  views++;
  return () => {
    views--;
  };
}

export function attachEntry(entry: PageEntry, el: HTMLElement | null): void {
  entry.el = el;
  entry.markMounted();
}

export function detachEntry(entry: PageEntry): void {
  entry.el = null;
}

export function setRefreshing(entry: PageEntry, on: boolean): void {
  entry.ui.refreshing = on;
}

export function onEntryScroll(entry: PageEntry): void {
  const el = entry.el;
  if (!el || !entry.active) return;
  entry.scrollTop = el.scrollTop;
  callHooks(entry, 'pageScroll', { scrollTop: el.scrollTop });
  const distance = Number(entry.meta.onReachBottomDistance ?? DEFAULT_REACH_BOTTOM);
  const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
  if (near && !entry.nearBottom) {
    entry.nearBottom = true;
    callHooks(entry, 'reachBottom');
  } else if (!near) {
    entry.nearBottom = false;
  }
}

/**
 * A page of a list came in. A list that still ends within reach of the scroller's bottom asks for its next page,
 * as a scroll there would: a first page that fits the screen is never scrolled.
 */
export function reachBottomIfShort(entry: PageEntry): void {
  const el = entry.el;
  if (!el || !entry.active || entry.unloaded || el.clientHeight === 0) return;
  const distance = Number(entry.meta.onReachBottomDistance ?? DEFAULT_REACH_BOTTOM);
  if (el.scrollHeight - el.scrollTop - el.clientHeight > distance) return;
  entry.nearBottom = true;
  callHooks(entry, 'reachBottom');
}

/** The pull-down gesture of a page's scroller was released far enough. */
export function onEntryPullDown(entry: PageEntry): void {
  if (!entry.meta.enablePullDownRefresh || entry.unloaded) return;
  entry.ui.refreshing = true;
  // the indicator must see the refresh start before a page that stops at once can end it
  void nextTick(() => {
    if (!entry.unloaded) callHooks(entry, 'pullDownRefresh');
  });
}

/** Starts the pull-down refresh of the top page as if the doctor had pulled; false when it has none. */
export function startPullDownRefresh(): boolean {
  const t = top();
  if (!t || !t.meta.enablePullDownRefresh) return false;
  if (t.el) t.el.scrollTop = 0;
  onEntryPullDown(t);
  return true;
}

/** Ends the pull-down refresh animation. */
export function stopPullDownRefresh(): void {
  for (const e of stack) e.ui.refreshing = false;
}

/** Scrolls the top page's scroller. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = top()?.el;
  if (!el) return;
  const topPx = Math.max(0, Number(options?.scrollTop) || 0);
  if (options?.duration && typeof el.scrollTo === 'function') el.scrollTo({ top: topPx, behavior: 'smooth' });
  else el.scrollTop = topPx;
}

/** Back to a blank state: no pages, no routes, no listeners (tests). */
export function resetNavigation(): void {
  backHandlers.splice(0, backHandlers.length);
  for (let i = stack.length - 1; i >= 0; i--) unloadEntry(stack[i]);
  stack.splice(0, stack.length);
  history?.dispose();
  history = null;
  stopForeground?.();
  stopForeground = null;
  startPromise = null;
  lock = null;
  guard = null;
  errorHook = null;
  routes = new Map();
  entryRoute = null;
}
