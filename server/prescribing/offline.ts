import type { Database } from 'better-sqlite3';
import type { OfflineOrder } from '@contract/offline';
import { prepared } from '../db/statements';
import { ApiError } from '../lib/envelope';
import { dateTimeText } from '../lib/time';
import { catalogueDrug } from './catalogue';
import { catalogueLine, KIND_WESTERN } from './lines';
import type { UnknownRecord } from '@contract/record';

/** At most this many drugs on one offline prescription. */
export const OFFLINE_MAX_LINES = 5;
const MAX_NUM = 999;

const bad = (message: string): never => {
  throw new ApiError(message, 400);
};

const text = (v: unknown, max: number): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/**
 * The lines of an offline prescription in the stored naming: Western drugs of one pharmacy, each with a whole
 * quantity of at least 1. Names, pictures, prices and usage come from the catalogue, never from the request.
 */
export function offlineLines(db: Database, raw: unknown): { lines: UnknownRecord[]; drugstoreId: number } {
  const list = Array.isArray(raw) ? raw.filter((x): x is UnknownRecord => !!x && typeof x === 'object') : [];
  if (list.length === 0 || list.length !== (raw as unknown[]).length) return bad('请添加药品!');
  if (list.length > OFFLINE_MAX_LINES) return bad(`最多添加${OFFLINE_MAX_LINES}种药品`);
  let drugstoreId = 0;
  const lines = list.map((l, i) => {
    const at = `第${i + 1}种药品`;
    const id = Number(l.drugId ?? l.id);
    const row = Number.isSafeInteger(id) && id > 0 ? catalogueDrug(db, id) : undefined;
    if (!row || row.prescription_type !== KIND_WESTERN) return bad(`${at}不存在`);
    if (!drugstoreId) drugstoreId = row.drugstore_id;
    if (row.drugstore_id !== drugstoreId) return bad(`${at}不属于所选药店`);
    const num = typeof l.num === 'number' || typeof l.num === 'string' ? Number(l.num) : NaN;
    if (!Number.isInteger(num) || num < 1) return bad('单个药品数量最少为一件');
    if (num > MAX_NUM) return bad(`${at}数量不能超过${MAX_NUM}`);
    return { ...catalogueLine(row, KIND_WESTERN), specification: row.specification, usageDosage: row.usage_dosage, num: String(num) };
  });
  return { lines, drugstoreId };
}

export interface OfflineDiagnosis {
  clinicalDiagnosis: string;
  diseaseCode: string;
  diseaseName: string;
}

/** The diagnoses of an offline prescription: names required (at most five), codes as given. */
export function offlineDiagnosis(body: UnknownRecord): OfflineDiagnosis {
  const clinicalDiagnosis = text(body.clinicalDiagnosis, 1000);
  const diseaseName = text(body.diseaseName, 1000);
  if (!clinicalDiagnosis && !diseaseName) return bad('请添加诊断!');
  if ((clinicalDiagnosis || diseaseName).split(',').length > 5) return bad('诊断最多5个');
  return { clinicalDiagnosis: clinicalDiagnosis || diseaseName, diseaseCode: text(body.diseaseCode, 500), diseaseName: diseaseName || clinicalDiagnosis };
}

export interface OfflinePrescription {
  doctorId: number;
  orderId: number;
  diagnosis: OfflineDiagnosis;
  lines: UnknownRecord[];
  drugstoreId: number;
  /** stored picture path ("uploads/<name>") */
  picture: string;
  time?: string;
}

/**
 * Writes the prescription of a waiting offline order and moves the order to 已开药, in one transaction; the order
 * moves only from status 1, so of several sends of one order exactly one writes. Answers the new prescription's id,
 * or null when the order was no longer waiting.
 */
