// The app's one live region: every toast's text is said there, so that a screen reader announces it (the kit's
// toast itself is not announced). A polite status region under <body>, outside what a dialog makes inert.
// Its text is for assistive technology only: it sits in a closed shadow root, so that the page's own queries and
// text searches find each toast's text once, in the toast.

export const LIVE_REGION_ID = 'app-live-region';
/** how long a text stays in the region after it was said */
const KEEP_MS = 5000;
/** a text is put in after the region was emptied: a repeated text is announced again */
const SAY_DELAY_MS = 50;
/** read, not drawn */
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap';

let host: HTMLElement | null = null;
let region: HTMLElement | null = null;
let sayTimer: ReturnType<typeof setTimeout> | undefined;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** The region's host element under <body>, created when first needed (at start, before its first text). */
export function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.id = LIVE_REGION_ID;
  host.setAttribute('style', HIDDEN);
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  host.attachShadow({ mode: 'closed' }).appendChild(region);
  document.body.appendChild(host);
  return host;
}

/** What the region says now (tests). */
export function liveText(): string {
  return region?.textContent ?? '';
}

/** Says a text through the live region; an empty text says nothing. */
export function announce(text: string): void {
  const t = String(text ?? '').trim();
  if (!t || !liveRegion() || !region) return;
  const r = region;
  clearTimeout(sayTimer);
  clearTimeout(clearTimer);
  r.textContent = '';
  sayTimer = setTimeout(() => {
    r.textContent = t;
    clearTimer = setTimeout(() => {
      if (r.textContent === t) r.textContent = '';
    }, KEEP_MS);
  }, SAY_DELAY_MS);
}
