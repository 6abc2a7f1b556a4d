/*
 * Checks the paging arithmetic and the pager built on it, with mocked loaders standing in for the
 * server. The pager cases drive reload, loadMore and refresh, then compare the reactive state and
 * the page numbers the loader was asked for. Several mocks answer by call order, so the order in
 * which a case starts its requests decides which answer each one gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { REFRESH_PAGES_MAX, createPager, hasNextPage, pageCount, rowsOf, totalOf } from './paging';

describe('paging rules', () => {
  it.each([
    [1, 0, 10, false],
    [1, 10, 10, false],
    [1, 11, 10, true],
    [2, 11, 10, false],
    [1, 25, 20, true],
  ])('page %i of %i rows by %i has a next page: %s', (pageNo, total, size, more) => {
    // Page numbers start at 1, so 10 rows by 10 fill page 1 exactly and nothing follows, while an
    // 11th row opens page 2.
    expect(hasNextPage(pageNo, total, size)).toBe(more);
  });

  it('reads records, list or pageInfo.list, and the total', () => {
    expect(rowsOf({ records: [1] })).toEqual([1]);
    expect(rowsOf({ list: [2] })).toEqual([2]);
    expect(rowsOf({ pageInfo: { list: [3], total: 9 } })).toEqual([3]);
    expect(rowsOf(null)).toEqual([]);
    // A total may come as text; one that is missing or not numeric counts as 0, which later reads
    // as an empty list.
    expect([totalOf({ total: '12' }), totalOf({ pageInfo: { total: 9 } }), totalOf({}), totalOf({ total: 'x' })]).toEqual([12, 9, 0, 0]);
    expect(pageCount(21, 10)).toBe(3);
  });
});

/**
 * Builds a loader over rows numbered from 0. With a total of 23, page 3 starts at 20 and holds 3
 * rows; a page past the end is empty. The slice follows the pageSize the pager passes, and size
 * only labels the mock.
 */
function pages(total: number, size = 10) {
  return vi.fn(async (pageNo: number, pageSize: number) => {
    const start = (pageNo - 1) * pageSize;
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i);
    return { records: rows, total };
  }).mockName(`pages of ${total} by ${size}`);
}

