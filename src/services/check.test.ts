/*
 * Runs the validators over good and bad input and checks when a toast is shown. Most return true
 * for a problem, while the JSON check returns true for valid text. The toast function is mocked
 * and its calls are cleared before each test, so the counts belong to one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The module mock is moved above the imports, so the object it returns has to be created just as
 * early.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import { check } from './check';

beforeEach(() => ui.showToast.mockClear());

describe('validators (true for bad input)', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [0, false],
    ['0', false],
    ['张三', false],
    [false, false],
  ])('checkIsNull(%j) is %s', (value, bad) => {
    expect(check.checkIsNull(value)).toBe(bad);
  });

  it('checkNull tells the doctor which field is missing only when asked to', () => {
    expect(check.checkNull('', '密码', true)).toBe(true);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入密码', icon: 'none' });
    expect(check.checkNull('', '验证码')).toBe(true);
    expect(check.checkNull('abc', '验证码', true)).toBe(false);
    // Of the three calls only the first has both a problem and the toast flag, hence one toast.
    expect(ui.showToast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['13800000000', false, null],
    ['19912345678', false, null],
    [' 13800000000 ', false, null],
    ['', true, '请输入手机号'],
    ['12800000000', true, '请输入正确的手机号'],
    ['1380000000', true, '请输入正确的手机号'],
    ['138000000001', true, '请输入正确的手机号'],
    ['1380000000a', true, '请输入正确的手机号'],
  ])('checkPhoneNumber(%j) is %s', (value, bad, toast) => {
    expect(check.checkPhoneNumber(value, '手机号', true)).toBe(bad);
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['"x"', true],
    ['{a:1}', false],
    ['', false],
    [undefined, false],
  ])('checkJson(%j) is %s (true for good input)', (text, good) => {
    expect(check.checkJson(text)).toBe(good);
  });
});
