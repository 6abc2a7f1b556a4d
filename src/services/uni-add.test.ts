/*
 * Exercises the toast, dialog and navigation helpers against mocked platform modules, so no real
 * UI or router runs. All tests share the mocks, and each reads their call records to see which
 * platform function ran and with what arguments. The records are wiped before each test, so one
 * test's calls never count in the next. The toast tests also install fake timers, because the
 * promise they watch settles through setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the objects its factories return must come from
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
/**
 * These return promises because the helpers chain then on the result; a bare vi.fn() would give
 * undefined and throw.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/navigation', () => nav);

import { navto, showModal, toast, toTreaty } from './uni-add';

// Clearing drops the recorded calls but keeps the implementations, so the navigation mocks go on
// returning promises.
beforeEach(() => vi.clearAllMocks());

describe('$toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows no icon for 1500 ms and completes 1500 ms later', async () => {
    let done = false;
    void toast('已保存').then(() => (done = true));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 1500 });
    // 1499 ms and then 1 ms pin the exact boundary; the async form also runs promise callbacks, so
    // the change to done is visible.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('takes a number in the icon place as no icon with the default duration', () => {
    void toast('x', 2000 as never);
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'x', icon: 'none', duration: 1500 });
  });
});

describe('$showModal', () => {
  it('completes on confirm and fails on cancel', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm: false, cancel: true });
    await expect(showModal({ title: '提示', content: '确定吗？' })).resolves.toEqual({ confirm: true });
    await expect(showModal({ title: '提示' })).rejects.toEqual({ confirm: false, cancel: true });
  });
});

describe('$navto', () => {
  it.each([
    ['/pages/order/index', 'navigateTo'],
    [{ url: '/pages/order/index', type: '1' }, 'navigateTo'],
    [{ url: '/pages/order/index', type: 'to' }, 'navigateTo'],
    [{ url: '/pages/order/index', type: 1 }, 'navigateTo'],
    [{ url: '/pages/order/index', type: '2' }, 'redirectTo'],
    [{ url: '/pages/order/index', type: 'rect' }, 'redirectTo'],
    [{ url: '/pages/order/index', type: 'redi' }, 'redirectTo'],
    [{ url: '/pages/order/index', type: '3' }, 'reLaunch'],
    [{ url: '/pages/order/index', type: 'lau' }, 'reLaunch'],
  ] as const)('%j goes by %s', async (target, fn) => {
    await navto(target);
    expect(nav[fn]).toHaveBeenCalledWith({ url: '/pages/order/index' });
    // Totals the calls of the three functions, so a target that also triggered a second one would
    // fail.
    expect(Object.values(nav).reduce((n, f) => n + f.mock.calls.length, 0)).toBe(1);
  });

  it('only logs for any other type', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 4 becomes the text '4', which is in none of the three type sets.
    await navto({ url: '/pages/order/index', type: 4 });
    expect(err).toHaveBeenCalledWith('请检查跳转参数');
    expect(Object.values(nav).every((f) => f.mock.calls.length === 0)).toBe(true);
    err.mockRestore();
  });

  it('does not leak a refused navigation as an unhandled failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nav.navigateTo.mockReturnValueOnce(Promise.reject(new Error('guard')) as never);
    await expect(navto('/pages/order/detail')).resolves.toBeUndefined();
    warn.mockRestore();
  });

  it('opens the agreement page with the title word', async () => {
    await toTreaty('隐私协议');
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/module/treaty/treaty?title=隐私协议' });
  });
});
