// The doctor's common phrases.
import type { PageQuery } from '@contract/http';
import type { PhraseEdit, PhrasePage } from '@contract/phrase';
import { getRequest, request, type RequestOptions } from '@/utils/http';

const BASE = '/hospital/doctor/phrase';

export const phraseApi = {
  list: (q: PageQuery, o?: RequestOptions) => getRequest<PhrasePage>(`${BASE}/list`, q, o),
  add: (q: PhraseEdit, o?: RequestOptions) => request<{ id: string }>(`${BASE}/add`, q, o),
  edit: (q: PhraseEdit, o?: RequestOptions) => request<null>(`${BASE}/edit`, q, o),
  remove: (id: string | number, o?: RequestOptions) =>
    request<null>(`${BASE}/delete?id=${encodeURIComponent(String(id))}`, {}, { ...o, method: 'DELETE' }),
};
