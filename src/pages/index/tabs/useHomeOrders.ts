// The home tab's order list: the status filter, the pages of the doctor's consultation orders (page 1 replaces,
// later pages append, a reload drops the answers still on their way), the counters above it, read again with every
// reload, and what reloads them: a pull-down, a system notice (or notices missed while the connection was down or
// before the IM sign-in) and count-downs that end (several at once reload once).
import { computed, onBeforeUnmount, reactive, ref } from 'vue';
import { on, off } from '@/platform/events';
import { stopPullDownRefresh } from '@/platform/navigation';
import { isSuccess } from '@/api/http';
import { useUserStore } from '@/store/modules/user';
import { usePagedList } from '@/composables/usePagedList';
import { loadDoctorInfo, type DoctorInfo } from '@/api/doctor';
import { orderApi } from '@/api/order';
import { IM_NOTICES_MISSED, SYSTEM_MSG } from '@/services/im/events';
import type { ConsultationOrderRow } from '@/services/consultation';
import { coalesce, statusColumns } from './homeRules';

export function useHomeOrders() {
  const store = useUserStore();
  const query = reactive({ status: '', statusName: '' });
  const doctorInfo = ref<DoctorInfo>({});
  let alive = true;

  const orders = usePagedList<ConsultationOrderRow>({
    async fetch({ pageNo, pageSize }) {
      const req = orderApi.findList({ pageNo, pageSize, status: query.status }, { showLoading: false });
      // the pull-down indicator stops as soon as the request is sent
      stopPullDownRefresh();
      const res = await req;
      if (!isSuccess(res)) throw res;
      return { rows: res.result?.list ?? [], total: res.result?.total ?? 0 };
    },
  });
  // the footer says "努力加载中" until the last page is in
  const status = computed(() => (orders.status.value === 'nomore' ? 'nomore' : 'loading'));
  const signedOutAtStart = ref(!store.isLogin);
  const notFound = computed(() => signedOutAtStart.value || orders.isEmpty.value);

  async function getUserData() {
    try {
      const info = await loadDoctorInfo({ showLoading: false });
      if (alive) doctorInfo.value = info;
    } catch {
      // the counters stay as they were
    }
  }

  function init() {
    signedOutAtStart.value = false;
    void orders.reload();
    void getUserData();
  }

  /** Several count-downs that end together reload once. */
  const reloadAfterCountdown = coalesce(() => {
    if (alive && store.isLogin) init();
  }, 100);

  function refresh() {
    if (!store.isLogin) {
      stopPullDownRefresh();
      return;
    }
    init();
  }

  function scrolltolower() {
    if (!store.isLogin) return;
    void orders.loadMore();
  }

  function onSystemMsg() {
    refresh();
  }

  // ---- filter ----
  const filterShow = ref(false);
  const filterLabel = computed(() => query.statusName || '所有状态');
  const filterColumns = statusColumns().map((c) => ({ text: c.name, value: c.code }));

  function orderStatusChange({ selectedOptions }: { selectedOptions: { text: string; value: string }[] }) {
    filterShow.value = false;
    const picked = selectedOptions[0];
    if (!picked) return;
    if (picked.value === query.status) return;
    query.status = picked.value;
    query.statusName = picked.text;
    if (store.isLogin) init();
  }

  if (store.isLogin) {
    init();
    on(SYSTEM_MSG, onSystemMsg);
    on(IM_NOTICES_MISSED, onSystemMsg);
  }

  onBeforeUnmount(() => {
    alive = false;
    reloadAfterCountdown.cancel();
    off(SYSTEM_MSG, onSystemMsg);
    off(IM_NOTICES_MISSED, onSystemMsg);
  });

  return {
    orders, list: orders.list, status, notFound, doctorInfo, query, filterShow, filterLabel, filterColumns, orderStatusChange,
    refresh, scrolltolower, onCountdownEnd: () => reloadAfterCountdown(),
  };
}
