// Paged lists: pageNo from 1, rows in `records` or `list`, `total` for the page count.
import { reactive } from 'vue';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

/** At most this many pages are asked for again by a refresh in place. */
export const REFRESH_PAGES_MAX = 5;

/** The rows of a paged `result`: `records`, `list` or `pageInfo.list`. */
export function rowsOf<T = unknown>(result: unknown): T[] {
  if (!result || typeof result !== 'object') return [];
  const r = result as { records?: unknown; list?: unknown; pageInfo?: { list?: unknown } };
  if (Array.isArray(r.records)) return r.records as T[];
  if (Array.isArray(r.list)) return r.list as T[];
  if (r.pageInfo && Array.isArray(r.pageInfo.list)) return r.pageInfo.list as T[];
  return [];
}

/** `total` of a paged `result` (also `pageInfo.total`), 0 when missing or unreadable. */
export function totalOf(result: unknown): number {
  if (!result || typeof result !== 'object') return 0;
  const r = result as { total?: unknown; pageInfo?: { total?: unknown } };
  const raw = r.total ?? r.pageInfo?.total;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function pageCount(total: number, pageSize: number): number {
  return pageSize > 0 ? Math.ceil(total / pageSize) : 0;
}

/** A further page exists only while pageNo is below the page count. */
export function hasNextPage(pageNo: number, total: number, pageSize: number): boolean {
  return pageNo < pageCount(total, pageSize);
}

export interface PagerOptions {
  pageSize?: number;
  /** picks rows and total out of an answer's `result`; default `rowsOf` / `totalOf` */
  rows?: (result: unknown) => unknown[];
  total?: (result: unknown) => number;
  /** whether a further page exists, for answers that say so instead of giving a total */
  more?: (result: unknown) => boolean | undefined;
}

export interface PagerState<T> {
  list: T[];
  pageNo: number;
  pageSize: number;
  total: number;
  status: LoadStatus;
  /** the list is known to be empty (show the list's empty text) */
  empty: boolean;
  loading: boolean;
}

/**
 * State and steps of a paged list screen. `load(pageNo, pageSize)` asks for one page and resolves
 * with the answer's `result`. Page 1 replaces the rows, later pages append; an answer that arrives
 * after a newer reload is dropped.
 */
export function createPager<T = unknown>(load: (pageNo: number, pageSize: number) => Promise<unknown>, options: PagerOptions = {}) {
  const pickRows = options.rows ?? rowsOf;
  const pickTotal = options.total ?? totalOf;
  const state = reactive({
    list: [],
    pageNo: 1,
    pageSize: options.pageSize ?? 10,
    total: 0,
    status: 'loadmore',
    empty: false,
    loading: false,
  }) as PagerState<T>;
  let generation = 0;
  let loadedOnce = false;

  /** One answer: its rows, the total (or, for answers that say whether more follow, the rows so far) and whether more follow. */
  function readPage(pageNo: number, result: unknown, before: number) {
    const rows = pickRows(result) as T[];
    const said = options.more?.(result);
    const total = said === undefined ? pickTotal(result) : before + rows.length;
    const more = rows.length > 0 && (said ?? hasNextPage(pageNo, total, state.pageSize));
    return { rows, total, more };
  }

  /** Asks for one page of the current generation; a failure leaves the rows and says "loadmore". */
  async function ask(pageNo: number, gen: number): Promise<unknown> {
    state.loading = true;
    state.status = 'loading';
    try {
      return await load(pageNo, state.pageSize);
    } catch (e) {
      if (gen === generation) {
        state.loading = false;
        state.status = 'loadmore';
      }
      throw e;
    }
  }

  /** A first page that says there is nothing to show. */
  const emptyFirst = (page: { rows: unknown[]; total: number }) => page.total === 0 || page.rows.length === 0;

  function settle(pageNo: number, page: { total: number; more: boolean }, empty: boolean) {
    loadedOnce = true;
    state.pageNo = pageNo;
    state.total = page.total;
    state.loading = false;
    state.empty = empty;
    state.status = page.more ? 'loadmore' : 'nomore';
  }

  async function fetchPage(pageNo: number): Promise<void> {
    const gen = generation;
    const result = await ask(pageNo, gen);
    if (gen !== generation) return;
    const first = pageNo === 1;
    const page = readPage(pageNo, result, first ? 0 : state.list.length);
    if (first) state.list = page.rows;
    else state.list.push(...page.rows);
    settle(pageNo, page, first && emptyFirst(page));
  }

  /** Empties the list, goes back to page 1, clears the empty state and asks again. */
  function reload(): Promise<void> {
    generation++;
    state.list = [];
    state.pageNo = 1;
    state.total = 0;
    state.empty = false;
    return fetchPage(1);
  }

  /**
   * Asks again for every page loaded so far, one after another, and puts the fresh rows in place of the old ones
   * once all are in: the rows stay on screen meanwhile (and with them the scroll position). A list not loaded yet,
   * or found empty, is loaded from page 1.
   */
  async function refresh(): Promise<void> {
    // a list read far down starts again from page 1 rather than asking for every page once more
    if (!loadedOnce || state.empty || state.pageNo > REFRESH_PAGES_MAX) return reload();
    const gen = ++generation;
    const upTo = Math.max(1, state.pageNo);
    const rows: T[] = [];
    let page = { rows: [] as T[], total: 0, more: false };
    let empty = false;
    let pageNo = 0;
    while (pageNo < upTo) {
      pageNo++;
      const result = await ask(pageNo, gen);
      if (gen !== generation) return;
      page = readPage(pageNo, result, rows.length);
      if (pageNo === 1) empty = emptyFirst(page);
      rows.push(...page.rows);
      if (!page.more) break;
    }
    state.list = rows;
    settle(pageNo, page, empty);
  }

  /** Asks for the next page unless the last one is loaded or a page is on its way. */
  function loadMore(): Promise<void> {
    if (!loadedOnce && !state.loading) return reload();
    if (state.loading || state.status === 'nomore') return Promise.resolve();
    return fetchPage(state.pageNo + 1);
  }

  return { state, reload, loadMore, refresh };
}
