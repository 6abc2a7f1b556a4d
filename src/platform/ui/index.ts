// Toast, modal dialog, loading indicator, action sheet and waiting dialog, on Vant.
// Every toast's text is also said by the app's live region; `makeKitAccessible` (at start) makes the kit's popups
// dialogs that a screen reader and a keyboard can use (overlays.ts) and lets the kit's controls answer keys
// (press.ts).
//
// The toast and the loading indicator share one place on the screen, as on a phone: a toast replaces the
// loading indicator and the other way round; `hideToast` closes only a toast, `hideLoading` only the
// loading indicator. Modal dialogs come one at a time: a second one waits until the first is answered.

import { h, reactive, ref, type Component } from 'vue';
// each from its own module: the build tells the first screen's Vant components apart by module (scripts/vite-vant.ts)
import { ActionSheet } from 'vant/es/action-sheet';
import { Dialog } from 'vant/es/dialog';
import { Loading } from 'vant/es/loading';
import { Overlay } from 'vant/es/overlay';
import { closeToast as vantCloseToast, showLoadingToast, showToast as vantShowToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/overlay/style';
import 'vant/es/loading/style';
import './ui.css';
import { mountOverlay } from './mount';
import { announce, liveRegion } from './live';

export { announce } from './live';

/**
 * Makes the kit's popups dialogs that a screen reader and a keyboard can use and gives the kit's controls their
 * keys (overlays.ts, press.ts); called once at start. The live region is there at once; the watcher comes in a
 * chunk of its own after the first screen (a popup already open then is taken up as it finds it).
 */
export function makeKitAccessible(): Promise<void> {
  liveRegion();
  return import('./overlays').then(
    (m) => m.watchKitPopups(),
    (e) => console.error('[ui] the dialogs could not be made accessible', e),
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
  slot = 'toast';
  announce(String(options?.title ?? ''));
  vantShowToast({
    message: String(options?.title ?? ''),
    type: vantType[icon],
    duration,
    // a toast that answers a dialog shows above it, not over its buttons
    position: dialogOpen() ? 'top' : 'middle',
    forbidClick: !!options?.mask,
    onClose: () => {
      if (slot === 'toast') slot = null;
    },
  });
  return new Promise((resolve) => setTimeout(resolve, duration));
}

/** Closes the toast, if a toast (not the loading indicator) is showing. */
export function hideToast(): void {
  if (slot !== 'toast') return;
  slot = null;
  vantCloseToast();
}

/** Shows the app's one loading indicator until `hideLoading`. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  slot = 'loading';
  announce(String(options?.title ?? ''));
  showLoadingToast({
    message: String(options?.title ?? ''),
    duration: 0,
    forbidClick: !!options?.mask,
    onClose: () => {
      if (slot === 'loading') slot = null;
    },
  });
}

/** Closes the loading indicator, whoever showed it; a toast that replaced it stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return;
  slot = null;
  vantCloseToast();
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

function openModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const show = ref(true);
    let result: ModalResult = { confirm: false, cancel: true };
    const answer = (confirm: boolean) => {
      result = { confirm, cancel: !confirm };
      show.value = false;
    };
    const task = options.beforeConfirm;
    let busy = false;
    const beforeClose = task
      ? async (action: string): Promise<boolean> => {
          if (action !== 'confirm') return !busy;
          busy = true;
          try {
            return (await task()) === true;
          } catch {
            return false;
          } finally {
            busy = false;
          }
        }
      : undefined;
    const view: Component = {
      setup() {
        return () =>
          h(Dialog, {
            show: show.value,
            title: options.title || undefined,
            message: options.content ?? '',
            showCancelButton: options.showCancel !== false,
            confirmButtonText: options.confirmText || '确定',
            cancelButtonText: options.cancelText || '取消',
            confirmButtonColor: options.confirmColor || undefined,
            cancelButtonColor: options.cancelColor || undefined,
            className: options.className || undefined,
            teleport: 'body',
            beforeClose,
            // with a task the dialog answers once it closes (its callback); without, at once
            callback: task ? (action?: string) => answer(action === 'confirm') : undefined,
            onConfirm: () => task || answer(true),
            onCancel: () => task || answer(false),
            // closed another way (the browser's back button): a cancel, not while a task runs
            'onUpdate:show': (v: boolean) => {
              if (!v && !busy) show.value = false;
            },
            onClosed: () => {
              mounted.unmount();
              resolve(result);
            },
          });
      },
    };
    const mounted = mountOverlay(view);
  });
}

/**
 * The confirmation dialog. Resolves {confirm, cancel}; never rejects for a cancel. While a dialog is open,
 * the next one waits for it.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const next = modalQueue.then(() => openModal(options || {}));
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
  return new Promise((resolve, reject) => {
    const show = ref(true);
    let picked = -1;
    const view: Component = {
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            title: options.title || undefined,
            actions: (options.itemList ?? []).map((name) => ({ name: String(name), color: options.itemColor })),
            cancelText: '取消',
            closeOnClickAction: true,
            teleport: 'body',
            onSelect: (_action: unknown, index: number) => {
              picked = index;
              show.value = false;
            },
            'onUpdate:show': (v: boolean) => {
              if (!v) show.value = false;
            },
            onClosed: () => {
              mounted.unmount();
              if (picked >= 0) resolve({ tapIndex: picked });
              else reject({ errMsg: 'showActionSheet:fail cancel' });
            },
          });
      },
    };
    const mounted = mountOverlay(view);
  });
}

// ---- waiting dialog ----

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

/** A masked waiting dialog with a spinner and a title that can change (download progress). */
export function showWaiting(title = ''): WaitingHandle {
  const state = reactive({ title: String(title) });
  const view: Component = {
    setup() {
      return () =>
        h('div', { class: 'platform-waiting', role: 'alertdialog', 'aria-label': state.title, 'aria-live': 'polite' }, [
          h(Overlay, { show: true, zIndex: 2999 }),
          h('div', { class: 'platform-waiting__box' }, [
            h(Loading, { color: '#fff', size: 36 }),
            h('div', { class: 'platform-waiting__title' }, state.title),
          ]),
        ]);
    },
  };
  const mounted = mountOverlay(view);
  return {
    setTitle(t: string) {
      state.title = String(t);
    },
    close() {
      mounted.unmount();
    },
  };
}
