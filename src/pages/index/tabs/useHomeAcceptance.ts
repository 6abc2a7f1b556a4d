// The buttons of the home tab's cards: "去沟通" opens the chat of an order in consultation; "接诊" asks "是否确认接诊？"
// and accepts with the question open and its button loading. The question closes once the order is accepted (the
// greeting and the chat follow) and stays open, for another try or a cancel, when the acceptance is refused.
import { confirm } from '@/composables/useConfirm';
import { useAcceptance, openChatForRow, type ConsultationOrderRow } from '@/services/consultation';

export function useHomeAcceptance() {
  const { accept } = useAcceptance();

  /** Settles with the acceptance itself: resolved once accepted, rejected when it was refused or one was under way. */
  function accepted(row: ConsultationOrderRow): Promise<void> {
    return new Promise((resolve, reject) => {
      void accept({ orderId: row.orderId, memberId: row.memberId, mode: 'wait', onAccepted: () => resolve() }).then(() =>
        reject(new Error('not accepted')),
      );
    });
  }

  function toChatPage(row: ConsultationOrderRow, kind: 1 | 2) {
    if (kind === 2) {
      void openChatForRow(row);
      return;
    }
    void confirm('是否确认接诊？', { title: '提示', cancelText: '取消', confirmText: '确定', task: () => accepted(row) });
  }

  return { toChatPage };
}
