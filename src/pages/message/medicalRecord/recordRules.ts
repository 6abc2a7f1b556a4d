// The medical record of the open consultation: the form, its prefill, its checks and the bodies it sends.
import dayjs from 'dayjs';
import type { CaseTemplate, CaseTemplateAddBody, MedicalRecord, WriteMedicalRecordBody } from '@contract/medicalRecord';

type Rec = Record<string, unknown>;

/** A chosen common disease or past diagnosis; prefilled entries hold the name alone. */
export interface DiseaseEntry {
  diseaseName: string;
  [key: string]: unknown;
}

export interface HospitalRow {
  hospitalName: string;
  hospitalCode: string;
  [key: string]: unknown;
}

/** The editor's form: a medical record. */
export type RecordForm = MedicalRecord;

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

/**
 * Fields of a stored record or a template that identify it, never sent back: the visit alone keys a record, so a
 * prefill or a template cannot overwrite another record or template.
 */
export const IDENTITY_FIELDS = ['id', 'name', 'orderId', 'doctorId', 'createTime', 'updateTime', 'physicianVisitsOrderId'] as const;

export function withoutIdentity(src: object): Rec {
  const out: Rec = { ...src };
  for (const f of IDENTITY_FIELDS) delete out[f];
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
 * date; only what it lacks takes the defaults.
 */
export function prefillFrom(result: unknown, today: Date, hospital: { hospitalName: string; hospitalCode: string }): Prefill | null {
  if (!result || typeof result !== 'object' || Array.isArray(result) || !Object.keys(result).length) return null;
  const r = withoutIdentity(result as Rec);
  const form: RecordForm = { ...initialRecord(), ...r, isCommonDiseaseRevisit: 1 };
  form.isCommonDisease = Number(form.isCommonDisease) === 1 ? 1 : 0;
  for (const k of ['firstVisitHospitalCode', 'firstVisitHospitalName', 'firstVisitHospitalTime', 'diseaseTime', 'chiefComplaint', 'pastHistory', 'allergyHistory', 'presentMedicalHistory', 'pregnancyStatus'] as const) {
    form[k] = form[k] == null ? '' : String(form[k]);
  }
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
    commonDiseases: splitNames(r.commonDiseases),
    pastHistorys: splitNames(r.pastHistory),
    pictures: splitPictures(r.imgs),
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

/** Body of writeMedicalRecord: the form with the chosen lists and the visit on top. */
export function buildRecordBody(form: RecordForm, lists: RecordLists): WriteMedicalRecordBody {
  return {
    ...withoutIdentity(form),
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
}

/** Body of a new template: the form's texts under the typed name. */
export function buildTemplateBody(form: RecordForm, pastHistorys: readonly DiseaseEntry[], name: string): CaseTemplateAddBody {
  const body = withoutIdentity(form);
  delete body.imgs;
  delete body.commonDiseases;
  return { ...body, pastHistory: joinNames(pastHistorys), name, pregnancyStatusHistory: form.pregnancyStatus ?? '' };
}

/** Body of writeMedicalRecord when a template is used: its texts as the record of the open visit. */
export function templateUseBody(row: Partial<CaseTemplate>, visitId: string): WriteMedicalRecordBody {
  return { ...withoutIdentity(row), physicianVisitsOrderId: visitId, pregnancyStatus: row.pregnancyStatusHistory ?? '' };
}

/** The texts a template keeps, as the template page shows and edits them. */
export const TEMPLATE_TEXTS = [
  ['chiefComplaint', '主诉', '请输入主诉'],
  ['pastHistory', '过往诊断', '请输入过往诊断'],
  ['allergyHistory', '过敏信息', '请输入过敏信息'],
  ['presentMedicalHistory', '现病史', '请输入现病史'],
  ['pregnancyStatusHistory', '妊娠状态', '请输入妊娠状态'],
] as const;
