// System notices.
import type { PageQuery } from '@contract/http';
import type { NoticePage } from '@contract/inform';
import { request, type RequestOptions } from '@/utils/http';

export const informApi = {
  list: (q: PageQuery, o?: RequestOptions) => request<NoticePage>('/hospital/doctor/inform/list', q, o),
  delById: (q: { id: string | number }, o?: RequestOptions) => request<null>('/hospital/doctor/inform/delById', q, o),
};
