// Offline prescribing orders.
import type { FindOfflineQuery, OfflineOrderPage } from '@contract/offline';
import { request, type RequestOptions } from '@/utils/http';

const BASE = '/hospital/doctor/prescription/offline';

export const offlineApi = {
  findOffline: (q: FindOfflineQuery, o?: RequestOptions) => request<OfflineOrderPage>(`${BASE}/findOffline`, q, o),
};
