// The tabbed, paged order list of "我的接诊" and "退款处理": the tab from the query's `type`, a reload on
// every show and tab change, the next page at the bottom.

import { computed, ref } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/platform/navigation';
import { createOrderListPager, tabIndexOf, type OrderTab } from './orderList';

export function useOrderTabs(tabs: readonly OrderTab[]) {
  const active = ref(0);
  const tab = computed(() => tabs[active.value]);
  const pager = createOrderListPager(() => tab.value);
  const state = pager.state;

  function reload() {
    pager.reload().catch(() => {
      // the request client has shown its message; the rows stay empty with the footer offering a retry
    });
  }

  function changeTab(i: number) {
    if (i === active.value || i < 0 || i >= tabs.length) return;
    active.value = i;
    reload();
  }

  function scrolltolower() {
    if (state.status !== 'loadmore') return;
    pager.loadMore().catch(() => undefined);
  }

  onLoad((query) => {
    active.value = tabIndexOf(query.type, tabs);
  });
  onShow(reload);
  onReachBottom(scrolltolower);

  return { active, tab, state, reload, changeTab };
}
