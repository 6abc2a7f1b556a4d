// Toasts, dialogs and navigation with the shapes the screens call them by.
import { showToast, showModal as platformShowModal, type ModalOptions, type ToastIcon } from '@/platform/ui';
import { navigateTo, redirectTo, reLaunch, type PageUrl } from '@/platform/navigation';
import { getAfterTime, getEndTimeInfo } from '@/utils/tools';

export type { ModalOptions };

/** Shows a toast and completes after `duration` ms, so a caller can chain the next step on it. */
export function toast(title: string, icon: ToastIcon | number = 'none', duration = 1500): Promise<void> {
  const ic: ToastIcon = typeof icon === 'string' ? icon : 'none';
  showToast({ title: String(title), icon: ic, duration });
  return new Promise((resolve) => setTimeout(resolve, duration));
}

/** Completes when the doctor confirms; fails on cancel or when the dialog cannot be shown. */
export async function showModal(options: ModalOptions): Promise<{ confirm: true }> {
  const r = await platformShowModal(options);
  if (r && r.confirm) return { confirm: true };
  throw r ?? { cancel: true };
}

export type NavType = string | number;
export interface NavTarget {
  url: PageUrl;
  type?: NavType;
}

const pushTypes = new Set(['navigateTo', 'to', '1']);
const replaceTypes = new Set(['redirectTo', 'redirect', '2', 'redi', 'rect']);
const restartTypes = new Set(['reLaunch', 'launch', '3', 'lau']);

function settle(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    (e: unknown) => console.warn('[navto] navigation failed', e),
  );
}

/** A text pushes that page; a record navigates by its `type`. */
export function navto(target: PageUrl | NavTarget): Promise<void> {
  if (typeof target === 'string') return settle(navigateTo({ url: target }));
  const type = String(target?.type);
  if (pushTypes.has(type)) return settle(navigateTo({ url: target.url }));
  if (replaceTypes.has(type)) return settle(redirectTo({ url: target.url }));
  if (restartTypes.has(type)) return settle(reLaunch({ url: target.url }));
  console.error('请检查跳转参数');
  return Promise.resolve();
}

/** Opens the agreement page for a title word ("隐私协议", "医生协议"). */
export function toTreaty(title: string): Promise<void> {
  return settle(navigateTo({ url: `/module/treaty/treaty?title=${title}` }));
}

export const uniAdd = { toast, showModal, navto, toTreaty, getAfterTime, getEndTimeInfo };
export default uniAdd;
