// The "获取验证码" button of the sign-in, registration and reset screens: asks the back end for an SMS code
// of one purpose and counts down before the next one may be asked for.
import { onBeforeUnmount, ref } from 'vue';
import { check } from '@/services/check';
import { getStorageSync } from '@/platform/storage';
import { COUNTDOWN_SECONDS, createCountdown } from './loginRules';
import { commonApi } from '@/api/common';
import type { GetCode } from '@contract/common';
import { isSuccess } from '@/api/http';

/** Browser tests shorten the countdown with the stored key "__smsCountdownSeconds" (1-59). */
function countdownSeconds(): number {
  const n = Number(getStorageSync('__smsCountdownSeconds'));
  return Number.isInteger(n) && n >= 1 && n < COUNTDOWN_SECONDS ? n : COUNTDOWN_SECONDS;
}

export function useCodeButton(way: GetCode['way']) {
  const countDown = ref(0);
  const countdown = createCountdown((left) => (countDown.value = left), undefined, countdownSeconds());
  onBeforeUnmount(() => countdown.stop());

  async function getcode(phone: string): Promise<void> {
    if (countDown.value > 0) return;
    if (check.checkPhoneNumber(phone, '手机号', true)) return;
    try {
      const res = await commonApi.getCode({ phone, way });
      if (isSuccess(res)) countdown.start();
    } catch {
      // the request client has shown why; the button stays ready
    }
  }

  return { countDown, getcode, stop: () => countdown.stop() };
}
