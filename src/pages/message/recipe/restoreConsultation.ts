// After a reload a prescription editor reads the open consultation back from its stored copy.
import { getStorageSync } from '@/platform/storage';
import { showModal } from '@/platform/ui';
import { OPEN_CONSULTATION_KEY, type StoredConsultation } from '@/services/consultation';
import { orderApi } from '@/api/order';
import { ORDER_STATUS } from '@contract/order';
import type { UserStore } from '@/store/modules/user';

/** Restores `imData`, `orderInfo` and the conversation when the store lost them; answers whether it did. */
export async function restoreConsultation(store: UserStore): Promise<boolean> {
  if (store.imData?.orderid) return false;
  const c = getStorageSync<StoredConsultation>(OPEN_CONSULTATION_KEY);
  if (!c || typeof c !== 'object' || !c.orderid) return false;
  const conv = String(c.conversationID ?? '');
  const type = conv.startsWith('GROUP') ? 'GROUP' : 'C2C';
  store.SET_IMDATA_DATA({ orderid: c.orderid, types: c.types ?? '', to: conv.replace(/^(C2C|GROUP)/, ''), type });
  if (!store.conversationID) store.SET_CONVERSATION_ID({ conversationID: conv });
  try {
    const order = (await orderApi.findDetail({ orderId: c.orderid }, { showLoading: false })).result;
    if (!order) return true;
    store.SET_ORDER_INFO(order);
    store.SET_IMDATA_DATA({ order: { orderId: order.orderId, patientName: order.patientName, types: order.type_dictText, status: order.status } });
  } catch {
    // the editor works on; sending asks the back end again
  }
  return true;
}

export const ENDED_TEXT = '当前问诊已结束，不能开具处方';

/** Whether the open consultation is known to be no longer in progress, so that nothing can be issued on it. */
export function consultationEnded(store: Pick<UserStore, 'orderInfo'>): boolean {
  const status = store.orderInfo?.status;
  return status !== undefined && status !== null && (status as unknown) !== '' && Number(status) !== ORDER_STATUS.inConsultation;
}

/** Tells the doctor at once that the consultation has ended; answers whether it had. */
export async function tellIfEnded(store: Pick<UserStore, 'orderInfo'>): Promise<boolean> {
  if (!consultationEnded(store)) return false;
  await showModal({ title: '提示', content: ENDED_TEXT, showCancel: false, confirmText: '返回聊天' });
  return true;
}
