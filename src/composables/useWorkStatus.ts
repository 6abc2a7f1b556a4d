// The work-status switch (0 offline, 1 online) and its ban dialog, shared by the home tab, the mine tab and
// the clock-in prompts. The store changes only when the answer arrives: code 200 commits the new status;
// an answer carrying a `result` is a ban, which keeps the doctor offline and opens the ban dialog.
import { computed, reactive } from 'vue';
import type { BanAnswer } from '@contract/doctor';
import { doctorApi } from '@/api/doctor';
import { useUserStore } from '@/store/modules/user';

/** A ban answer: the toggle's `result` when it is anything but absent, null, false, 0 or "". */
export function isBanAnswer(result: unknown): result is BanAnswer {
  return result !== undefined && result !== null && result !== false && result !== 0 && result !== '';
}

export interface BanState {
  show: boolean;
  reason: string;
  endTime: string;
}

export interface WorkStatusDeps {
  toggle?: (onlineStatus: 0 | 1) => Promise<{ code: unknown; result: unknown }>;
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
    let res: { code: unknown; result: unknown };
    try {
      res = await toggle(next);
    } catch {
      return onlineStatus.value;
    }
    if (Number(res?.code) === 200) store.set_onlineStatus(next);
    if (isBanAnswer(res?.result)) {
      const b = res.result as BanAnswer;
      store.set_onlineStatus(0);
      ban.reason = b.ProhibitReason == null ? '' : String(b.ProhibitReason);
      ban.endTime = b.prohibitEndTime == null ? '' : String(b.prohibitEndTime);
      ban.show = true;
    }
    return onlineStatus.value;
  }

  function closeBan(): void {
    ban.show = false;
  }

  return { onlineStatus, ban, setStatus, closeBan };
}
