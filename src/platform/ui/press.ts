// Keys that press a control that is not a native one (an element with a role and a tab stop): Enter presses a
// button, a tab or an option on key down, Space presses any of them on key up (and does not scroll the page).
// The kit draws such controls (its picker options, close icons, clickable cells, checkboxes, switches) and
// listens only to clicks; `pressKitControls` gives them the keys, v-tap (components/kit/tap.ts) gives them to the
// app's own elements.

/** controls the browser presses itself */
export const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary';
const ENTER_ROLES = new Set(['button', 'tab', 'option', 'menuitem', 'link']);
const SPACE_ROLES = new Set([...ENTER_ROLES, 'checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio']);

/** A key event on `el` itself: a click where the key presses its role. Marks the event handled (defaultPrevented). */
export function pressOnKey(e: KeyboardEvent, el: HTMLElement): void {
  if (e.target !== el || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || el.matches(NATIVE_CONTROL)) return;
  const role = el.getAttribute('role') ?? '';
  const space = e.key === ' ' || e.key === 'Spacebar';
  if (!(e.key === 'Enter' && ENTER_ROLES.has(role)) && !(space && SPACE_ROLES.has(role))) return;
  e.preventDefault();
  if (e.repeat || el.getAttribute('aria-disabled') === 'true') return;
  if ((e.type === 'keydown' && !space) || (e.type === 'keyup' && space)) el.click();
}

function onKitKey(e: KeyboardEvent): void {
  const el = e.target;
  if (el instanceof HTMLElement && /(^|\s)van-/.test(el.className) && el.tabIndex >= 0) pressOnKey(e, el);
}

let listening = false;

/** The kit's own controls answer Enter and Space (once, at start). */
export function pressKitControls(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKitKey);
  document.addEventListener('keyup', onKitKey);
}
