// Dialogs for screen readers and keyboards. The kit's popups (its dialogs, pickers and action sheets, the
// app's own and those a screen draws) are watched here once instead of in every screen:
// - a popup that opens takes focus (unless focus is already in it) and gives it back when it closes, to the
//   control that opened it, or to the screen's heading when that control is gone;
// - while it is open, everything else is inert (its own overlay, the toast and the live region excepted);
// - it is named by its title (the kit names its dialogs by an id that does not exist), a dialog's text
//   describes it, the kit's close icon and closing overlay are named "关闭";
// - Escape presses its cancel control, else its close icon, else its overlay where a tap on it closes it;
// - a picker's columns are groups of option buttons, not lists of something else;
// - the kit's toast is not a dialog: it is hidden from screen readers, its text is said by the live region;
// - a tab title of the kit names a panel it does not draw when the tab has no content: that reference goes.

import { addBackHandler, focusCurrentPage } from '../navigation/stack';
import { LIVE_REGION_ID, liveRegion } from './live';
import { pressKitControls } from './press';

const POPUP = '.van-popup';
const TOAST = 'van-toast';
const TITLE = [
  '.van-dialog__header',
  '.van-picker__title',
  '.van-picker-group__title',
  '.van-action-sheet__header',
  '[role="heading"]',
  'h1, h2, h3, h4',
  '.van-action-sheet__description',
].join(', ');
const CANCEL = '.van-dialog__cancel, .van-picker__cancel, .van-action-sheet__cancel';
const CLOSE_ICON = '.van-popup__close-icon, .van-image-preview__close-icon';
const CLOSE_TEXT = '关闭';

interface OpenPopup {
  el: HTMLElement;
  /** what had focus before it opened */
  opener: Element | null;
}

const open: OpenPopup[] = [];
let inerted: HTMLElement[] = [];
let observer: MutationObserver | null = null;
let scheduled = false;
let tabsAdded = false;
let idSeq = 0;
/** the last focused element outside every popup */
let lastOutside: Element | null = null;

function visible(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none') return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** Closing: the kit's leave transition has begun. */
function leaving(el: HTMLElement): boolean {
  return /-leave-(from|active|to)\b/.test(el.className);
}

function isOpen(el: HTMLElement): boolean {
  return visible(el) && !leaving(el);
}

function ensureId(el: Element): string {
  if (!el.id) el.id = `a11y-${++idSeq}`;
  return el.id;
}

function validIds(list: string | null): boolean {
  return !!list && list.trim().split(/\s+/).every((id) => !!document.getElementById(id));
}

/** A real name: the title's id instead of the kit's text in aria-labelledby; a dialog's text describes it. */
function repair(el: HTMLElement): void {
  if (el.hasAttribute('aria-labelledby') && !validIds(el.getAttribute('aria-labelledby'))) el.removeAttribute('aria-labelledby');
  const message = el.querySelector('.van-dialog__message');
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
    const title = [...el.querySelectorAll(TITLE)].find((t) => t.textContent?.trim()) ?? message;
    if (title) el.setAttribute('aria-labelledby', ensureId(title));
  }
  if (message && el.getAttribute('aria-labelledby') !== message.id && !el.hasAttribute('aria-describedby')) {
    el.setAttribute('aria-describedby', ensureId(message));
  }
  // the kit's close controls (its close icon, an overlay that closes on a tap) are unnamed buttons
  const closers = [...el.querySelectorAll(CLOSE_ICON), overlayOf(el)];
  for (const c of closers) if (c?.getAttribute('role') === 'button' && !c.hasAttribute('aria-label')) c.setAttribute('aria-label', CLOSE_TEXT);
  // a column of the kit's picker is a list whose items are buttons
  for (const ul of el.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) ul.setAttribute('role', 'group');
}

/** The kit's toast is drawn as a focusable, unnamed dialog: take that away (the live region says its text). */
function quietToast(el: HTMLElement): void {
  el.setAttribute('aria-hidden', 'true');
  el.removeAttribute('role');
  el.removeAttribute('tabindex');
}

function overlayOf(el: HTMLElement): HTMLElement | null {
  const prev = el.previousElementSibling;
  return prev instanceof HTMLElement && prev.classList.contains('van-overlay') ? prev : null;
}

/** Keeps only the top popup (with its overlay, the toast and the live region) usable. */
function applyInert(): void {
  for (const el of inerted) el.removeAttribute('inert');
  inerted = [];
  const top = open[open.length - 1];
  if (!top) return;
  const keep = new Set<Element>([top.el]);
  const overlay = overlayOf(top.el);
  if (overlay) keep.add(overlay);
  const region = liveRegion();
  const spared = (el: Element) =>
    keep.has(el) ||
    el.classList.contains(TOAST) ||
    el.id === LIVE_REGION_ID ||
    (!!region && el.contains(region)) ||
    !!el.querySelector(`.${TOAST}`) ||
    el.tagName === 'SCRIPT' ||
    el.tagName === 'STYLE';
  for (let node: HTMLElement | null = top.el; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sib of parent.children) {
      if (sib === node || !(sib instanceof HTMLElement) || sib.hasAttribute('inert') || spared(sib)) continue;
      sib.setAttribute('inert', '');
      inerted.push(sib);
    }
  }
}

