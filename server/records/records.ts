/*
 * Turns the body of a medical-record request into column values and stores them as the record of a
 * visit. `recordColumns` picks and checks the texts and flags through the field tables,
 * `checkedPictures` checks the picture list, and `upsertRecord` writes the resulting columns. A
 * field that was not sent stays undefined along this path, which is how an update leaves its
 * column alone. Bad input throws an `ApiError` with code 400 before anything is written.
 * `toMedicalRecord` maps a stored row back to the names the app uses.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/envelope';
import { dateTimeText } from '../lib/time';
import { uploadNameOf } from '../lib/uploads';
import type { MedicalRecord } from '@contract/medicalRecord';

/** A row of `medical_records`. */
export interface RecordRow {
  /**
   * The keys of this type are real column names: `upsertRecord` builds its SQL from them.
   */
  id: number;
  visit_id: number;
  order_id: number;
  doctor_id: number;
  outpatient_id: number;
  is_common_disease: number;
  is_common_disease_revisit: number;
  common_diseases: string;
  first_visit_hospital_code: string;
  first_visit_hospital_name: string;
  first_visit_hospital_time: string;
  disease_time: string;
  chief_complaint: string;
  past_history: string;
  allergy_history: string;
  present_medical_history: string;
  pregnancy_status: string;
  imgs: string;
  create_time: string;
  update_time: string;
}

/** The record as the app reads it (`medicalRecord`). */
export function toMedicalRecord(row: RecordRow): Required<MedicalRecord> {
  // `Required` makes the compiler ask for each field of the contract. The order, doctor and
  // patient ids and the two timestamps stay on the server.
  return {
    id: String(row.id),
    physicianVisitsOrderId: String(row.visit_id),
    isCommonDisease: row.is_common_disease,
    isCommonDiseaseRevisit: row.is_common_disease_revisit,
    commonDiseases: row.common_diseases,
    firstVisitHospitalCode: row.first_visit_hospital_code,
    firstVisitHospitalName: row.first_visit_hospital_name,
    firstVisitHospitalTime: row.first_visit_hospital_time,
    diseaseTime: row.disease_time,
    chiefComplaint: row.chief_complaint,
    pastHistory: row.past_history,
    allergyHistory: row.allergy_history,
    presentMedicalHistory: row.present_medical_history,
    pregnancyStatus: row.pregnancy_status,
    imgs: row.imgs,
  };
}

/**
 * `upsertRecord` calls this twice, first to choose between update and insert, then to read the
 * result back.
 */
export function recordOfVisit(db: Database, visitId: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM medical_records WHERE visit_id = ?').get(visitId) as RecordRow | undefined;
}

/** The patient's latest record of another visit. */
export function latestRecordOf(db: Database, outpatientId: number, exceptVisit: number): RecordRow | undefined {
  // The id decides between records that share the same update time.
  return db
    .prepare('SELECT * FROM medical_records WHERE outpatient_id = ? AND visit_id <> ? ORDER BY update_time DESC, id DESC LIMIT 1')
    .get(outpatientId, exceptVisit) as RecordRow | undefined;
}

/** Column, body field (its "…History" copy wins when both are sent), longest text. */
const TEXT_FIELDS: [keyof RecordRow, string, number][] = [
  ['common_diseases', 'commonDiseases', 1000],
  ['first_visit_hospital_code', 'firstVisitHospitalCode', 64],
  ['first_visit_hospital_name', 'firstVisitHospitalName', 100],
  ['first_visit_hospital_time', 'firstVisitHospitalTime', 10],
  ['disease_time', 'diseaseTime', 19],
  ['chief_complaint', 'chiefComplaint', 240],
  ['past_history', 'pastHistory', 1000],
  ['allergy_history', 'allergyHistory', 240],
  ['present_medical_history', 'presentMedicalHistory', 240],
  ['pregnancy_status', 'pregnancyStatus', 240],
];
/**
 * The same pairing for the 0/1 columns, read by `flagOf`; they need no length.
 */
const FLAG_FIELDS: [keyof RecordRow, string][] = [
  ['is_common_disease', 'isCommonDisease'],
  ['is_common_disease_revisit', 'isCommonDiseaseRevisit'],
];
/**
 * Names shown in the message for a text that is too long. A field without an entry appears under
 * its own key.
 */
