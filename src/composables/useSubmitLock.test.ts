import { describe, expect, it } from 'vitest';
import { useSubmitLock } from './useSubmitLock';

describe('useSubmitLock', () => {
  it('skips a call while one is under way and frees the lock after a failure', async () => {
    const { busy, run } = useSubmitLock();
    let release!: () => void;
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
