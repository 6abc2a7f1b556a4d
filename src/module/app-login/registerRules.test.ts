/*
 * Pins the rules behind the registration and reset screens: the password and identity patterns,
 * the order of the form checks, the request bodies and the helpers that turn failures into text.
 * The form tables spread one change over a form that passes, so a row's result comes from that
 * change alone. Stub validators decide what is empty or a bad phone, which keeps the real
 * validators out of these tests. The two forms differ on purpose in the assertions: registration
 * asks for consent last and trims its texts, reset asks for it first and sends phone and code
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  ENCRYPT_FAILED,
  PASSWORD_MESSAGE,
  auditStatusOf,
  checkRegisterForm,
  checkResetForm,
  failureText,
  isIdNumberValid,
  isPasswordValid,
  registerBody,
  resetBody,
  safeEncrypt,
  type RegisterForm,
  type ResetForm,
  type Validators,
} from './registerRules';

const empty = (v: unknown) => v === undefined || v === null || v === '';
/**
 * Builds a fresh stub and toast log for each call, so nothing recorded in one test reaches
 * another. A number is logged only when it is bad and the caller asked for the toast.
 */
function validators() {
  const phoneToasts: unknown[] = [];
  const check: Validators = {
    checkIsNull: empty,
    checkPhoneNumber(value, label, show) {
      const bad = !/^1\d{10}$/.test(String(value ?? ''));
      if (bad && show) phoneToasts.push([value, label]);
      return bad;
    },
  };
  return { check, phoneToasts };
}

/**
 * Must pass every registration check, since the rows below patch single fields of it; an invalid
 * value here would hide the failure a later row expects.
 */
const goodRegister: RegisterForm = {
  name: '苏木',
  idNumber: '11010519900307123X',
  phone: '13912345678',
  primaryPracticeLocation: '岚澈医馆',
  password: 'abc123!',
  phoneCode: '123456',
  isagree: true,
};

describe('password rule', () => {
  // The rule's symbol class is `[\W_]`: `\W` covers whatever is not an ASCII letter, digit or
  // underscore, hence 中 and the blank count, and the underscore is added by name. The two longest
  // rows sit on either side of the limit: 10 letters, 5 digits and a symbol make 16, one more
  // digit makes 17.
  it.each([
    ['abc123', false, 'letters and digits only'],
    ['abc12!', true, 'six with a symbol'],
    ['abc12_', true, 'underscore counts as a symbol'],
    ['abc12中', true, 'a Chinese character counts as a symbol'],
    ['abc 12', true, 'an inner blank counts as a symbol'],
    ['ab1!', false, 'too short'],
    ['abcdefghij12345!', true, 'sixteen'],
    ['abcdefghij123456!', false, 'seventeen'],
    ['123456!', false, 'no letter'],
    ['abcdef!', false, 'no digit'],
  ])('%s -> %s (%s)', (pw, ok) => {
    expect(isPasswordValid(pw)).toBe(ok);
  });
});

describe('identity number rule', () => {
  // The pattern is anchored and nothing is trimmed, so 17 digits plus a blank fail although they
  // are 18 characters long. X in either case is accepted in the last place only.
  it.each([
    ['110105199003071234', true],
    ['11010519900307123X', true],
    ['11010519900307123x', true],
    ['11010519900307123', false],
    ['1101051990030712345', false],
    ['11010519900307123 ', false],
    [' 11010519900307123', false],
    ['1101051990030712X4', false],
  ])('%j -> %s', (id, ok) => {
    expect(isIdNumberValid(id)).toBe(ok);
  });
});

describe('registration checks', () => {
  it('with everything empty only asks for the name', () => {
    const { check } = validators();
    const form: RegisterForm = { name: '', idNumber: '', phone: '', primaryPracticeLocation: '', password: '', phoneCode: '', isagree: false };
    expect(checkRegisterForm(form, check)).toEqual({ kind: 'toast', text: '请输入姓名' });
  });

  // ' abc12! ' passes because trimming leaves exactly the six characters the rule needs, while
  // '1101051990030712' has 16 digits and so gets the format message, not the empty one.
  it.each<[Partial<RegisterForm>, unknown]>([
    [{ name: '   ' }, { kind: 'toast', text: '请输入姓名' }],
    [{ idNumber: '' }, { kind: 'toast', text: '请输入身份证号' }],
    [{ idNumber: '1101051990030712' }, { kind: 'toast', text: '请输入正确身份证号' }],
    [{ phone: '1391234' }, { kind: 'phone' }],
    [{ primaryPracticeLocation: '  ' }, { kind: 'toast', text: '请输入第一执业点' }],
    [{ password: 'abc123' }, { kind: 'toast', text: PASSWORD_MESSAGE }],
    // the only symbol is a blank that trimming removes: what would be stored breaks the rule
    [{ password: ' abc123' }, { kind: 'toast', text: PASSWORD_MESSAGE }],
    [{ password: 'abc123 ' }, { kind: 'toast', text: PASSWORD_MESSAGE }],
    [{ phoneCode: '' }, { kind: 'toast', text: '请输入验证码' }],
    [{ isagree: false }, { kind: 'consent' }],
    [{}, null],
    [{ password: ' abc12! ' }, null],
  ])('%j -> %j', (change, expected) => {
    const { check } = validators();
    expect(checkRegisterForm({ ...goodRegister, ...change }, check)).toEqual(expected);
  });

  it('lets the phone validator show its own toast', () => {
    const { check, phoneToasts } = validators();
    checkRegisterForm({ ...goodRegister, phone: '12' }, check);
    // The rule itself returns no text for a bad phone, so this log is the proof that the toast
    // flag was passed on along with the value and label.
    expect(phoneToasts).toEqual([['12', '手机号']]);
  });

  it('asks for consent only after every field passed', () => {
    const { check } = validators();
    // Two things are wrong in this form; the missing code wins because consent is looked at last.
    expect(checkRegisterForm({ ...goodRegister, phoneCode: '', isagree: false }, check)).toEqual({ kind: 'toast', text: '请输入验证码' });
  });

  it('sends every text trimmed', () => {
    // The cipher text is handed in ready-made and copied as it is; trimming the password before
    // encryption is up to the caller.
    const body = registerBody(
      { ...goodRegister, name: ' 苏木 ', phone: '13912345678 ', primaryPracticeLocation: ' 岚澈医馆 ', phoneCode: ' 123456' },
      'ENC',
    );
    expect(body).toEqual({
      account: '13912345678',
      password: 'ENC',
      code: '123456',
      name: '苏木',
      idNumber: '11010519900307123X',
      primaryPracticeLocation: '岚澈医馆',
      terminal: 'applet',
    });
  });
});

