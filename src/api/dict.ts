// Back-end dictionaries.
import type { DictEntry } from '@contract/dict';
import { getRequest, type RequestOptions } from '@/utils/http';

export const dictApi = {
  getDictList: (q: { code: string }, o?: RequestOptions) => getRequest<DictEntry[]>('/hospital/doctor/dict/getDictList', q, o),
};
