// The validators the screens call as `$check`: the rules of utils/check.ts, and with `toast` the problem
// told to the doctor.
import { showToast } from '@/platform/ui';
import { checkIsNull, checkJson, nullProblem, phoneProblem } from '@/utils/check';

function told(problem: string, toast: boolean): boolean {
  if (problem && toast) showToast({ title: problem, icon: 'none' });
  return problem !== '';
}

/** As `checkIsNull`, and with `toast` tells the doctor which field is missing. */
export function checkNull(value: unknown, label = '', toast = false): boolean {
  return told(nullProblem(value, label), toast);
}

export function checkPhoneNumber(value: unknown, label = '手机号', toast = false): boolean {
  return told(phoneProblem(value, label), toast);
}

export { checkIsNull, checkJson };

export const check = { checkIsNull, checkNull, checkPhoneNumber, checkJson };
export type Check = typeof check;
export default check;
