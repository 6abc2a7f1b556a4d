// The work-status switch (0 offline, 1 online) and its ban dialog, shared by the home tab, the mine tab and
// the clock-in prompts. The store changes only when the answer arrives: code 200 commits the new status;
// an answer carrying a `result` is a ban, which keeps the doctor offline and opens the ban dialog.
import { computed, reactive } from 'vue';
import type { BanAnswer } from '@contract/doctor';
import { doctorApi } from '@/api/doctor';
import { useUserStore } from '@/store/modules/user';
import { isSuccess } from '@/api/http';

/** The toggle's `result`: the ban answer, or nothing (which a back end may write as null, false, 0 or ""). */
type ToggleResult = BanAnswer | null | undefined | false | 0 | '';

/** A ban answer: the toggle's `result` when it is anything but absent, null, false, 0 or "". */
export function isBanAnswer(result: ToggleResult): result is BanAnswer {
  return result !== undefined && result !== null && result !== false && result !== 0 && result !== '';
}

export interface BanState {
  show: boolean;
  reason: string;
  endTime: string;
}

export interface WorkStatusDeps {
  toggle?: (onlineStatus: 0 | 1) => Promise<{ code: number | string; result: ToggleResult }>;
}

export function useWorkStatus(deps: WorkStatusDeps = {}) {
  const store = useUserStore();
  const toggle = deps.toggle ?? ((onlineStatus: 0 | 1) => doctorApi.toggleWorkStatus({ onlineStatus }));
  const ban = reactive<BanState>({ show: false, reason: '', endTime: '' });
  const onlineStatus = computed(() => (Number(store.onlineStatus) === 1 ? 1 : 0));

  /**
   * Asks for the status; `force` sends it even when it is the current one (the clock-in prompts).
   * Answers the status the store holds afterwards; a refused request (told by the request client) changes nothing.
   */
  async function setStatus(next: 0 | 1, force = false): Promise<number> {
    if (!force && next === onlineStatus.value) return onlineStatus.value;
    let res: { code: number | string; result: ToggleResult };
    try {
      res = await toggle(next);
    } catch {
      return onlineStatus.value;
    }
    if (isSuccess(res)) store.set_onlineStatus(next);
    if (isBanAnswer(res.result)) {
      store.set_onlineStatus(0);
      ban.reason = res.result.ProhibitReason ?? '';
      ban.endTime = res.result.prohibitEndTime ?? '';
      ban.show = true;
    }
    return onlineStatus.value;
  }

  function closeBan(): void {
    ban.show = false;
  }

  return { onlineStatus, ban, setStatus, closeBan };
}
