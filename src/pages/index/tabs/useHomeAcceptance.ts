// The buttons of the home tab's cards: "去沟通" opens the chat of an order in consultation; "接诊" asks "是否确认接诊？"
// and accepts with the question open and its button loading. The question closes once the order is accepted (the
// greeting and the chat follow) and stays open, for another try or a cancel, when the acceptance is refused.
// The consultation flow is no part of the first screen: it loads at the first tap, or ahead (`prefetch`).
import { confirm } from '@/composables/useConfirm';
import type { ConsultationOrderRow, useAcceptance } from '@/services/consultation';

const consultation = () => import('@/services/consultation');

export function useHomeAcceptance() {
  // one acceptance for the tab, so that a tap while another acceptance is under way does nothing
  let acceptance: Promise<ReturnType<typeof useAcceptance>> | null = null;
  const acceptanceOf = () =>
    (acceptance ??= consultation().then(
      (m) => m.useAcceptance(),
      (err: unknown) => {
        // not loaded (the network): the next tap tries again
        acceptance = null;
        throw err;
      },
    ));

  /** Settles with the acceptance itself: resolved once accepted, rejected when it was refused or one was under way. */
  async function accepted(row: ConsultationOrderRow): Promise<void> {
    const { accept } = await acceptanceOf();
    return new Promise((resolve, reject) => {
      void accept({ orderId: row.orderId, memberId: row.memberId, mode: 'wait', onAccepted: () => resolve() }).then(() =>
        reject(new Error('not accepted')),
      );
    });
  }

  function toChatPage(row: ConsultationOrderRow, kind: 1 | 2) {
    if (kind === 2) {
      void consultation().then(
        (m) => m.openChatForRow(row),
        (err: unknown) => console.warn('[chat] could not open', err),
      );
      return;
    }
    void confirm('是否确认接诊？', { title: '提示', cancelText: '取消', confirmText: '确定', task: () => accepted(row) });
  }

  return { toChatPage, prefetch: () => void consultation().catch(() => undefined) };
}
