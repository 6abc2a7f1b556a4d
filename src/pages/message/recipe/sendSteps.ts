// Chat messages after an issued prescription, with the question to send a failed one again.
import { hideLoading, showLoading } from '@/platform/ui';
import { confirm } from '@/composables/useConfirm';
import { getIm } from '@/services/im/chat';
import type { UserStore } from '@/store/modules/user';
import type { DraftLine } from '@/store/modules/user/types';
import { announce } from './sendRecipe';
import { TEXT_AFTER_CARD, TEXT_BEFORE_CARD, cardExtension } from './recipeRules';
import { PHARMACY_SCAN_TEXT } from './herbRules';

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

type Consultation = Pick<UserStore, 'imData' | 'orderInfo'>;

const targetOf = (store: Consultation) => ({ to: store.imData?.to ?? '', conversationType: store.imData?.type || 'C2C' });

/** The prescription card of the chat. */
function sendCard(store: Consultation, extension: string) {
  const im = getIm();
  return im.sendIm(im.createCustomMessage({ ...targetOf(store), payload: { data: 'order', description: '', extension } }));
}

/** A Western prescription: the two texts and the card; a failed send offers to send it and the rest again. */
export function announceWestern(store: Consultation, lines: DraftLine[], id: unknown, diagnosis: string, fromPharmacy: boolean): Promise<boolean> {
  const im = getIm();
  const target = targetOf(store);
  const extension = cardExtension(id, diagnosis, lines, fromPharmacy);
  return sendSteps([
    () => im.customSendTextMsg(target, TEXT_BEFORE_CARD),
    () => sendCard(store, extension),
    () => im.customSendTextMsg(target, TEXT_AFTER_CARD),
  ]);
}

/** A herbal prescription: the pharmacy-scan text (not awaited by the card), then the card; answers whether the card went. */
export async function announceHerbal(store: Consultation, lines: DraftLine[], id: unknown, diagnosis: string): Promise<boolean> {
  const im = getIm();
  if (Number(store.orderInfo?.consultationIdentifier) === 1) {
    im.customSendTextMsg({ memberId: store.orderInfo?.memberId }, PHARMACY_SCAN_TEXT).catch((e) => console.warn('[recipe] text not sent', e));
  }
  const extension = JSON.stringify({ orderid: id, diagnosis, drugs: lines.map((l) => l.drugName ?? l.drug_name).join(',') });
  return sendSteps([() => sendCard(store, extension)]);
}
