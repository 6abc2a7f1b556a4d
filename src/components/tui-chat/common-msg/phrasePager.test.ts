/*
 * Runs PhrasePager against an in-memory phrase source whose answers can be made to fail or be held
 * back, and tests the swipe arithmetic with plain numbers. The source records the requested page
 * numbers, so the tests can tell a dropped load from a repeated one. Timing is steered by order: a
 * load is held first, further loads are asked for while it hangs, and the gates are opened last.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { PhrasePager, swipeOffset, swipeOpens, type PhrasePage } from './phrasePager';

function backend(count: number) {
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, statement: `常用语${i + 1}` }));
  const calls: number[] = [];
  let failNext = false;
  const gates: (() => void)[] = [];
  let hold = false;
  // The page number is recorded before the answer is worked out, so a failed request counts too;
  // that is how a retry shows up as 1, 2, 2.
  const fetch = (pageNo: number, pageSize: number): Promise<PhrasePage> => {
    calls.push(pageNo);
    const answer = () => {
      if (failNext) {
        failNext = false;
        throw new Error('network');
      }
      return { records: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length };
    };
    // Failure and slicing are evaluated when the gate opens, not when the request is made.
    if (hold) return new Promise((resolve, reject) => gates.push(() => { try { resolve(answer()); } catch (e) { reject(e); } }));
    return Promise.resolve().then(answer);
  };
  return {
    fetch,
    calls,
    all,
    failOnce: () => (failNext = true),
    hold: (v: boolean) => (hold = v),
    release: () => gates.splice(0).forEach((g) => g()),
  };
}

describe('phrase paging', () => {
  it('loads 12 phrases as 5, 5 and 2, then no more', async () => {
    const b = backend(12);
    const p = new PhrasePager(b.fetch);
    await p.load(true);
    await p.load();
    await p.load();
    expect(p.list.map((x) => x.id)).toEqual(b.all.map((x) => x.id));
    expect(p.hasMore).toBe(false);
    // 12 < 12 has already set hasMore to false, so this load returns before fetching.
    await p.load();
    expect(b.calls).toEqual([1, 2, 3]);
    expect(p.list.every((x) => x.offsetX === 0 && !x.isOpen)).toBe(true);
  });

  it('asks for the same page again after a failed load', async () => {
    // the failures below are logged on purpose
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    const b = backend(12);
    const p = new PhrasePager(b.fetch);
    await p.load(true);
    b.failOnce();
    await p.load();
    expect(p.pageNo).toBe(1);
    expect(p.list).toHaveLength(5);
    await p.load();
    expect(b.calls).toEqual([1, 2, 2]);
    expect(p.list).toHaveLength(10);
  });

  it('drops a next-page load during a load, but runs a reload asked for meanwhile', async () => {
    const b = backend(12);
    const p = new PhrasePager(b.fetch);
    await p.load(true);
    await p.load();
    b.hold(true);
    const running = p.load();
    void p.load();
    void p.load(true);
    // Gates must be off before the release: the queued reload fetches page 1 as the held load
    // ends, and would otherwise hang at a new gate.
    b.hold(false);
    b.release();
    await running;
    // The reload isn't awaited by the load that starts it, so `running` settles too early; these
    // timer turns let its promise steps finish.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(b.calls).toEqual([1, 2, 3, 1]);
    expect(p.list.map((x) => x.id)).toEqual([1, 2, 3, 4, 5]);
    expect(p.hasMore).toBe(true);
  });

  it('shows an empty list when there are no phrases', async () => {
    const p = new PhrasePager(backend(0).fetch);
    await p.load(true);
    expect(p.list).toEqual([]);
    expect(p.hasMore).toBe(false);
  });
});

describe('row swipe', () => {
  // With a box of -160 the row opens below -80: -100 opens, -70 doesn't. 50 - 300 = -250 is
  // clamped to -160, and a rightward swipe to 0.
  it.each([
    [300, 200, -100, true],
    [300, 230, -70, false],
    [300, 50, -160, true],
    [300, 400, 0, false],
  ])('from %s to %s: offset %s, open %s', (start, end, offset, open) => {
    expect(swipeOffset(start, end, -160)).toBe(offset);
    expect(swipeOpens(offset, -160)).toBe(open);
  });
});
