// The kit's overlays on Vant: the toast and loading indicator, the modal dialog, the action sheet and the waiting
// dialog. A chunk of its own: the first screen draws none of them, so index.ts fetches it after that screen (or at
// the first call) and hands it the calls made before it came.

import { h, ref, type Component } from 'vue';
// each from its own module: the build tells the first screen's Vant components apart by module (scripts/vite-vant.ts)
import { ActionSheet } from 'vant/es/action-sheet';
import { Dialog } from 'vant/es/dialog';
import { Loading } from 'vant/es/loading';
import { Overlay } from 'vant/es/overlay';
import { closeToast as vantCloseToast, showLoadingToast, showToast as vantShowToast, type ToastOptions } from 'vant/es/toast';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/overlay/style';
import 'vant/es/loading/style';
import './ui.css';
import { mountOverlay, type Mounted } from './mount';
import type { ActionSheetOptions, ModalOptions, ModalResult } from './index';

export function toast(options: ToastOptions): void {
  vantShowToast(options);
}

export function loadingToast(options: ToastOptions): void {
  showLoadingToast(options);
}

export function closeToast(): void {
  vantCloseToast();
}

export function openModal(options: ModalOptions): Promise<ModalResult> {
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

export function openActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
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

/** The waiting dialog showing `state.title` (reactive). */
export function openWaiting(state: { title: string }): Mounted {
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
  return mountOverlay(view);
}
