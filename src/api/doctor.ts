// The doctor's home record and work status.
import type { BanAnswer, DoctorHome, ToggleWorkStatusQuery } from '@contract/doctor';
import { request, type RequestOptions } from '@/utils/http';

const BASE = '/hospital/doctor/index';

export const doctorApi = {
  index: (o?: RequestOptions) => request<DoctorHome>(`${BASE}/index`, {}, o),
  toggleWorkStatus: (q: ToggleWorkStatusQuery, o?: RequestOptions) => request<BanAnswer | null>(`${BASE}/toggleWorkStatus`, q, o),
};
