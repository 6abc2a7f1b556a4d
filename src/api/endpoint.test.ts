/*
 * Checks shareInFlight with a mocked request whose promise the test settles by hand, so several
 * calls can be made while the first is still unanswered.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-utils/deferred';
import { shareInFlight } from './endpoint';

describe('a read shared while it is on its way', () => {
  it('sends one request for callers of the same body at once, each with an answer of its own', async () => {
    const answer = deferred<{ result: { list: number[] } }>();
    const fn = vi.fn((_body: { pageNo: number }) => answer.promise);
    const read = shareInFlight(fn);
    const first = read({ pageNo: 1 });
    const second = read({ pageNo: 1 });
    const otherPage = read({ pageNo: 2 });
    // Three calls make two requests: both for page 1 share one, page 2 has another body and so its
    // own.
    expect(fn).toHaveBeenCalledTimes(2);
    answer.resolve({ result: { list: [1, 2] } });
    const [a, b] = await Promise.all([first, second, otherPage]);
    // Changing one caller's list must not reach the other, which proves the answers are separate
    // copies.
    a.result.list.push(3);
    expect(b).toEqual({ result: { list: [1, 2] } });
    // once answered, the next call asks again
    void read({ pageNo: 1 });
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('fails every caller of a failed request, and the next call asks again', async () => {
    const failed = deferred<unknown>();
    const fn = vi.fn(() => failed.promise);
    const read = shareInFlight(fn);
    const calls = [read({}), read({})];
    failed.reject(new Error('offline'));
    for (const c of calls) await expect(c).rejects.toThrow('offline');
    // Gives the next call a new answer; a failed promise still kept under the key would reject
    // here instead.
    fn.mockResolvedValueOnce('again');
    await expect(read({})).resolves.toBe('again');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