const LABELS: Record<string, string> = {
  commonDiseases: '常见病种',
  firstVisitHospitalCode: '首诊医院',
  firstVisitHospitalName: '首诊医院',
  firstVisitHospitalTime: '首诊时间',
  diseaseTime: '发病时间',
  chiefComplaint: '主诉',
  pastHistory: '过往诊断',
  allergyHistory: '过敏信息',
  presentMedicalHistory: '现病史',
  pregnancyStatus: '妊娠状态',
  pregnancyStatusHistory: '妊娠状态',
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes a date alone, with minutes, or with seconds. The longest form has 19 characters, the limit
 * of `disease_time` in the table above.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/;

/** A text field of a body: absent stays undefined, anything but a text or number is refused. */
export function textOf(body: Record<string, unknown>, field: string, max: number): string | undefined {
  const v = body[field];
  // Null counts as not sent, so it leaves the column unchanged; clearing a text takes an empty
  // string.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`参数错误: ${field}`, 400);
  // Trimmed before measuring, so surrounding blanks do not count towards the limit.
  const s = String(v).trim();
  if (s.length > max) throw new ApiError(`${LABELS[field] ?? field}不能超过${max}个字`, 400);
  // An empty text skips the format checks, which is what allows a date to be cleared.
  if (s && field === 'firstVisitHospitalTime' && !DATE.test(s)) throw new ApiError('首诊时间格式不正确', 400);
  if (s && field === 'diseaseTime' && !DATE_TIME.test(s)) throw new ApiError('发病时间格式不正确', 400);
  return s;
}

/**
 * Unlike in `textOf`, an empty string means not sent here, since a flag has no empty state.
 */
function flagOf(body: Record<string, unknown>, field: string): number | undefined {
  const v = body[field];
  if (v === undefined || v === null || v === '') return undefined;
  // Comparing as text admits both 1 and "1"; `true` becomes "true" and is refused.
  if (String(v) === '1') return 1;
  if (String(v) === '0') return 0;
  throw new ApiError(`参数错误: ${field}`, 400);
}

/** The columns a record body sets: only the fields it carries, "…History" copies first. */
export function recordColumns(body: Record<string, unknown>): Partial<RecordRow> {
  const out: Partial<RecordRow> = {};
  for (const [col, field, max] of TEXT_FIELDS) {
    // `??` rather than `||`: an empty "…History" copy still wins and clears the column. The plain
    // field is not even read when the copy is there.
    const v = textOf(body, field + 'History', max) ?? textOf(body, field, max);
    // The key comes from `TEXT_FIELDS`, not from the body. That matters because `upsertRecord`
    // puts the keys into the SQL text.
    if (v !== undefined) (out as Record<string, unknown>)[col] = v;
  }
  for (const [col, field] of FLAG_FIELDS) {
    // With `||` a copy of 0 would be lost to the plain field.
    const v = flagOf(body, field + 'History') ?? flagOf(body, field);
    if (v !== undefined) (out as Record<string, unknown>)[col] = v;
  }
  return out;
}

export const MAX_RECORD_PICTURES = 30;
/** The file name of a picture address of the local object store, or null for any other address. */
export function storedUploadName(app: FastifyInstance, ref: string): string | null {
  return uploadNameOf(app, ref);
}

/** The record's picture list: only pictures of the local object store, at most MAX_RECORD_PICTURES. */
export function checkedPictures(app: FastifyInstance, raw: unknown): string | undefined {
  // Undefined means the list was not sent, whereas '' passes through and returns '', an empty
  // list.
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new ApiError('参数错误: imgs', 400);
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
  // Counted before duplicates are removed, so 31 entries are refused even if two are the same.
  if (list.length > MAX_RECORD_PICTURES) throw new ApiError(`病历图片最多${MAX_RECORD_PICTURES}张`, 400);
  for (const ref of list) {
    if (!storedUploadName(app, ref)) throw new ApiError('图片地址不正确，请重新上传', 400);
  }
  // Repeats go and the first order stays: "a,b,a" becomes "a,b".
  return [...new Set(list)].join(',');
}

/** Inserts or updates the record of a visit with the given columns; the rest keeps its stored (or default) value. */
export function upsertRecord(
  db: Database,
  visit: { id: number; order_id: number; doctor_id: number; outpatient_id: number },
  cols: Partial<RecordRow>,
  now = dateTimeText(),
): RecordRow {
  // Column names cannot be bound as parameters, so they are joined into the statement. Pass only
  // keys from a fixed list such as the one `recordColumns` uses.
  const names = Object.keys(cols) as (keyof RecordRow)[];
  const existing = recordOfVisit(db, visit.id);
  if (existing) {
    // The doctor and the time are set even when `cols` is empty, so the SET list has at least two
    // entries.
    const sets = [...names.map((n) => `${n} = @${n}`), 'doctor_id = @doctor_id', 'update_time = @now'].join(', ');
    db.prepare(`UPDATE medical_records SET ${sets} WHERE id = @id`).run({ ...cols, doctor_id: visit.doctor_id, now, id: existing.id });
  } else {
    // Columns not named here take the default of the table. Both timestamps start out equal.
    const all = ['visit_id', 'order_id', 'doctor_id', 'outpatient_id', ...names, 'create_time', 'update_time'];
    db.prepare(`INSERT INTO medical_records (${all.join(', ')}) VALUES (${all.map((n) => '@' + n).join(', ')})`).run({
      ...cols,
      visit_id: visit.id,
      order_id: visit.order_id,
      doctor_id: visit.doctor_id,
      outpatient_id: visit.outpatient_id,
      create_time: now,
      update_time: now,
    });
  }
  // Reads the row again so that the caller also gets defaults and untouched columns; it exists
  // because one of the two branches has just written it.
  return recordOfVisit(db, visit.id)!;
}
