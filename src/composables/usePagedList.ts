// A paged list screen: pageNo from 1, page 1 replaces the rows, later pages append, the page count is
// ceil(total / pageSize), no further page once the last one is loaded, no load while one is under way,
// answers of a superseded reload dropped, a failed load back to "loadmore".
import { computed, toRef, type Ref } from 'vue';
import { createPager, type LoadStatus } from '@/utils/paging';
import { useReachBottomIfShort } from '@/platform/navigation';

export type { LoadStatus };

/**
 * One page as the list needs it, taken by each call from its endpoint's own fields (`records` or `list`, `total`
 * or `nextPage`): the rows, and either the total (page count = ceil(total / pageSize)) or whether more follow.
 */
export type Page<T> = { rows: T[]; total: number } | { rows: T[]; hasMore: boolean };

export interface PageFetch<T> {
  (page: { pageNo: number; pageSize: number }): Promise<Page<T>>;
}

export interface PagedListOptions<T> {
  fetch: PageFetch<T>;
  pageSize?: number;
  /** load page 1 at once */
  immediate?: boolean;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  status: Ref<LoadStatus>;
  total: Ref<number>;
  pageNo: Ref<number>;
  /** loaded, and nothing to show: show the list's own empty text instead of the footer */
  isEmpty: Ref<boolean>;
  loading: Ref<boolean>;
  /** empties the list and loads page 1 */
  reload(): Promise<void>;
  /** loads the next page when there is one and nothing is under way */
  loadMore(): Promise<void>;
  /** asks again for the pages loaded so far and swaps the rows in once all are in; the rows stay meanwhile */
  refresh(): Promise<void>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pager = createPager<T>(
    (pageNo, pageSize) => options.fetch({ pageNo, pageSize }),
    {
      pageSize: options.pageSize ?? 10,
      rows: (r) => (r as Page<T>).rows ?? [],
      total: (r) => ('total' in (r as Page<T>) ? Number((r as { total: number }).total) || 0 : 0),
      more: (r) => ('hasMore' in (r as Page<T>) ? (r as { hasMore: boolean }).hasMore : undefined),
    },
  );
  const s = pager.state;
  const fillScreen = useReachBottomIfShort();
  // a failure is the request client's to report; the list stays as it was. A page that leaves the screen unfilled
  // asks for the next one.
  const swallow = (p: Promise<void>) =>
    p.then(
      () => void (s.status === 'loadmore' && fillScreen()),
      () => undefined,
    );
  const paged: PagedList<T> = {
    list: toRef(s, 'list') as Ref<T[]>,
    status: toRef(s, 'status'),
    total: toRef(s, 'total'),
    pageNo: toRef(s, 'pageNo'),
    isEmpty: computed(() => s.empty),
    loading: toRef(s, 'loading'),
    reload: () => swallow(pager.reload()),
    loadMore: () => swallow(pager.loadMore()),
    refresh: () => swallow(pager.refresh()),
  };
  if (options.immediate) void paged.reload();
  return paged;
}
