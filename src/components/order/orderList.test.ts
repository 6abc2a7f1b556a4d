/*
 * Runs the order list pager against an in-memory back end and checks which pages it asks for,
 * which rows it keeps and what load status it shows. The pager gets the current tab through a
 * function, so a test switches tabs by assigning `tab` and calling `reload`. The fake logs each
 * request body and can hold its answers back, which lets two reloads overlap. The last table
 * covers choosing a tab from a query value.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_TABS, REFUND_TABS, createOrderListPager, tabIndexOf, type OrderTab, type Post } from './orderList';
import type { FindListBody } from '@contract/order';
import { orderRow } from '@/test-utils/orders';

/** A back end of `total` rows per status that records every body it is asked with. */
function fakeBackEnd(totals: Record<string, number>) {
  const asked: FindListBody[] = [];
  const pending: (() => void)[] = [];
  let hold = false;
  const post: Post = (body) => {
    asked.push(body);
    const total = totals[String(body.status ?? 'all')] ?? 0;
    const pageNo = Number(body.pageNo);
    const size = Number(body.pageSize);
    // Rows left for this page, from 0 to `size`: with 11 rows and size 10, page 2 gives min(10, 11
    // - 10) = 1, and page 3 gives 0 instead of a negative length.
    const n = Math.max(0, Math.min(size, total - (pageNo - 1) * size));
    // Numbering runs on across pages, so the first row of page 2 for status 1 is '1-10' and no ID
    // repeats.
    const list = Array.from({ length: n }, (_, i) => orderRow({ orderId: `${String(body.status ?? 'all')}-${(pageNo - 1) * size + i}` }));
    const answer = { code: 200, result: { list, total } };
    if (!hold) return Promise.resolve(answer);
    return new Promise((resolve) => pending.push(() => resolve(answer)));
  };
  return {
    post,
    asked,
    holdAnswers: (v: boolean) => (hold = v),
    // `splice(0)` empties the queue as it hands it over, so a later release resolves only answers
    // held since.
    release: () => pending.splice(0).forEach((f) => f()),
  };
}

describe('order list paging', () => {
  it('leaves the status out for "全部" and sends it for the other tabs', async () => {
    const be = fakeBackEnd({});
    let tab: OrderTab = ORDER_TABS[0];
    const pager = createOrderListPager(() => tab, be.post);
    await pager.reload();
    tab = ORDER_TABS[3];
    await pager.reload();
    expect(be.asked[0]).toEqual({ pageNo: 1, pageSize: 10 });
    expect(be.asked[1]).toEqual({ pageNo: 1, pageSize: 10, status: '10' });
  });

  it('asks for a next page only while the page number is below the page count', async () => {
    // With 10 rows a page, 11 rows make two pages, 10 make exactly one and 0 make none.
    const be = fakeBackEnd({ '1': 11, '2': 10, '3': 0 });
    let tab = ORDER_TABS[1];
    const pager = createOrderListPager(() => tab, be.post);

    await pager.reload();
    expect(pager.status.value).toBe('loadmore');
    await pager.loadMore();
    expect(pager.list.value).toHaveLength(11);
    expect(pager.status.value).toBe('nomore');
    await pager.loadMore();
    // The third call sent nothing, since page 2 was already the last.
    expect(be.asked.map((b) => b.pageNo)).toEqual([1, 2]);

    // 10 rows: one page
    tab = ORDER_TABS[2];
    // Clears the log in place, because the fake keeps pushing to this same array.
    be.asked.length = 0;
    await pager.reload();
    await pager.loadMore();
    expect(pager.status.value).toBe('nomore');
    expect(be.asked).toHaveLength(1);

    // an empty tab: the empty state and no second page
    tab = ORDER_TABS[4];
    be.asked.length = 0;
    await pager.reload();
    await pager.loadMore();
    expect(pager.isEmpty.value).toBe(true);
    expect(be.asked).toHaveLength(1);
  });

  it('drops an answer for the tab shown before the last reload', async () => {
    const be = fakeBackEnd({ '1': 3, '2': 0 });
    let tab = ORDER_TABS[1];
    const pager = createOrderListPager(() => tab, be.post);
    be.holdAnswers(true);
    const first = pager.reload();
    tab = ORDER_TABS[2];
    const second = pager.reload();
    // Both answers come only now, the older one first, when the second tab is already current; its
    // three rows must not appear.
    be.release();
    await Promise.all([first, second]);
    expect(pager.list.value).toEqual([]);
    expect(pager.isEmpty.value).toBe(true);
  });

  it('keeps the rows and offers the page again after a failed answer', async () => {
    let fail = false;
    const be = fakeBackEnd({ '4': 15 });
    const post: Post = (body) => (fail ? Promise.reject({ code: 500 }) : be.post(body));
    const pager = createOrderListPager(() => REFUND_TABS[0], post);
    await pager.reload();
    fail = true;
    await pager.loadMore();
    expect(pager.list.value).toHaveLength(10);
    expect(pager.status.value).toBe('loadmore');
    fail = false;
    await pager.loadMore();
    // 10 + 5 rows show that page 2 was asked for again. Had the failure advanced the page number,
    // page 3 would have come back empty.
    expect(pager.list.value).toHaveLength(15);
  });

  // Values that are not whole numbers, and '5', fall back to the first tab.
  it.each([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['4', 4],
    ['5', 0],
    ['undefined', 0],
    ['1.5', 0],
  ])('query type %s selects tab %s', (v, i) => expect(tabIndexOf(v, ORDER_TABS)).toBe(i));
});
