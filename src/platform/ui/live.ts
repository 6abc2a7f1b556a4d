// The app's one live region: every toast's text is said there, so that a screen reader announces it (the kit's
// toast itself is not announced). A polite status region under <body>, outside what a dialog makes inert.

export const LIVE_REGION_ID = 'app-live-region';
/** how long a text stays in the region after it was said */
const KEEP_MS = 5000;
/** a text is put in after the region was emptied: a repeated text is announced again */
const SAY_DELAY_MS = 50;

let region: HTMLElement | null = null;
let sayTimer: ReturnType<typeof setTimeout> | undefined;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** The region, created when first needed (at start, so that it is there before its first text). */
export function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region?.isConnected) return region;
  region = document.getElementById(LIVE_REGION_ID) ?? document.createElement('div');
  region.id = LIVE_REGION_ID;
  region.className = 'sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  document.body.appendChild(region);
  return region;
}

/** Says a text through the live region; an empty text says nothing. */
export function announce(text: string): void {
  const t = String(text ?? '').trim();
  const r = liveRegion();
  if (!t || !r) return;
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