export function prescribeOffline(db: Database, p: OfflinePrescription): number | null {
  const time = p.time ?? dateTimeText();
  return db.transaction(() => {
    const waiting = db.prepare('SELECT id FROM offline_orders WHERE id = ? AND doctor_id = ? AND status = 1').get(p.orderId, p.doctorId);
    if (!waiting) return null;
    const d = p.diagnosis;
    const names = d.clinicalDiagnosis.split(',');
    const codes = d.diseaseCode.split(',');
    const res = db
      .prepare(
        `INSERT INTO prescriptions (doctor_id, order_id, outpatient_id, order_type, drugstore_id, maindiag_code, maindiag_name,
           clinical_diagnosis, clinical_diagnosis_ids, disease_code, disease_name, drugs, status, upload_status,
           prescription_pictures, to_open_time)
         VALUES (?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
      )
      .run(p.doctorId, KIND_WESTERN, p.drugstoreId, codes[0] ?? '', (d.diseaseName.split(',')[0] ?? names[0]) || '', d.clinicalDiagnosis,
        d.diseaseCode, d.diseaseCode, d.diseaseName, JSON.stringify(p.lines), p.picture, time);
    const id = Number(res.lastInsertRowid);
    const moved = db
      .prepare('UPDATE offline_orders SET status = 2, prescription_id = ?, prescription_time = ? WHERE id = ? AND doctor_id = ? AND status = 1')
      .run(id, time, p.orderId, p.doctorId);
    if (moved.changes !== 1) throw new Error('offline order changed during the send');
    return id;
  })();
}

/** The patient of an offline prescription (its order), for the prescription detail. */
export function offlinePatientOf(db: Database, prescriptionId: number): { name: string; sex: number; age: number; id_number: string } | undefined {
  return db
    .prepare('SELECT patient_name AS name, sex, age, id_number FROM offline_orders WHERE prescription_id = ?')
    .get(prescriptionId) as { name: string; sex: number; age: number; id_number: string } | undefined;
}

export interface OfflineRow {
  id: number;
  doctor_id: number;
  patient_name: string;
  sex: number;
  age: number;
  phone: string;
  id_number: string;
  photo: string;
  status: number;
  prescription_id: number | null;
  prescription_time: string;
}

/** A page of the doctor's offline orders in a state (1 waiting, 2 served), newest first, with their count. */
export function offlinePage(db: Database, doctorId: number, status: number, page: { pageSize: number; offset: number }): { records: OfflineOrder[]; total: number } {
  const where = 'FROM offline_orders WHERE doctor_id = ? AND status = ?';
  const total = (prepared(db, `SELECT COUNT(*) AS n ${where}`).get(doctorId, status) as { n: number }).n;
  // newest first: a waiting order by when it was asked for, a served one by when it was prescribed
  const rows = prepared(db, `SELECT * ${where} ORDER BY prescription_time DESC, id DESC LIMIT ? OFFSET ?`).all(doctorId, status, page.pageSize, page.offset) as OfflineRow[];
  return {
    records: rows.map((r): OfflineOrder => ({
      id: String(r.id),
      prescriptionId: r.prescription_id === null ? null : String(r.prescription_id),
      patientName: r.patient_name,
      sex: r.sex,
      age: r.age,
      phone: r.phone,
      idNumber: r.id_number,
      prescriptionTime: r.prescription_time,
      photo: r.photo,
      status: r.status === 2 ? 2 : 1,
    })),
    total,
  };
}

/** Waiting offline orders for the doctor, one a minute back from `now`; answers their ids. */
export function insertOfflineOrders(db: Database, doctorId: number, people: readonly (readonly [string, number, number, string, string])[], now: number): string[] {
  const insert = db.prepare(
    `INSERT INTO offline_orders (doctor_id, patient_name, sex, age, phone, id_number, photo, status, prescription_time)
     VALUES (?, ?, ?, ?, ?, ?, '', 1, ?)`,
  );
  return db.transaction(() =>
    people.map(([name, sex, age, phone, idNumber], i) => String(insert.run(doctorId, name, sex, age, phone, idNumber, dateTimeText(now - i * 60_000)).lastInsertRowid)),
  )();
}
