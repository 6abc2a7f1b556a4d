/*
 * Pins the order in which loginFault runs its checks, the body that loginBody builds and the ticks
 * of createCountdown. Recording mocks take the place of the validators, so a table row compares
 * both the returned fault and the calls made on the way to it. The countdown case runs on fake
 * timers, which are installed before a test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown, loginBody, loginFault, type LoginForm } from './loginRules';

const phoneOk = (v: unknown) => !/^1\d{10}$/.test(String(v ?? ''));
const isNull = (v: unknown) => v === undefined || v === null || v === '';

function validators() {
  return {
    checkPhoneNumber: vi.fn((v: unknown, _l: string, _t?: boolean) => phoneOk(v)),
    checkNull: vi.fn((v: unknown, _l: string, _t?: boolean) => isNull(v)),
  };
}

const good: LoginForm = { isagree: true, phone: '13800000000', password: ' Pass 1! ', code: '123456' };

describe('sign-in validation order', () => {
  it.each([
    ['consent before everything', { isagree: false, phone: '', password: '', code: '' }, 'consent', []],
    ['only the phone toast when every field is empty', { phone: '', password: '', code: '' }, 'phone', [['checkPhoneNumber', '手机号']]],
    ['bad phone', { phone: '1380000000' }, 'phone', [['checkPhoneNumber', '手机号']]],
    ['empty password', { password: '' }, 'password', [['checkPhoneNumber', '手机号'], ['checkNull', '密码']]],
    ['empty code', { code: '' }, 'code', [['checkPhoneNumber', '手机号'], ['checkNull', '密码'], ['checkNull', '验证码']]],
    ['all good', {}, null, [['checkPhoneNumber', '手机号'], ['checkNull', '密码'], ['checkNull', '验证码']]],
  ] as const)('%s', (_name, patch, fault, calls) => {
    const check = validators();
    expect(loginFault({ ...good, ...patch }, check)).toBe(fault);
    // The phone calls are listed ahead of the null checks whatever their real order, so this shows
    // which validators ran and with which label, not how the two kinds interleave.
    const made = [
      ...check.checkPhoneNumber.mock.calls.map((c) => ['checkPhoneNumber', c[1], c[2]]),
      ...check.checkNull.mock.calls.map((c) => ['checkNull', c[1], c[2]]),
    ];
    // The added true demands that each validator was told to show its own toast.
    expect(made).toEqual(calls.map(([n, l]) => [n, l, true]));
  });

  it('sends the password as typed', () => {
    expect(loginBody(good)).toEqual({ phone: '13800000000', terminal: 'applet', password: ' Pass 1! ', code: '123456' });
  });
});

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 59 down to 0 once a second and ignores a second start', () => {
    const ticks: number[] = [];
    const cd = createCountdown((n) => ticks.push(n));
    cd.start();
    vi.advanceTimersByTime(3000);
    cd.start();
    // The 59 comes at once from start and the other three from the 3000 ms; a restart would have
    // added a second 59.
    expect(ticks).toEqual([59, 58, 57, 56]);
    vi.advanceTimersByTime(56000);
    expect(cd.left).toBe(0);
    expect(ticks.at(-1)).toBe(0);
    vi.advanceTimersByTime(5000);
    // From 59 to 0 inclusive is 60 ticks; the extra five seconds add none because the interval is
    // cleared at 0.
    expect(ticks).toHaveLength(60);
  });
});
