// Reporting a patient.
import type { ReportQuery } from '@contract/report';
import { request, type RequestOptions } from '@/utils/http';

export const reportApi = {
  add: (q: ReportQuery, o?: RequestOptions) => request<null>('/hospital/doctor/tqDoctorReports/add', q, o),
};
