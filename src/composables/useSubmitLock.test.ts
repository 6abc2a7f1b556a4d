/*
 * Checks that the lock lets one task through at a time and opens again however the task ends, then
 * that the success ending keeps it closed until the page has stepped back. Navigation and toast
 * are mocked, and the second part moves a fake clock instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { succeedAndGoBack, useSubmitLock } from './useSubmitLock';

// Vitest hoists these mocks above the imports. The mock has to return a promise, since
// `succeedAndGoBack` chains `.catch` on the result.
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => undefined) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(async () => undefined) }));

describe('useSubmitLock', () => {
  it('skips a call while one is under way and frees the lock after a failure', async () => {
    const { busy, run } = useSubmitLock();
    let release!: () => void;
    // `run` starts the task synchronously, so `release` is set and `busy` is true before anything
    // is awaited.
    const first = run(() => new Promise<string>((r) => (release = () => r('done'))));
    expect(busy.value).toBe(true);
    await expect(run(async () => 'second')).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('done');
    await expect(run(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(busy.value).toBe(false);
    await expect(run(() => 'again')).resolves.toBe('again');
  });
});

describe('succeedAndGoBack', () => {
  it('holds the lock until the page has stepped back, 1.5 s after the toast', async () => {
    vi.useFakeTimers();
    const back = vi.mocked(navigateBack);
    back.mockClear();
    try {
      const { busy, run } = useSubmitLock();
      const sent = vi.fn(async () => undefined);
      const submit = () => run(async () => {
        await sent();
        await succeedAndGoBack('反馈提交成功');
      });
      const first = submit();
      // The async variant also runs pending promise callbacks, which lets `sent` finish and the
      // 1500 ms timer get registered; 1400 ms leaves it 100 short.
      await vi.advanceTimersByTimeAsync(1400);
      expect([busy.value, back.mock.calls.length]).toEqual([true, 0]);
      await submit();
      await vi.advanceTimersByTimeAsync(100);
      await first;
      expect(back.mock.calls).toEqual([[{ delta: 1 }]]);
      expect(sent).toHaveBeenCalledTimes(1);
      expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '反馈提交成功', icon: 'none', duration: 1500 });
    } finally {
      vi.useRealTimers();
    }
  });
});
