// A copy of the record editor's draft in local storage, so that a reload of the editor finds it again: the form, the
// chosen diseases and the addresses of the uploaded pictures.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { TEXT_KEYS, initialRecord, type DiseaseEntry, type RecordForm } from './recordRules';

export const RECORD_DRAFT_KEY = 'medicalRecordDraft';

export interface RecordDraft {
  /** the open consultation and the editor's address: a copy serves only the editor of the same order */
  orderid: string;
  page: string;
  form: RecordForm;
  commonDiseases: DiseaseEntry[];
  pastHistorys: DiseaseEntry[];
  /** stored addresses, in grid order */
  pictures: string[];
}

export function saveRecordDraft(d: RecordDraft): void {
  try {
    setStorageSync(RECORD_DRAFT_KEY, d);
  } catch {
    // storage full or off: a reload starts from the previous record
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function diseases(list: unknown): DiseaseEntry[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((e) => e && typeof e === 'object' && text((e as DiseaseEntry).diseaseName)) as DiseaseEntry[];
}

/** The form of a stored copy: the record's fields as texts, whatever else it holds left behind. */
function formOf(raw: unknown): RecordForm | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const form = initialRecord();
  for (const k of TEXT_KEYS) form[k] = text(r[k]);
  form.isCommonDisease = Number(r.isCommonDisease) === 1 ? 1 : 0;
  for (const k of ['commonDiseases', 'imgs', 'id'] as const) if (r[k] != null) form[k] = text(r[k]);
  return form;
}

/** The stored copy for this order and editor address, if there is a sound one. */
export function readRecordDraft(orderid: string, page: string): RecordDraft | null {
  const d = getStorageSync<RecordDraft>(RECORD_DRAFT_KEY);
  if (!d || typeof d !== 'object' || !orderid || d.orderid !== orderid || d.page !== page) return null;
  const form = formOf(d.form);
  const commonDiseases = diseases(d.commonDiseases);
  const pastHistorys = diseases(d.pastHistorys);
  if (!form || !commonDiseases || !pastHistorys || !Array.isArray(d.pictures)) return null;
  const pictures = d.pictures.filter((p): p is string => typeof p === 'string' && p !== '');
  return { orderid, page, form, commonDiseases, pastHistorys, pictures };
}

export function clearRecordDraft(): void {
  removeStorageSync(RECORD_DRAFT_KEY);
}
