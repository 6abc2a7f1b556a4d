// "结束问诊" of the action panel: asked once, then the order is ended and the app starts again on the main screen.
// A refused end leaves the chat as it was.
import { go } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { confirm } from '@/composables/useConfirm';
import { useUserStore } from '@/store/modules/user';
import { HOME_PAGE } from '@/services/consultation';
import { orderApi } from '@/api/order';

/** The consultation is over: said, and the main screen as the only page. */
export function leaveEndedConsultation() {
  void showToast({ title: '结束成功', icon: 'none', duration: 1500 });
  go.restart(HOME_PAGE);
}

export function useEndConsultation() {
  const store = useUserStore();

  async function handleEndOrder() {
    if (!(await confirm('确定要结束问诊吗？', { cancelText: '取消', confirmText: '确定' }))) return;
    try {
      await orderApi.overOrder({ orderId: store.imData.orderid ?? '' });
    } catch {
      return;
    }
    leaveEndedConsultation();
  }

  return { handleEndOrder };
}
