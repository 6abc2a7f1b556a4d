// The home tab's work status: the picker of "下线了" / "上线中" and the switch behind it, with the ban dialog
// when the back end answers that the doctor is banned.
import { computed, ref } from 'vue';
import { useUserStore } from '@/store/modules/user';
import { useWorkStatus } from '@/composables/useWorkStatus';

const STATUS_TEXTS = ['下线了', '上线中'];

export function useOnlineSwitch() {
  const store = useUserStore();
  const { ban, setStatus, closeBan } = useWorkStatus();
  const onlineStatus = computed(() => Number(store.onlineStatus));
  const statusShow = ref(false);
  const statusColumnsPicker = STATUS_TEXTS.map((text, i) => ({ text, value: i }));

  async function statusChange({ selectedOptions }: { selectedOptions: { text: string; value: number }[] }) {
    statusShow.value = false;
    const i = Number(selectedOptions[0]?.value);
    if (i !== 0 && i !== 1) return;
    await setStatus(i);
  }

  return { onlineStatus, statusShow, statusColumnsPicker, statusChange, ban, closeBan };
}
