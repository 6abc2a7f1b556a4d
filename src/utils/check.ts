// Validators. Each returns true for BAD input (the one exception is `checkJson`, true for good).
import { showToast } from '@/platform/ui';

/** Empty: no value, null, or a text of nothing but blanks. 0 and "0" are values. */
export function checkIsNull(value: unknown, _label?: string): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return false;
}

/** As `checkIsNull`, and with `toast` tells the doctor which field is missing. */
export function checkNull(value: unknown, label = '', toast = false): boolean {
  const bad = checkIsNull(value);
  if (bad && toast) showToast({ title: `请输入${label}`, icon: 'none' });
  return bad;
}

/** A mainland mobile number: 11 digits starting with 1 and a second digit 3 to 9. */
export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value).trim()) : false;
}

export function checkPhoneNumber(value: unknown, label = '手机号', toast = false): boolean {
  if (checkIsNull(value)) {
    if (toast) showToast({ title: `请输入${label}`, icon: 'none' });
    return true;
  }
  if (!isMobileNumber(value)) {
    if (toast) showToast({ title: `请输入正确的${label}`, icon: 'none' });
    return true;
  }
  return false;
}

/** True when the text parses as JSON. */
export function checkJson(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export const check = { checkIsNull, checkNull, checkPhoneNumber, checkJson };
export type Check = typeof check;
export default check;
