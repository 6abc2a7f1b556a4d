// Validators. Each `check…` returns true for BAD input (the one exception is `checkJson`, true for good);
// each `…Problem` answers what to tell the doctor, or '' when the value is fine. The forms that show that
// text as a toast are in services/check.ts.

/** Empty: no value, null, or a text of nothing but blanks. 0 and "0" are values. */
export function checkIsNull(value: unknown, _label?: string): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return false;
}

/** A mainland mobile number: 11 digits starting with 1 and a second digit 3 to 9. */
export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value).trim()) : false;
}

/** "请输入<label>" for an empty value. */
export function nullProblem(value: unknown, label = ''): string {
  return checkIsNull(value) ? `请输入${label}` : '';
}

/** "请输入<label>" for an empty value, "请输入正确的<label>" for one that is not a mobile number. */
export function phoneProblem(value: unknown, label = '手机号'): string {
  if (checkIsNull(value)) return `请输入${label}`;
  return isMobileNumber(value) ? '' : `请输入正确的${label}`;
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