const goodReset: ResetForm = { phone: '13912345678', phoneCode: '654321', password: 'new1!pass', rePassword: 'new1!pass', isagree: true };

describe('reset checks', () => {
  it('asks for consent first, whatever the fields hold', () => {
    const { check, phoneToasts } = validators();
    expect(checkResetForm({ phone: '', phoneCode: '', password: '', rePassword: '', isagree: false }, check)).toEqual({ kind: 'consent' });
    // An empty log shows that the check ended before the phone validator was asked.
    expect(phoneToasts).toEqual([]);
  });

  // The password rule reads the trimmed password, so 'abc123 ' has no symbol left and fails even
  // though both entries match. The comparison with the second entry is made untrimmed, so a single
  // trailing blank there counts as a mismatch.
  it.each<[Partial<ResetForm>, unknown]>([
    [{ phone: '139' }, { kind: 'phone' }],
    [{ phoneCode: '' }, { kind: 'toast', text: '请输入验证码!' }],
    [{ password: 'abcdefg', rePassword: 'abcdefg' }, { kind: 'toast', text: PASSWORD_MESSAGE }],
    [{ password: 'abc123 ', rePassword: 'abc123 ' }, { kind: 'toast', text: PASSWORD_MESSAGE }],
    [{ rePassword: '' }, { kind: 'toast', text: '请输入确认密码' }],
    [{ rePassword: 'new1!pass ' }, { kind: 'toast', text: '两次密码输入不一致' }],
    [{}, null],
  ])('%j -> %j', (change, expected) => {
    const { check } = validators();
    expect(checkResetForm({ ...goodReset, ...change }, check)).toEqual(expected);
  });

  it('sends phone and code as typed and the password encrypted', () => {
    // The blank in front of the code must survive here, unlike in registerBody.
    expect(resetBody({ ...goodReset, phone: '13912345678', phoneCode: ' 654321' }, 'ENC')).toEqual({
      phone: '13912345678',
      code: ' 654321',
      password: 'ENC',
    });
  });
});

describe('helpers', () => {
  it('treats a failed or throwing encryption as no result', () => {
    expect(safeEncrypt(() => false, 'x')).toEqual({ ok: false, message: ENCRYPT_FAILED });
    expect(safeEncrypt(() => '', 'x')).toEqual({ ok: false, message: ENCRYPT_FAILED });
    // A message holding Chinese characters is taken as written for the user and passed through.
    const noKey = () => {
      throw new Error('未配置密码加密公钥，请联系客服');
    };
    expect(safeEncrypt(noKey, 'x')).toEqual({ ok: false, message: '未配置密码加密公钥，请联系客服' });
    // An engine error in English is replaced by the general text, so internals don't reach the
    // screen.
    const internal = () => {
      throw new TypeError('Cannot read properties of undefined');
    };
    expect(safeEncrypt(internal, 'x')).toEqual({ ok: false, message: ENCRYPT_FAILED });
    expect(safeEncrypt((t) => `enc(${t})`, 'x')).toEqual({ ok: true, value: 'enc(x)' });
  });

  // An empty `msg` falls through to `message`; `errMsg` is not consulted, so a failed request ends
  // at the default text, as does an answer that is no object.
  it.each([
    [{ msg: '验证码错误', message: 'other' }, '验证码错误'],
    [{ msg: '', message: '该手机号已注册' }, '该手机号已注册'],
    [{ success: false }, '请求失败'],
    [{ errMsg: 'request:fail' }, '请求失败'],
    [undefined, '请求失败'],
  ])('failure text of %j is %s', (answer, text) => {
    expect(failureText(answer)).toBe(text);
  });

  // A missing record, a missing status and a null status must all read as 0, the same as a real
  // status of 0.
  it.each([
    [{ auditStatus: 2 }, 2],
    [{ auditStatus: 0 }, 0],
    [{}, 0],
    [{ auditStatus: null }, 0],
    [null, 0],
  ])('audit status of %j is %s', (rec, n) => {
    expect(auditStatusOf(rec)).toBe(n);
  });
});
