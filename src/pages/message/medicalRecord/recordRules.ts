// The medical record of the open consultation: the form, its prefill, its checks and the bodies it sends.
import dayjs from 'dayjs';
import type { CaseTemplate, CaseTemplateAddBody, MedicalRecord, VisitHospital, WriteMedicalRecordBody } from '@contract/medicalRecord';
import type { RecordDisease } from '@/store/modules/user/drafts';

/** A chosen common disease or past diagnosis; prefilled entries hold the name alone. */
export type DiseaseEntry = RecordDisease;

export type HospitalRow = VisitHospital;

/** The fields the editor shows and edits. */
const FORM_KEYS = [
  'isCommonDisease',
  'isCommonDiseaseRevisit',
  'firstVisitHospitalCode',
  'firstVisitHospitalName',
  'firstVisitHospitalTime',
  'diseaseTime',
  'chiefComplaint',
  'pastHistory',
  'allergyHistory',
  'presentMedicalHistory',
  'pregnancyStatus',
] as const;
type FormKey = (typeof FORM_KEYS)[number];
/** The text fields of the form (all but the two numbers). */
export const TEXT_KEYS = FORM_KEYS.filter((k): k is Exclude<FormKey, 'isCommonDisease' | 'isCommonDiseaseRevisit'> => k !== 'isCommonDisease' && k !== 'isCommonDiseaseRevisit');

/**
 * The editor's form: the record's fields, and what a prefill brought beside them: the previous record's own texts of
 * common diseases and pictures, and the stored record's `id` when the record is this visit's own.
 */
export type RecordForm = Required<Pick<MedicalRecord, FormKey>> & Pick<MedicalRecord, 'commonDiseases' | 'imgs' | 'id'>;

export const TEXT_MAX = 240;

export function initialRecord(): RecordForm {
  return {
    isCommonDisease: 0,
    isCommonDiseaseRevisit: 1,
    firstVisitHospitalCode: '',
    firstVisitHospitalName: '',
    firstVisitHospitalTime: '',
    diseaseTime: '',
    chiefComplaint: '',
    pastHistory: '',
    allergyHistory: '',
    presentMedicalHistory: '',
    pregnancyStatus: '',
  };
}

/** The editable fields of a form, nothing else. */
function formFields(form: RecordForm): Required<Pick<MedicalRecord, FormKey>> {
  const out = initialRecord();
  for (const k of TEXT_KEYS) out[k] = form[k];
  out.isCommonDisease = form.isCommonDisease;
  out.isCommonDiseaseRevisit = form.isCommonDiseaseRevisit;
  return out;
}

/** "a,b" → entries; an empty or missing text gives none. */
export function splitNames(text: unknown): DiseaseEntry[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((diseaseName) => ({ diseaseName }));
}

/** Names of the entries in list order joined by ","; "" for none. */
export function joinNames(list: readonly { diseaseName?: unknown }[] | null | undefined): string {
  return (list ?? []).map((e) => String(e?.diseaseName ?? '')).filter(Boolean).join(',');
}

/**
 * A tap on a catalogue row of the disease picker: a chosen name is removed, else the row is added while fewer than
 * `limit` are chosen. Answers the limit toast when it refuses, else null; rows are told apart by name.
 */
export function toggleChoice(chosen: DiseaseEntry[], row: DiseaseEntry, limit: number): string | null {
  const at = chosen.findIndex((e) => e.diseaseName === row.diseaseName);
  if (at >= 0) {
    chosen.splice(at, 1);
    return null;
  }
  if (chosen.length >= limit) return `最多选择${limit}个常见病`;
  chosen.push(row);
  return null;
}

/** "a,b" picture addresses → list. */
export function splitPictures(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map((s) => s.trim()).filter(Boolean) : [];
}

/** The local calendar date `days` before `today`, "YYYY-MM-DD". */
export function daysBefore(today: Date, days: number): string {
  return dayjs(today).subtract(days, 'day').format('YYYY-MM-DD');
}

/** What a tap on "是" fills in: the visit type, the operating hospital and the date a week back. */
export function commonDiseaseDefaults(today: Date, hospital: { hospitalName: string; hospitalCode: string }): Partial<RecordForm> {
  return {
    isCommonDiseaseRevisit: 1,
    firstVisitHospitalName: hospital.hospitalName,
    firstVisitHospitalCode: hospital.hospitalCode,
    firstVisitHospitalTime: daysBefore(today, 7),
  };
}

export interface Prefill {
  form: RecordForm;
  commonDiseases: DiseaseEntry[];
  pastHistorys: DiseaseEntry[];
  pictures: string[];
}

/**
 * The form a getHistory answer starts from, or null for none. A common-disease record keeps its own hospital and
 * date; only what it lacks takes the defaults. The stored `id` stays only when the record is this visit's own
 * (`physicianVisitsOrderId` is the visit): an earlier visit's record is a prefill and must not be overwritten.
 */
