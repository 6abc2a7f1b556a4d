// The paged order lists of "我的接诊" and "退款处理": one pager over findList whose status follows the
// tab shown. A reload (show, tab change, pull-down, after a change) drops every answer still on its way.

import type { ConsultationOrderRow, FindListAnswer, FindListBody } from '@contract/order';
import { orderApi } from '@/api/order';
import { usePagedList } from '@/composables/usePagedList';
import { isSuccess } from '@/api/http';

export const PAGE_SIZE = 10;

export interface OrderTab {
  name: string;
  /** the `status` sent; undefined leaves the field out */
  status?: string;
  empty: string;
}

/** The tabs of "我的接诊". */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', status: undefined, empty: '暂无问诊订单' },
  { name: '待接诊', status: '1', empty: '暂无待接诊订单' },
  { name: '进行中', status: '2', empty: '暂无进行中订单' },
  { name: '已结束', status: '10', empty: '暂无已结束订单' },
  { name: '已取消', status: '3', empty: '暂无已取消订单' },
];

/** The tabs of "退款处理"; "5" answers the decided requests, refunded and refused alike. */
export const REFUND_TABS: readonly OrderTab[] = [
  { name: '待处理', status: '4', empty: '暂无待处理订单' },
  { name: '已处理', status: '5', empty: '暂无已处理订单' },
];

/** The tab index of a query value; anything that is not a tab is the first tab. */
export function tabIndexOf(value: unknown, tabs: readonly OrderTab[]): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < tabs.length && String(value).trim() !== '' ? n : 0;
}

export type Post = (body: FindListBody) => Promise<{ code?: unknown; result?: FindListAnswer | null }>;

const defaultPost: Post = (body) => orderApi.findList(body, { showLoading: false });

/** The request body of one page of a tab. */
export function listBody(tab: OrderTab, pageNo: number, pageSize = PAGE_SIZE): FindListBody {
  const body: FindListBody = { pageNo, pageSize };
  if (tab.status !== undefined) body.status = tab.status;
  return body;
}

export function createOrderListPager(tab: () => OrderTab, post: Post = defaultPost) {
  return usePagedList<ConsultationOrderRow>({
    pageSize: PAGE_SIZE,
    async fetch({ pageNo, pageSize }) {
      const res = await post(listBody(tab(), pageNo, pageSize));
      if (!isSuccess(res)) throw res;
      return { rows: res.result?.list ?? [], total: res.result?.total ?? 0 };
    },
  });
}
