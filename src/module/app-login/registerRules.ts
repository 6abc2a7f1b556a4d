// Input rules of the registration and password-reset screens.

/** 6 to 16 characters with at least one digit, one Latin letter and one other character. */
export const PASSWORD_RULE = /^(?=.*\d)(?=.*[a-zA-Z])(?=.*[\W_]).{6,16}$/;
export const PASSWORD_MESSAGE = '请输入数字、字母、符号6-16位任意字符的密码!';
/** 17 digits and a final digit or X; no checksum, no date check. */
export const ID_NUMBER_RULE = /^\d{17}[\dXx]$/;
export const CONSENT_MESSAGE = '请您确认已完成阅读隐私政策协议和医生协议';

export const isPasswordValid = (password: string): boolean => PASSWORD_RULE.test(password);
export const isIdNumberValid = (idNumber: string): boolean => ID_NUMBER_RULE.test(idNumber);

/** What a failed check asks the screen to show. */
export type RuleFailure =
  | { kind: 'toast'; text: string }
  /** the phone validator has shown its own toast */
  | { kind: 'phone' }
  | { kind: 'consent' };

export interface Validators {
  /** true for an empty value */
  checkIsNull(value: unknown): boolean;
  /** true for a bad number; shows its own toast */
  checkPhoneNumber(value: unknown, label: string, showToast: boolean): boolean;
}

export interface RegisterForm {
  name: string;
  idNumber: string;
  phone: string;
  primaryPracticeLocation: string;
  password: string;
  phoneCode: string;
  isagree: boolean;
}

export interface ResetForm {
  phone: string;
  phoneCode: string;
  password: string;
  rePassword: string;
  isagree: boolean;
}

const toast = (text: string): RuleFailure => ({ kind: 'toast', text });

/**
 * The registration checks in their order; the first failure ends them. Name, location and password
 * are checked as they will be sent, without leading and trailing blanks.
 */
export function checkRegisterForm(form: RegisterForm, check: Validators): RuleFailure | null {
  if (check.checkIsNull(form.name.trim())) return toast('请输入姓名');
  if (check.checkIsNull(form.idNumber)) return toast('请输入身份证号');
  if (!isIdNumberValid(form.idNumber)) return toast('请输入正确身份证号');
  if (check.checkPhoneNumber(form.phone, '手机号', true)) return { kind: 'phone' };
  if (check.checkIsNull(form.primaryPracticeLocation.trim())) return toast('请输入第一执业点');
  if (!isPasswordValid(form.password.trim())) return toast(PASSWORD_MESSAGE);
  if (check.checkIsNull(form.phoneCode)) return toast('请输入验证码');
  if (!form.isagree) return { kind: 'consent' };
  return null;
}

/** The reset checks in their order: consent first. The password rule applies to the trimmed password. */
export function checkResetForm(form: ResetForm, check: Validators): RuleFailure | null {
  if (!form.isagree) return { kind: 'consent' };
  if (check.checkPhoneNumber(form.phone, '手机号', true)) return { kind: 'phone' };
  if (check.checkIsNull(form.phoneCode)) return toast('请输入验证码!');
  if (!isPasswordValid(form.password.trim())) return toast(PASSWORD_MESSAGE);
  if (check.checkIsNull(form.rePassword)) return toast('请输入确认密码');
  if (form.password !== form.rePassword) return toast('两次密码输入不一致');
  return null;
}

/** Encrypts a password; may answer false or throw when it cannot. */
export type Encrypt = (text: string) => string | false;

export const ENCRYPT_FAILED = '密码加密失败，请稍后重试';

/** The cipher text, or the reason there is none: a failed encryption is never sent as a password. */
export function safeEncrypt(encrypt: Encrypt, text: string): { ok: true; value: string } | { ok: false; message: string } {
  try {
    const out = encrypt(text);
    return typeof out === 'string' && out !== '' ? { ok: true, value: out } : { ok: false, message: ENCRYPT_FAILED };
  } catch (e) {
    const message = e instanceof Error && /[\u4e00-\u9fa5]/.test(e.message) ? e.message : ENCRYPT_FAILED;
    return { ok: false, message };
  }
}

/** The body of the registration request: every text trimmed, the trimmed password encrypted. */
export function registerBody(form: RegisterForm, encryptedPassword: string) {
  return {
    account: form.phone.trim(),
    password: encryptedPassword,
    code: form.phoneCode.trim(),
    name: form.name.trim(),
    idNumber: form.idNumber.trim(),
    primaryPracticeLocation: form.primaryPracticeLocation.trim(),
    terminal: 'applet',
  };
}

/** The body of the reset request: phone and code as typed, the trimmed password encrypted. */
export function resetBody(form: ResetForm, encryptedPassword: string) {
  return { phone: form.phone, code: form.phoneCode, password: encryptedPassword };
}

/** The text of a refused registration: `msg`, else `message`, else "请求失败". */
export function failureText(answer: unknown): string {
  if (answer && typeof answer === 'object') {
    const { msg, message } = answer as { msg?: unknown; message?: unknown };
    if (typeof msg === 'string' && msg.trim() !== '') return msg;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return '请求失败';
}

export { auditStatusOf } from '@/store/userinfo';