describe('createPager', () => {
  it('replaces on page 1, appends later pages and stops at the last page', async () => {
    const load = pages(23);
    const p = createPager<number>(load);
    await p.reload();
    expect(p.state.list).toHaveLength(10);
    expect(p.state.status).toBe('loadmore');
    await p.loadMore();
    await p.loadMore();
    expect(p.state.list).toHaveLength(23);
    expect(p.state.status).toBe('nomore');
    // The status is already nomore, so this call resolves without reaching the loader.
    await p.loadMore();
    expect(load).toHaveBeenCalledTimes(3);
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('shows the empty state for a total of 0 and asks no further page', async () => {
    const load = pages(0);
    const p = createPager(load);
    await p.reload();
    expect(p.state).toMatchObject({ empty: true, status: 'nomore', list: [] });
    await p.loadMore();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops on an empty page even when the total promises more', async () => {
    // A total of 50 by 2 promises 25 pages, yet page 2 comes back empty. Without the stop on empty
    // pages, a scrolling list would go on asking.
    const load = vi.fn(async (pageNo: number) => ({ list: pageNo === 1 ? [1, 2] : [], total: 50 }));
    const p = createPager(load, { pageSize: 2 });
    await p.reload();
    await p.loadMore();
    expect(p.state.status).toBe('nomore');
    await p.loadMore();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops an answer older than the last reload, and a reload empties and resets', async () => {
    let release!: (v: unknown) => void;
    const load = vi
      .fn()
      .mockResolvedValueOnce({ records: ['a1', 'a2'], total: 4 })
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ records: ['b1'], total: 1 });
    const p = createPager<string>(load, { pageSize: 2 });
    await p.reload();
    const stale = p.loadMore();
    // The reload starts while page 2 is still pending. It raises the generation, so the pending
    // request no longer matches and its answer is ignored. The list is emptied synchronously,
    // before the new answer arrives, which the next two checks rely on.
    const fresh = p.reload();
    expect(p.state.list).toEqual([]);
    expect(p.state.pageNo).toBe(1);
    await fresh;
    // Released only after the fresh page has settled, so a late answer that was still applied
    // would show up as an extra row.
    release({ records: ['old'], total: 4 });
    await stale;
    expect(p.state.list).toEqual(['b1']);
    expect(p.state.status).toBe('nomore');
  });

  it('keeps the rows and allows a retry after a failed page', async () => {
    const load = vi.fn().mockResolvedValueOnce({ records: [1], total: 2 }).mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce({ records: [2], total: 2 });
    const p = createPager(load, { pageSize: 1 });
    await p.reload();
    await expect(p.loadMore()).rejects.toEqual({ code: 500 });
    expect(p.state).toMatchObject({ list: [1], status: 'loadmore', loading: false });
    await p.loadMore();
    expect(p.state.list).toEqual([1, 2]);
    // The page number moves on only once an answer is settled, so the retry asks for page 2 again
    // and no row is skipped.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
  });

  it('refreshes the pages loaded so far in place: the rows stay until all are in', async () => {
    let total = 25;
    const load = vi.fn(async (pageNo: number, pageSize: number) => {
      const start = (pageNo - 1) * pageSize;
      return { records: Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => `r${start + i}`), total };
    });
    const p = createPager<string>(load);
    await p.reload();
    await p.loadMore();
    const before = p.state.list;
    load.mockClear();

    // one patient fewer: the two pages come again, the old rows stay on screen meanwhile
    total = 24;
    const done = p.refresh();
    // Identity, not just equal content: the array is replaced in one step once both pages are in.
    expect(p.state.list).toBe(before);
    expect(p.state.status).toBe('loading');
    await done;
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(p.state).toMatchObject({ pageNo: 2, total: 24, status: 'loadmore', empty: false });
    expect(p.state.list).toHaveLength(20);
    await p.loadMore();
    expect(p.state.list.at(-1)).toBe('r23');
    expect(p.state.status).toBe('nomore');

    // fewer pages than were loaded: it stops at the last one
    total = 5;
    // Three pages are loaded by now, but page 1 already holds all 5 rows, so the loop ends there
    // and the page number falls back to 1.
    await p.refresh();
    expect(p.state).toMatchObject({ pageNo: 1, total: 5, status: 'nomore' });
    expect(p.state.list).toHaveLength(5);
  });

  it('keeps the old rows when a refresh fails, and a reload supersedes a refresh', async () => {
    let release!: (v: unknown) => void;
    const load = vi
      .fn()
      .mockResolvedValueOnce({ records: ['a'], total: 2 })
      .mockRejectedValueOnce({ code: 500 })
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ records: ['b'], total: 1 });
    const p = createPager<string>(load, { pageSize: 1 });
    await p.reload();
    await expect(p.refresh()).rejects.toEqual({ code: 500 });
    expect(p.state).toMatchObject({ list: ['a'], status: 'loadmore', loading: false });

    const stale = p.refresh();
    // A reload doesn't wait for a running refresh; it takes the next generation, and the refresh
    // returns without touching the rows when its answer comes.
    await p.reload();
    release({ records: ['old'], total: 2 });
    await stale;
    expect(p.state.list).toEqual(['b']);
  });

  it('starts again from page 1 when refreshed beyond the pages it asks for again', async () => {
    const load = vi.fn(async (pageNo: number) => ({ records: [pageNo], total: 100 }));
    const p = createPager<number>(load, { pageSize: 1 });
    await p.reload();
    // Page 1 plus five more leaves the pager on page 6, one above the limit of 5, so the refresh
    // becomes a reload.
    for (let i = 1; i <= REFRESH_PAGES_MAX; i++) await p.loadMore();
    load.mockClear();
    await p.refresh();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1]);
    expect(p.state.list).toEqual([1]);
  });

  it('loads from page 1 when refreshed before any page or after an empty one', async () => {
    const load = pages(0);
    const p = createPager(load);
    await p.refresh();
    // The first refresh reloads because nothing has been loaded yet, the second because the list
    // was found empty.
    await p.refresh();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(p.state).toMatchObject({ empty: true, status: 'nomore' });
  });
});
