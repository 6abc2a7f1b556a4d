// Toast, modal dialog, loading indicator, action sheet and waiting dialog, on Vant. The Vant parts are in kit.ts, a
// chunk that comes after the first screen: a call before it came is drawn when it comes (its text is said at once).
// Every toast's text is also said by the app's live region; `makeKitAccessible` (at start) makes the kit's popups
// dialogs that a screen reader and a keyboard can use (overlays.ts) and lets the kit's controls answer keys
// (press.ts).
//
// The toast and the loading indicator share one place on the screen, as on a phone: a toast replaces the
// loading indicator and the other way round; `hideToast` closes only a toast, `hideLoading` only the
// loading indicator. Modal dialogs come one at a time: a second one waits until the first is answered.

import { reactive } from 'vue';
import type { Mounted } from './mount';
import { announce, liveRegion } from './live';

export { announce } from './live';

type Kit = typeof import('./kit');

let kit: Kit | null = null;
let kitLoading: Promise<Kit> | null = null;
let queued: ((k: Kit) => void)[] = [];

/** Fetches the kit's overlays (kit.ts) once; the calls made before they came are drawn then, in their order. */
export function loadKit(): Promise<Kit> {
  kitLoading ??= import('./kit').then(
    (m) => {
      kit = m;
      const calls = queued;
      queued = [];
      for (const draw of calls) {
        try {
          draw(m);
        } catch (e) {
          console.error('[ui]', e);
        }
      }
      return m;
    },
    (e) => {
      // the next call tries again
      kitLoading = null;
      throw e;
    },
  );
  return kitLoading;
}

/** Draws with the kit: at once when it is here, else when it comes. */
function withKit(draw: (k: Kit) => void): void {
  if (kit) {
    draw(kit);
    return;
  }
  queued.push(draw);
  loadKit().catch((e) => console.error('[ui] the toasts and dialogs could not be loaded', e));
}

/** After the first screen's frame, when the page has a moment. */
function afterFirstScreen(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) =>
    requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve))),
  );
}

/**
 * Makes the kit's popups dialogs that a screen reader and a keyboard can use and gives the kit's controls their
 * keys (overlays.ts, press.ts); called once at start. The live region is there at once; the watcher and the kit's
 * overlays come in chunks of their own after the first screen (a popup already open then is taken up as the
 * watcher finds it; a toast or dialog asked for before waits for its chunk).
 */
export function makeKitAccessible(): Promise<void> {
  liveRegion();
  return afterFirstScreen().then(() =>
    Promise.all([
      import('./overlays').then(
        (m) => m.watchKitPopups(),
        (e) => console.error('[ui] the dialogs could not be made accessible', e),
      ),
      loadKit().catch((e) => console.error('[ui] the toasts and dialogs could not be loaded', e)),
    ]).then(() => undefined),
  );
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; 1500 when unset */
  duration?: number;
  /** block touches while the toast shows */
  mask?: boolean;
}

export const DEFAULT_TOAST_DURATION = 1500;

let slot: 'toast' | 'loading' | null = null;

const vantType = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

/** Whether a dialog (a kit dialog or a centred popup) is on the screen. */
function dialogOpen(): boolean {
  if (typeof document === 'undefined') return false;
  return Array.from(document.querySelectorAll('.van-dialog, .van-popup--center')).some((el) => el.getClientRects().length > 0);
}

/** Shows a toast; the promise completes when its duration has passed. */
export function showToast(options: ToastOptions): Promise<void> {
  const duration = Number.isFinite(options?.duration) ? Math.max(0, Number(options.duration)) : DEFAULT_TOAST_DURATION;
  const icon: ToastIcon = options?.icon && options.icon in vantType ? options.icon : 'none';
  const message = String(options?.title ?? '');
  // a toast that answers a dialog shows above it, not over its buttons
  const position = dialogOpen() ? 'top' : 'middle';
  slot = 'toast';
  announce(message);
  withKit((k) =>
    k.toast({
      message,
      type: vantType[icon],
      duration,
      position,
      forbidClick: !!options?.mask,
      onClose: () => {
        if (slot === 'toast') slot = null;
      },
    }),
  );
  return new Promise((resolve) => setTimeout(resolve, duration));
}

/** Closes the toast, if a toast (not the loading indicator) is showing. */
export function hideToast(): void {
  if (slot !== 'toast') return;
  slot = null;
  withKit((k) => k.closeToast());
}

/** Shows the app's one loading indicator until `hideLoading`. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const message = String(options?.title ?? '');
  slot = 'loading';
  announce(message);
  withKit((k) =>
    k.loadingToast({
      message,
      duration: 0,
      forbidClick: !!options?.mask,
      onClose: () => {
        if (slot === 'loading') slot = null;
      },
    }),
  );
}

/** Closes the loading indicator, whoever showed it; a toast that replaced it stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return;
  slot = null;
  withKit((k) => k.closeToast());
}

// ---- modal dialog ----

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true when unset */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  /** a class on the dialog, for a screen's own look */
  className?: string;
  /**
   * Runs on the confirm button with the dialog kept open and the button loading: true closes the dialog as
   * confirmed, false (or a failure) keeps it open. Cancelling waits for it.
   */
  beforeConfirm?: () => Promise<boolean>;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

let modalQueue: Promise<unknown> = Promise.resolve();

/**
 * The confirmation dialog. Resolves {confirm, cancel}; never rejects for a cancel. While a dialog is open,
 * the next one waits for it.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const next = modalQueue.then(() => new Promise<ModalResult>((resolve) => withKit((k) => resolve(k.openModal(options || {})))));
  modalQueue = next.catch(() => undefined);
  return next;
}

// ---- action sheet ----

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

/** Resolves the tapped item's index; rejects with {errMsg: 'showActionSheet:fail cancel'} when dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => withKit((k) => k.openActionSheet(options).then(resolve, reject)));
}

// ---- waiting dialog ----

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

/** A masked waiting dialog with a spinner and a title that can change (download progress). */
export function showWaiting(title = ''): WaitingHandle {
  const state = reactive({ title: String(title) });
  let mounted: Mounted | null = null;
  let closed = false;
  withKit((k) => {
    if (!closed) mounted = k.openWaiting(state);
  });
  return {
    setTitle(t: string) {
      state.title = String(t);
    },
    close() {
      closed = true;
      mounted?.unmount();
    },
  };
}
