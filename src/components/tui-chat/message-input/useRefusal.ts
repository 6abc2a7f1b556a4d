// "无法开方" of the action panel: the dialog with its reason (a reason of the dictionary "clamUpReason", or
// "自定义" with a description), checked before it goes; the refusal ends the consultation. A refused request keeps
// the dialog and what was chosen; a cancel empties the form.
import { reactive, ref } from 'vue';
import { showToast } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { dictApi } from '@/api/dict';
import { orderApi } from '@/api/order';
import { checkRefusal } from './inputRules';
import { leaveEndedConsultation } from './useEndConsultation';

export function useRefusal() {
  const store = useUserStore();
  const cancelShow = ref(false);
  const formData = reactive({ selectreasonItem: '', refuseReason: '' });
  const reasonOptions = ref<{ text: string; value: string }[]>([]);
  const selectReasonShow = ref(false);
  let submitting = false;

  async function openRefuse() {
    cancelShow.value = true;
    try {
      const res = await dictApi.getDictList({ code: 'clamUpReason' }, { showLoading: false });
      reasonOptions.value = (res.result ?? []).map((i) => ({ text: i.text, value: i.text }));
    } catch {
      // the column stays as it was
    }
  }

  function cancelRefuse() {
    formData.selectreasonItem = '';
    formData.refuseReason = '';
    cancelShow.value = false;
  }

  function onReasonConfirm({ selectedOptions }: { selectedOptions: { text: string }[] }) {
    if (selectedOptions[0]) formData.selectreasonItem = selectedOptions[0].text;
    selectReasonShow.value = false;
  }

  async function confirmRefuse() {
    const check = checkRefusal(formData);
    if (!check.ok) {
      void showToast({ title: check.toast, icon: 'none' });
      return;
    }
    if (submitting) return;
    submitting = true;
    try {
      await orderApi.refuseRecipe({ orderId: store.imData.orderid ?? '', refuseReason: check.reason, refuseType: 3 });
    } catch {
      submitting = false;
      return;
    }
    submitting = false;
    cancelRefuse();
    leaveEndedConsultation();
  }

  return { cancelShow, formData, reasonOptions, selectReasonShow, openRefuse, cancelRefuse, onReasonConfirm, confirmRefuse };
}
