// Articles ("科普") of the doctor and their categories.
import type { DoctorNews, DoctorNewsListQuery, DoctorNewsPage, DoctorNewsSave, DraftFlag, NewsLabel } from '@contract/article';
import { request, type RequestOptions } from '@/utils/http';

const BASE = '/hospital/doctor/DoctorNews';

export const articleApi = {
  labels: (o?: RequestOptions) => request<NewsLabel[]>('/hospital/consumer/doctorNewsLabel/list', {}, o),
  list: (q: DoctorNewsListQuery, o?: RequestOptions) => request<DoctorNewsPage>(`${BASE}/list`, q, o),
  queryById: (q: { id: string }, o?: RequestOptions) => request<DoctorNews>(`${BASE}/queryById`, q, o),
  add: (body: DoctorNewsSave, o?: RequestOptions) => request<{ id: string }>(`${BASE}/add`, body, o),
  edit: (body: DoctorNewsSave & { id: string }, o?: RequestOptions) => request<null>(`${BASE}/edit`, body, o),
  remove: (q: { id: string; isDraft: DraftFlag | '0' | '1' }, o?: RequestOptions) => request<null>(`${BASE}/delete`, q, o),
};
