// A confirmation dialog as a promise of the doctor's choice.
import { showModal } from '@/platform/ui';

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** false: one button only */
  showCancel?: boolean;
}

/** Asks with "提示" (unless another title is given); true when the doctor confirmed. */
export async function confirm(content: string, opts: ConfirmOptions = {}): Promise<boolean> {
  try {
    const r = await showModal({ title: opts.title ?? '提示', content, ...pick(opts) });
    return Boolean(r?.confirm);
  } catch {
    return false;
  }
}

function pick(opts: ConfirmOptions) {
  const out: { confirmText?: string; cancelText?: string; showCancel?: boolean } = {};
  if (opts.confirmText !== undefined) out.confirmText = opts.confirmText;
  if (opts.cancelText !== undefined) out.cancelText = opts.cancelText;
  if (opts.showCancel !== undefined) out.showCancel = opts.showCancel;
  return out;
}

export function useConfirm() {
  return { confirm };
}
