/*
 * Runs the paged list against mocked fetch functions, so each test can check both the state a
 * screen would show and the exact requests sent. Some tests compute pages from a row count, others
 * queue answers one by one, and two hold a promise open to catch the list in the middle of a
 * request. The order of calls matters, because queued answers are used up in sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from './usePagedList';

/** A back end of `total` numbered rows. */
function rows(total: number) {
  return vi.fn(async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => {
    const start = (pageNo - 1) * pageSize;
    // With total 25 and pageSize 10, page 3 starts at 20 and gets min(10, 5) = 5 rows, 20 to 24; a
    // page past the end gets none.
    return { rows: Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i), total };
  });
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the test then decides when a request settles.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('usePagedList', () => {
  it('loads page 1, appends pages up to the page count and then asks no more', async () => {
    const fetch = rows(25);
    const p = usePagedList({ fetch });
    await p.reload();
    expect([p.list.value.length, p.status.value, p.total.value]).toEqual([10, 'loadmore', 25]);
    await p.loadMore();
    await p.loadMore();
    expect([p.list.value.length, p.status.value]).toEqual([25, 'nomore']);
    // The status is already "nomore" at 25 of 25 rows, so this call must leave the recorded
    // requests at three.
    await p.loadMore();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
      { pageNo: 3, pageSize: 10 },
    ]);
  });

  // With the default page size of 10, a total of 10 makes one page and 11 makes ceil(11 / 10) = 2,
  // so only the last case has more to load.
  it.each([
    [0, true, 'nomore'],
    [10, false, 'nomore'],
    [11, false, 'loadmore'],
  ])('a total of %i: empty %s, footer %s', async (total, empty, status) => {
    const p = usePagedList({ fetch: rows(total) });
    await p.reload();
    expect([p.isEmpty.value, p.status.value]).toEqual([empty, status]);
  });

  it('asks nothing while a page is on its way', async () => {
    const first = deferred<{ rows: number[]; total: number }>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise);
    const p = usePagedList({ fetch, immediate: true });
    expect(p.status.value).toBe('loading');
    // These calls must resolve while page 1 is still pending; if they waited for it, the test
    // would hang, as it is resolved only further down.
    await p.loadMore();
    await p.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    first.resolve({ rows: [1], total: 1 });
    // The promise of an `immediate` load is not handed out, so the test polls until the rows
    // arrive.
    await vi.waitFor(() => expect(p.list.value).toEqual([1]));
  });

  it('drops the answer of a reload that a newer reload superseded', async () => {
    const old = deferred<{ rows: string[]; total: number }>();
    const fetch = vi.fn().mockReturnValueOnce(old.promise).mockResolvedValueOnce({ rows: ['new'], total: 1 });
    const p = usePagedList<string>({ fetch });
    // Not awaited here, because it cannot settle before `old` is resolved.
    const first = p.reload();
    await p.reload();
    // The older answer arrives last. Were it accepted, the list would hold two rows and a total of
    // 30.
    old.resolve({ rows: ['old1', 'old2'], total: 30 });
    await first;
    expect([p.list.value, p.total.value, p.status.value]).toEqual([['new'], 1, 'nomore']);
  });

  it('keeps the rows and goes back to "loadmore" after a failed page, without an unhandled rejection', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ rows: [1], total: 2 })
      .mockRejectedValueOnce({ success: false })
      .mockResolvedValueOnce({ rows: [2], total: 2 });
    const p = usePagedList({ fetch, pageSize: 1 });
    await p.reload();
    await expect(p.loadMore()).resolves.toBeUndefined();
    expect([p.list.value, p.status.value, p.loading.value]).toEqual([[1], 'loadmore', false]);
    // Takes the third queued answer; [1, 2] shows that the failure neither lost the first row nor
    // blocked another try.
    await p.loadMore();
    expect(p.list.value).toEqual([1, 2]);
  });

  it("asks for page 1 on a fresh list's first load-more, and an empty later page keeps the rows and the footer", async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ rows: [1, 2], total: 5 })
      .mockResolvedValueOnce({ rows: [], total: 5 });
    const p = usePagedList({ fetch, pageSize: 2 });
    await p.loadMore();
    expect(fetch.mock.calls[0][0]).toEqual({ pageNo: 1, pageSize: 2 });
    await p.loadMore();
    expect(fetch.mock.calls[1][0]).toEqual({ pageNo: 2, pageSize: 2 });
    // The status is "nomore" although ceil(5 / 2) = 3 pages were announced: the empty second page
    // ends the loading.
    expect([p.list.value, p.isEmpty.value, p.status.value]).toEqual([[1, 2], false, 'nomore']);
  });

  it('pages by "more follow" where an answer gives no total', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ rows: [1, 2], hasMore: true })
      .mockResolvedValueOnce({ rows: [3], hasMore: false });
    const p = usePagedList({ fetch, pageSize: 2 });
    await p.reload();
    // Such an answer is mapped to a total of 0, so emptiness must not be read from the total
    // alone.
    expect([p.status.value, p.isEmpty.value]).toEqual(['loadmore', false]);
    await p.loadMore();
    await p.loadMore();
    expect([p.list.value, p.status.value, fetch.mock.calls.length]).toEqual([[1, 2, 3], 'nomore', 2]);
  });

  it('shows the empty text for an empty first page of a "more follow" answer', async () => {
    const p = usePagedList({ fetch: vi.fn().mockResolvedValueOnce({ rows: [], hasMore: false }) });
    await p.reload();
    expect([p.isEmpty.value, p.status.value]).toEqual([true, 'nomore']);
  });
});