function focusInto(p: OpenPopup): void {
  if (p.el.contains(document.activeElement)) return;
  if (!p.el.hasAttribute('tabindex')) p.el.setAttribute('tabindex', '-1');
  p.el.focus({ preventScroll: true });
}

/** Focus back after a popup closed: its opener while usable, else the popup below, else the screen. */
function giveBack(p: OpenPopup): void {
  const a = document.activeElement;
  // the app already moved focus on (another popup, a field)
  if (a && a !== document.body && !p.el.contains(a)) return;
  const opener = p.opener;
  if (opener instanceof HTMLElement && opener.isConnected && visible(opener) && !opener.closest('[inert]')) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const below = open[open.length - 1];
  if (below) focusInto(below);
  else focusCurrentPage();
}

/** Tab titles whose panel is not drawn (tabs used as a filter strip) point at nothing. */
function repairTabs(): void {
  for (const tab of document.querySelectorAll<HTMLElement>('.van-tab[aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls');
  }
}

function scan(): void {
  scheduled = false;
  if (tabsAdded) {
    tabsAdded = false;
    repairTabs();
  }
  const popups = [...document.querySelectorAll<HTMLElement>(POPUP)];
  for (const el of popups) if (el.classList.contains(TOAST) && el.hasAttribute('role')) quietToast(el);
  const now = popups.filter((el) => !el.classList.contains(TOAST) && isOpen(el));
  const closed = open.filter((p) => !now.includes(p.el));
  const added = now.filter((el) => !open.some((p) => p.el === el));
  if (!closed.length && !added.length) {
    for (const p of open) repair(p.el);
    return;
  }
  for (const p of closed) open.splice(open.indexOf(p), 1);
  for (const el of added) {
    const a = document.activeElement;
    const opener = a && a !== document.body && !a.closest(POPUP) ? a : lastOutside;
    open.push({ el, opener: open.length ? document.activeElement : opener });
  }
  applyInert();
  for (const p of open) repair(p.el);
  const top = open[open.length - 1];
  if (added.length && top) focusInto(top);
  else for (const p of closed.reverse()) giveBack(p);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(scan);
}

const holds = (n: Node, selector: string): boolean => n instanceof HTMLElement && (n.matches(selector) || !!n.querySelector(selector));

function onMutations(records: MutationRecord[]): void {
  let due = false;
  for (const r of records) {
    if (r.type === 'attributes') {
      due ||= !!(r.target as Element).classList?.contains('van-popup');
    } else {
      const added = [...r.addedNodes];
      if (!tabsAdded && added.some((n) => holds(n, '.van-tab'))) tabsAdded = due = true;
      due ||= added.some((n) => holds(n, POPUP)) || (open.length > 0 && r.removedNodes.length > 0);
    }
  }
  if (due) schedule();
}

function onFocusIn(e: FocusEvent): void {
  const t = e.target;
  if (t instanceof Element && !t.closest(POPUP)) lastOutside = t;
}

/** The control that closes the top popup: its cancel button, else its close icon, else its closing overlay. */
function closerOfTop(): HTMLElement | null {
  const top = open[open.length - 1];
  if (!top) return null;
  const overlay = overlayOf(top.el);
  return (
    top.el.querySelector<HTMLElement>(CANCEL) ??
    top.el.querySelector<HTMLElement>(CLOSE_ICON) ??
    (overlay?.getAttribute('role') === 'button' ? overlay : null)
  );
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const top = open[open.length - 1];
  if (!top) return;
  // the kit's dialog answers Escape on its own box itself
  if (e.target === top.el && top.el.classList.contains('van-dialog')) return;
  const target = closerOfTop();
  if (!target) return;
  e.preventDefault();
  target.click();
}

/** The back key with a popup open closes the popup, as Escape does; a popup that cannot be closed keeps the page. */
function onBackKey(): boolean {
  scan();
  if (open.length === 0) return false;
  closerOfTop()?.click();
  return true;
}

let removeBackHandler: (() => void) | null = null;

/** Starts watching the kit's popups and gives the kit's controls their keys (once). */
export function watchKitPopups(): void {
  if (observer || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  liveRegion();
  pressKitControls();
  tabsAdded = true;
  observer = new MutationObserver(onMutations);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-labelledby'] });
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('keydown', onKeyDown);
  removeBackHandler = addBackHandler(onBackKey);
  schedule();
}

/** Stops watching and lets everything be used again (tests). */
export function stopWatchingOverlays(): void {
  observer?.disconnect();
  observer = null;
  document.removeEventListener('focusin', onFocusIn, true);
  document.removeEventListener('keydown', onKeyDown);
  removeBackHandler?.();
  removeBackHandler = null;
  open.splice(0, open.length);
  applyInert();
}
