// The navigations as the app calls them: addresses typed by the registered page paths (see `NavigationRegister`),
// the promise forms for callers that wait and `go` for those that do not.
import * as stack from './stack';
import type { PageUrl, UrlOptions } from './types';

/**
 * Opens a page on top of the stack. A page whose route is marked `single` and whose address (path and query)
 * is already in the stack is not mounted twice: the stack goes back to that entry instead.
 */
export const navigateTo: (options: UrlOptions) => Promise<void> = stack.navigateTo;

/** Replaces the top page by another. */
export const redirectTo: (options: UrlOptions) => Promise<void> = stack.redirectTo;

/** Closes every page and opens the given one as the only page. */
export const reLaunch: (options: UrlOptions) => Promise<void> = stack.reLaunch;

/** Back to the nearest entry of that page in the stack, closing the pages above it; a plain back step when there is none. */
export const navigateBackTo: (url: PageUrl) => Promise<void> = stack.navigateBackTo;

/**
 * The navigations of callers that do not wait for them: each starts its navigation and answers nothing. A failure
 * is left to the error hook (`setOnError`), which gets every failed navigation; the stack keeps the promise from
 * being an unhandled rejection. A caller that waits for the page, or acts on a failure, uses the promise forms.
 */
export const go = {
  /** `navigateTo` */
  to(url: PageUrl): void {
    void stack.navigateTo({ url });
  },
  /** `redirectTo` */
  replace(url: PageUrl): void {
    void stack.redirectTo({ url });
  },
  /** `reLaunch` */
  restart(url: PageUrl): void {
    void stack.reLaunch({ url });
  },
  /** `navigateBack` by `delta` pages (1 by default) */
  back(delta = 1): void {
    void stack.navigateBack({ delta });
  },
  /** `navigateBackTo` */
  backTo(url: PageUrl): void {
    void stack.navigateBackTo(url);
  },
};

/**
 * A page address from outside the code (a back-end record, a push message), checked against the route table: the
 * page's own path (for an alias too) with the query, or undefined for a text that names no page of the table. Only
 * absolute addresses ("/pages/...") count: a relative one would depend on the page that is shown.
 */
export function toPageUrl(text: unknown): PageUrl | undefined {
  if (typeof text !== 'string' || !text.trim().startsWith('/')) return undefined;
  return stack.routeAddressOf(text) as PageUrl | undefined;
}
