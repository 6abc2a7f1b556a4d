// What tells a screen reader that another screen is shown: the document title names the screen (its route's
// `title`, else its `name`; the entry page keeps the app's own title), and focus moves to the screen's heading, the level-1 heading of its main region
// (the navigation bar's title; a hidden heading with the screen's name where the screen draws none). A page
// shown again by a back step gets back the control that had focus on it, while that is still there.

import type { RouteMeta } from './types';

let appTitle: string | null = null;

/** The screen's name from its route: `title`, else `name`. */
export function screenName(meta: RouteMeta): string {
  const t = typeof meta.title === 'string' ? meta.title.trim() : '';
  if (t) return t;
  return typeof meta.name === 'string' ? meta.name.trim() : '';
}

/** "screen - app" while a screen shows; the app's own title (index.html) without a name. */
export function setDocumentTitle(meta: RouteMeta): void {
  if (typeof document === 'undefined') return;
  appTitle ??= document.title;
  const name = screenName(meta);
  document.title = !name || name === appTitle ? appTitle : appTitle ? `${name} - ${appTitle}` : name;
}

const shown = (el: Element) => el.getClientRects().length > 0;

/** The page's heading: its first shown level-1 heading. */
export function pageHeading(main: HTMLElement): HTMLElement | null {
  const list = main.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  for (const el of list) if (shown(el)) return el;
  return null;
}

/** Whether focus is where the app should not take it from: in an overlay (a dialog), or on a field of the page. */
function focusIsElsewhere(main: HTMLElement): boolean {
  const a = document.activeElement;
  if (!a || a === document.body || a === main) return false;
  const stack = main.closest('.page-stack');
  if (stack && !stack.contains(a)) return true;
  return main.contains(a) && shown(a);
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** how long after a back step a control given focus back may be drawn anew by its page */
const REDRAW_MS = 3000;

/** A page that draws the control anew right after (a list reloaded on show): focus goes to the heading, not nowhere. */
function headingIfRedrawn(main: HTMLElement, el: HTMLElement): void {
  if (typeof MutationObserver === 'undefined') return;
  const watch = new MutationObserver(() => {
    if (el.isConnected) return;
    stop();
    const a = document.activeElement;
    if (!a || a === document.body) focusPage(main);
  });
  const timer = setTimeout(() => stop(), REDRAW_MS);
  const stop = () => {
    clearTimeout(timer);
    watch.disconnect();
  };
  watch.observe(main, { childList: true, subtree: true });
}

/**
 * Moves focus to the page's heading (`restore`: first to that element of the page, when it is still shown).
 * Leaves it where the page or a dialog put it. Answers false when the page has no heading to take it.
 */
export function focusPage(main: HTMLElement, restore?: Element | null): boolean {
  if (focusIsElsewhere(main)) return true;
  if (restore instanceof HTMLElement && restore.isConnected && main.contains(restore) && shown(restore)) {
    restore.focus({ preventScroll: true });
    if (document.activeElement === restore) {
      headingIfRedrawn(main, restore);
      return true;
    }
  }
  const heading = pageHeading(main);
  if (!heading) return false;
  focusQuietly(heading);
  return true;
}

/** The element that has focus inside a page, kept when the page is covered. */
export function focusedIn(main: HTMLElement | null): Element | null {
  const a = typeof document === 'undefined' ? null : document.activeElement;
  return main && a && a !== main && main.contains(a) ? a : null;
}
