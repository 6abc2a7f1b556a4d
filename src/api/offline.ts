// Offline prescribing orders.
import type { FindOfflineQuery, OfflineOrderPage, PrescribeOfflineBody } from '@contract/offline';
import { request, type RequestOptions } from '@/utils/http';

const BASE = '/hospital/doctor/prescription/offline';

export const offlineApi = {
  findOffline: (q: FindOfflineQuery, o?: RequestOptions) => request<OfflineOrderPage>(`${BASE}/findOffline`, q, o),
  /** answers the new prescription's id */
  prescribeDrugsOffline: (body: PrescribeOfflineBody, o?: RequestOptions) => request<string>(`${BASE}/prescribeDrugsOffline`, body, o),
};