export function prefillFrom(
  result: MedicalRecord | null | undefined,
  today: Date,
  hospital: { hospitalName: string; hospitalCode: string },
  visitId: string,
): Prefill | null {
  if (!result || typeof result !== 'object' || Array.isArray(result) || !Object.keys(result).length) return null;
  const form = initialRecord();
  for (const k of TEXT_KEYS) form[k] = result[k] == null ? '' : String(result[k]);
  form.isCommonDisease = Number(result.isCommonDisease) === 1 ? 1 : 0;
  form.isCommonDiseaseRevisit = 1;
  if (result.commonDiseases != null) form.commonDiseases = result.commonDiseases;
  if (result.imgs != null) form.imgs = result.imgs;
  const own = result.physicianVisitsOrderId != null && String(result.physicianVisitsOrderId) === visitId;
  if (own && result.id != null && result.id !== '') form.id = String(result.id);
  if (form.isCommonDisease === 1) {
    const d = commonDiseaseDefaults(today, hospital);
    if (!form.firstVisitHospitalName) {
      form.firstVisitHospitalName = d.firstVisitHospitalName!;
      form.firstVisitHospitalCode = d.firstVisitHospitalCode!;
    }
    if (!form.firstVisitHospitalTime) form.firstVisitHospitalTime = d.firstVisitHospitalTime!;
  }
  return {
    form,
    commonDiseases: splitNames(result.commonDiseases),
    pastHistorys: splitNames(result.pastHistory),
    pictures: splitPictures(result.imgs),
  };
}

/** The first failing check of "确认", or null. Only a common-disease record is checked. */
export function checkRecord(form: Pick<RecordForm, 'isCommonDisease' | 'firstVisitHospitalName' | 'firstVisitHospitalTime'>, commonDiseases: readonly unknown[]): string | null {
  if (Number(form.isCommonDisease) !== 1) return null;
  if (!commonDiseases.length) return '请选择常见病';
  if (!form.firstVisitHospitalName) return '请首诊医院';
  if (!form.firstVisitHospitalTime) return '请选择首诊时间';
  return null;
}

export interface RecordLists {
  commonDiseases: readonly DiseaseEntry[];
  pastHistorys: readonly DiseaseEntry[];
  /** addresses of the uploaded pictures, in grid order */
  pictures: readonly string[];
  visitId: string;
}

/**
 * Body of writeMedicalRecord: the form with the chosen lists and the visit on top; the stored record's `id` goes
 * with it when the form holds one (the record is this visit's own).
 */
export function buildRecordBody(form: RecordForm, lists: RecordLists): WriteMedicalRecordBody {
  const body: WriteMedicalRecordBody = {
    ...formFields(form),
    pastHistory: joinNames(lists.pastHistorys),
    isCommonDiseaseHistory: form.isCommonDisease,
    commonDiseasesHistory: joinNames(lists.commonDiseases),
    isCommonDiseaseRevisitHistory: form.isCommonDiseaseRevisit,
    firstVisitHospitalCodeHistory: form.firstVisitHospitalCode,
    firstVisitHospitalNameHistory: form.firstVisitHospitalName,
    firstVisitHospitalTimeHistory: form.firstVisitHospitalTime,
    physicianVisitsOrderId: lists.visitId,
    imgs: lists.pictures.join(','),
  };
  if (form.commonDiseases !== undefined) body.commonDiseases = form.commonDiseases;
  if (form.id) body.id = form.id;
  return body;
}

/** Body of a new template: the form's texts under the typed name; no identity, pictures or common diseases. */
export function buildTemplateBody(form: RecordForm, pastHistorys: readonly DiseaseEntry[], name: string): CaseTemplateAddBody {
  return { ...formFields(form), pastHistory: joinNames(pastHistorys), name, pregnancyStatusHistory: form.pregnancyStatus };
}

/**
 * Body of writeMedicalRecord when a template is used: its texts as the record of the open visit. The template's own
 * `id` and `name` stay behind: the visit alone names the record.
 */
export function templateUseBody(row: CaseTemplate, visitId: string): WriteMedicalRecordBody {
  return {
    diseaseTime: row.diseaseTime,
    chiefComplaint: row.chiefComplaint,
    pastHistory: row.pastHistory,
    allergyHistory: row.allergyHistory,
    presentMedicalHistory: row.presentMedicalHistory,
    pregnancyStatusHistory: row.pregnancyStatusHistory,
    physicianVisitsOrderId: visitId,
    pregnancyStatus: row.pregnancyStatusHistory,
  };
}

/** The texts a template keeps, as the template page shows and edits them. */
export const TEMPLATE_TEXTS = [
  ['chiefComplaint', '主诉', '请输入主诉'],
  ['pastHistory', '过往诊断', '请输入过往诊断'],
  ['allergyHistory', '过敏信息', '请输入过敏信息'],
  ['presentMedicalHistory', '现病史', '请输入现病史'],
  ['pregnancyStatusHistory', '妊娠状态', '请输入妊娠状态'],
] as const;
