// Paged lists: pageNo from 1, rows in `records` or `list`, `total` for the page count.
import { reactive } from 'vue';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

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

  async function fetchPage(pageNo: number): Promise<void> {
    const gen = generation;
    state.loading = true;
    state.status = 'loading';
    let result: unknown;
    try {
      result = await load(pageNo, state.pageSize);
    } catch (e) {
      if (gen === generation) {
        state.loading = false;
        state.status = 'loadmore';
      }
      throw e;
    }
    if (gen !== generation) return;
    loadedOnce = true;
    const rows = pickRows(result) as T[];
    const said = options.more?.(result);
    state.pageNo = pageNo;
    if (pageNo === 1) state.list = rows;
    else state.list.push(...rows);
    state.total = said === undefined ? pickTotal(result) : state.list.length;
    state.loading = false;
    state.empty = pageNo === 1 && (state.total === 0 || rows.length === 0);
    const more = rows.length > 0 && (said ?? hasNextPage(pageNo, state.total, state.pageSize));
    state.status = more ? 'loadmore' : 'nomore';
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

  /** Asks for the next page unless the last one is loaded or a page is on its way. */
  function loadMore(): Promise<void> {
    if (!loadedOnce && !state.loading) return reload();
    if (state.loading || state.status === 'nomore') return Promise.resolve();
    return fetchPage(state.pageNo + 1);
  }

  return { state, reload, loadMore };
}
