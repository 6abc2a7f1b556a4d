/*
 * Drives the text fetcher with fake timers and a scripted post, and checks the scroll test of the
 * agreement gate. The fetcher asks for type 41, then 40, passes each usable text to onText and
 * repeats a request that failed. Time moves only when a test advances it, so the number of
 * requests is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTextFetcher, reachedEnd, textOf } from './fetchTexts';

const answer = (type_content?: string) => ({ success: true, code: 200, result: type_content === undefined ? {} : { type_content } });

describe('first-run popup text fetching', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches one request at a time and stops once both texts are in', async () => {
    // Counts the requests under way; the highest count shows an overlap even if it is over by the
    // time of the check.
    let active = 0;
    let maxActive = 0;
    const post = vi.fn(async (type: number) => {
      active += 1;
      maxActive = Math.max(maxActive, active);
      await new Promise((r) => setTimeout(r, 1000)); // slower than the retry tick
      active -= 1;
      return answer(`text ${type}`);
    });
    const onText = vi.fn();
    const f = createTextFetcher({ post, onText });
    f.start();
    // A second start while running must not open a parallel round of requests.
    f.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(maxActive).toBe(1);
    expect(post.mock.calls.map((c) => c[0])).toEqual([41, 40]);
    expect(onText.mock.calls).toEqual([
      ['user', 'text 41'],
      ['doctor', 'text 40'],
    ]);
    expect(f.complete).toBe(true);
    expect(f.running).toBe(false);
  });

  it('retries after failures and unusable answers, asking only for what is missing', async () => {
    // Replies are used up in order: 41 is rejected, then answered; 40 is refused by success false,
    // then answered. That gives the calls 41, 41, 40, 40.
    const replies: Array<() => unknown> = [
      () => Promise.reject(new Error('offline')),
      () => answer('privacy'),
      () => ({ success: false, result: null }),
      () => answer('doctor'),
    ];
    const post = vi.fn(async (_type: number) => replies.shift()!());
    const onText = vi.fn();
    const f = createTextFetcher({ post, onText });
    f.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(post.mock.calls.map((c) => c[0])).toEqual([41, 41, 40, 40]);
    expect(onText.mock.calls).toEqual([
      ['user', 'privacy'],
      ['doctor', 'doctor'],
    ]);
    expect(f.complete).toBe(true);
  });

  it('stops when asked and starts again with only the missing text', async () => {
    let fail = true;
    // Type 41 succeeds at once and 40 keeps failing until the flag is cleared, which leaves
    // exactly one text missing at the stop.
    const post = vi.fn(async (type: number) => (type === 40 && fail ? Promise.reject(new Error('x')) : answer(`t${type}`)));
    const onText = vi.fn();
    const f = createTextFetcher({ post, onText });
    f.start();
    await vi.advanceTimersByTimeAsync(1000);
    f.stop();
    // The count is taken after the stop, so a retry still scheduled would show up in the next
    // three seconds.
    const calls = post.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(post.mock.calls.length).toBe(calls);
    expect(f.complete).toBe(false);

    fail = false;
    f.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(post.mock.calls.at(-1)![0]).toBe(40);
    // Counted over the whole test: the text received before the stop is kept and not requested
    // again.
    expect(post.mock.calls.filter((c) => c[0] === 41)).toHaveLength(1);
    expect(f.complete).toBe(true);
  });

  // A result without the field is a usable empty text, whereas a null result is undefined, meaning
  // no answer yet.
  it('takes an answer without type_content as an empty text', () => {
    expect(textOf(answer())).toBe('');
    expect(textOf({ result: null })).toBeUndefined();
    expect(textOf(null)).toBeUndefined();
  });
});

describe('agreement gate', () => {
  // The end need not be hit exactly: 1460 + 500 is 40 short of 2000 and passes, 1400 + 500 is 100
  // short and does not.
  it.each([
    [{ scrollTop: 0, scrollHeight: 400, clientHeight: 500 }, true], // too short to scroll
    [{ scrollTop: 0, scrollHeight: 2000, clientHeight: 500 }, false],
    [{ scrollTop: 1460, scrollHeight: 2000, clientHeight: 500 }, true],
    [{ scrollTop: 1400, scrollHeight: 2000, clientHeight: 500 }, false],
  ])('%j -> %s', (el, end) => {
    expect(reachedEnd(el)).toBe(end);
  });
});
