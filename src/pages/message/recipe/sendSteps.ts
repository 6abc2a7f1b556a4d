// Chat messages after an issued prescription, with the question to send a failed one again.
import { hideLoading, showLoading } from '@/platform/ui';
import { confirm } from '@/composables/useConfirm';
import { announce } from './sendRecipe';

/** Asks whether to send a failed message (and the rest) again. */
export async function askResend(err: unknown): Promise<boolean> {
  console.warn('[recipe] message not sent', err);
  hideLoading();
  const again = await confirm('处方已开具，消息发送失败', { confirmText: '重新发送', cancelText: '返回聊天' });
  if (again) showLoading({ title: '发送中...', mask: true });
  return again;
}

/** Sends in order; answers whether every message went. */
export const sendSteps = (steps: (() => Promise<unknown>)[]): Promise<boolean> => announce(steps, askResend);
