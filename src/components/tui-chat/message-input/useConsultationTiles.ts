// The consultation's tiles of the action panel: "写病历" (with its dot while the record is not written), "开处方"
// (only once the record is written; a pharmacy-started consultation opens the Western editor on the pharmacy's
// visit order) and "视频通话" (one-to-one, where the call kit is present).
import { computed } from 'vue';
import { go, type PageUrl } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { confirm } from '@/composables/useConfirm';
import { useUserStore } from '@/store/modules/user';
import { getCallKit } from '@/services/im/chat';
import { recordWritten, showPrescribeTile, showVideoTile, type ConversationLike } from './inputRules';

export function useConsultationTiles(conversation: () => ConversationLike | null) {
  const store = useUserStore();
  const fillMissing = computed(() => !recordWritten(store.orderInfo));
  const prescribeTile = computed(() => showPrescribeTile(conversation()));
  const videoTile = computed(() => showVideoTile(conversation()));

  function medicalRecord() {
    go.to('/pages/message/medicalRecord/medicalRecord');
  }

  async function prescription() {
    if (!recordWritten(store.orderInfo)) {
      if (await confirm('该患者病历尚未填写，请先补充完整的患者病历再开处方！', { showCancel: false, confirmText: '立即补充' })) medicalRecord();
      return;
    }
    store.SET_CONVERSATION_ID({ conversationID: String(conversation()?.conversationID ?? '') });
    const pharmacy = store.orderInfo.initiateDrugstoreId;
    const url: PageUrl = pharmacy
      ? `/pages/message/add-recipe?id=${store.orderInfo.id}&&initiateDrugstoreId=${pharmacy}`
      : '/pages/message/prescription';
    go.to(url);
  }

  function videoCall() {
    if (String(conversation()?.type ?? 'C2C') === 'GROUP') {
      void showToast({ title: '群聊暂不支持', icon: 'none' });
      return;
    }
    const kit = getCallKit();
    if (!kit || typeof kit.call !== 'function') {
      void showToast({ title: '请使用真机运行并且自定义基座调试，可能影响音视频功能～ ', icon: 'none', duration: 3000 });
      return;
    }
    kit
      .call({ userID: String(conversation()?.userProfile?.userID ?? ''), type: 2 })
      .then((r) => console.info('[call]', r), (e) => console.info('[call]', e));
  }

  return { fillMissing, prescribeTile, videoTile, medicalRecord, prescription, videoCall };
}
