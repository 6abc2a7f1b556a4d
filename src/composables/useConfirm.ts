// A confirmation dialog as a promise of the doctor's choice.
import { showModal } from '@/platform/ui';

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** false: one button only */
  showCancel?: boolean;
  /** a class on the dialog, for a screen's own look */
  className?: string;
  /**
   * The work the confirmation starts (accept, withdraw, save...). It runs with the dialog open and its confirm
   * button loading; the dialog closes when it succeeds and stays open, for another try or a cancel, when it
   * fails (the request client has already told the doctor why).
   */
  task?: () => Promise<unknown>;
}

/**
 * Asks with "提示" (unless another title is given); true when the doctor confirmed (and, with a `task`, once the
 * task succeeded).
 */
export async function confirm(content: string, opts: ConfirmOptions = {}): Promise<boolean> {
  const task = opts.task;
  const beforeConfirm = task ? () => task().then(() => true) : undefined;
  try {
    const r = await showModal({ title: opts.title ?? '提示', content, ...pick(opts), ...(beforeConfirm ? { beforeConfirm } : {}) });
    return Boolean(r?.confirm);
  } catch {
    return false;
  }
}

function pick(opts: ConfirmOptions) {
  const out: { confirmText?: string; cancelText?: string; showCancel?: boolean; className?: string } = {};
  if (opts.confirmText !== undefined) out.confirmText = opts.confirmText;
  if (opts.cancelText !== undefined) out.cancelText = opts.cancelText;
  if (opts.showCancel !== undefined) out.showCancel = opts.showCancel;
  if (opts.className !== undefined) out.className = opts.className;
  return out;
}

export function useConfirm() {
  return { confirm };
}
