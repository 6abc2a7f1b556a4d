// After a reload a prescription editor reads the open consultation back from its stored copy.
import { getStorageSync } from '@/platform/storage';
import { OPEN_CONSULTATION_KEY, type StoredConsultation } from '@/utils/consultation';
import { orderApi } from '@/api/order';
import type { UserStore } from '@/store/modules/user';

/** Restores `imData` and `orderInfo` when the store lost them; answers whether it did. */
export async function restoreConsultation(store: UserStore): Promise<boolean> {
  if (store.imData?.orderid) return false;
  const c = getStorageSync<StoredConsultation>(OPEN_CONSULTATION_KEY);
  if (!c || typeof c !== 'object' || !c.orderid) return false;
  const conv = String(c.conversationID ?? '');
  const type = conv.startsWith('GROUP') ? 'GROUP' : 'C2C';
  store.SET_IMDATA_DATA({ orderid: c.orderid, types: c.types ?? '', to: conv.replace(/^(C2C|GROUP)/, ''), type });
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
