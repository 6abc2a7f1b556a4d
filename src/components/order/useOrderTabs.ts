// The tabbed, paged order list of "我的接诊" and "退款处理": the tab from the query's `type`, a reload on
// every show and tab change, the next page at the bottom.

import { computed, reactive, ref } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/platform/navigation';
import { createOrderListPager, tabIndexOf, type OrderTab } from './orderList';

export function useOrderTabs(tabs: readonly OrderTab[]) {
  const active = ref(0);
  const tab = computed(() => tabs[active.value]);
  const pager = createOrderListPager(() => tab.value);
  // what the screens draw: rows, footer state and the empty state
  const state = reactive({ list: pager.list, status: pager.status, empty: pager.isEmpty });

  // a failure leaves the rows empty with the footer offering a retry (the request client has told why)
  function reload() {
    void pager.reload();
  }

  function changeTab(i: number) {
    if (i === active.value || i < 0 || i >= tabs.length) return;
    active.value = i;
    reload();
  }

  function scrolltolower() {
    if (pager.status.value !== 'loadmore') return;
    void pager.loadMore();
  }

  onLoad((query) => {
    active.value = tabIndexOf(query.type, tabs);
  });
  onShow(reload);
  onReachBottom(scrolltolower);

  return { active, tab, state, reload, changeTab };
}
