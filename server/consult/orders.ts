import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import {
  CONSULT_SECONDS,
  ORDER_NOT_FOUND,
  ORDER_TYPE_NAMES,
  STATUS_CHANGED,
  doctorRef,
  type DoctorRef,
} from './common';
import { dateTimeText } from '../lib/time';
import { maskIdNumber } from '@contract/patient';
import { setConsultFields } from './im';
import { ApiError } from '../lib/envelope';
import { ownedBy } from '../lib/ownership';
import { v, validate } from '../lib/validate';
import { findDoctorById } from '../lib/doctors';
import { prepared } from '../db/statements';
import { readCache } from '../db/readCache';
import { ORDER_STATUS, type ConsultationOrder, type ConsultationOrderRow, type RequestedDrug } from '@contract/order';

export { ORDER_STATUS };

export interface OrderRow {
  id: number;
  order_num: string;
  doctor_id: number;
  member_id: number;
  outpatient_id: number;
  type: number;
  consultation_identifier: number;
  initiate_drugstore_id: number | null;
  drugstore_id: number | null;
  status: number;
  money: string;
  content: string;
  imgs: string;
  first_visit_certificate: string;
  is_common_disease: number;
  common_diseases: string;
  first_visit_hospital_name: string;
  first_visit_hospital_time: string;
  is_subsequent_visit: number;
  drug_json: string;
  source_city: string;
  source_area: string;
  order_time: string;
  pay_time: string | null;
  accepts_time: string | null;
  endtime: string | null;
  end_consultation_time: string | null;
  expire_at: number | null;
  refuse_reason: string | null;
  refuse_type: number | null;
  end_reason: string | null;
  // joined
  visit_id: number;
  fill: number;
  patient_name: string;
  sex: number;
  age: number;
  relation: number;
  id_number: string;
  mobile: string;
  head_portrait: string;
}

const SELECT = `
  SELECT o.*, v.id AS visit_id, v.fill AS fill,
         p.name AS patient_name, p.sex, p.age, p.relation, p.id_number, p.mobile,
         m.head_portrait
    FROM consult_orders o
    JOIN consult_visits v ON v.order_id = o.id
    JOIN outpatients p ON p.id = o.outpatient_id
    JOIN members m ON m.id = o.member_id`;

/** A refused request: answered as `fail(message)`. */
export class ConsultError extends ApiError {}

/** Reads one order of a doctor; another doctor's order is not found. */
export function getOrder(db: Database, doctorId: number, orderId: number): OrderRow | undefined {
  return db.prepare(`${SELECT} WHERE o.id = ? AND o.doctor_id = ?`).get(orderId, doctorId) as OrderRow | undefined;
}

export function getOrderAnyDoctor(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare(`${SELECT} WHERE o.id = ?`).get(orderId) as OrderRow | undefined;
}

/** The `orderId` of a request body: a positive whole number (or its text), else "请选择订单". */
export const orderIdOf = (body: unknown): number => validate(body, { orderId: v.int({ min: 1, message: '请选择订单' }) }).orderId;

/** The doctor's own order, else ApiError "订单不存在" (code 404), the same for a missing order and another doctor's. */
export function ownOrder(db: Database, doctorId: number, orderId: number): OrderRow {
  return ownedBy(getOrderAnyDoctor(db, orderId), doctorId, '订单');
}

/** Status filter of the lists: one code, or codes joined by ","; "5" means every decided refund (5 and 6). */
export function statusFilter(raw: unknown): number[] | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const parts = String(raw).split(',').map((s) => s.trim()).filter(Boolean);
  const codes = new Set<number>();
  for (const p of parts) {
    if (!/^\d{1,2}$/.test(p)) return [];
    const n = Number(p);
    codes.add(n);
    if (n === ORDER_STATUS.refunded) codes.add(ORDER_STATUS.refundRefused);
  }
  return [...codes];
}

/** The columns a list row (`toRow`) reads: the order's long texts (form, pictures, drugs) stay out. */
export type ListRow = Pick<
  OrderRow,
  | 'id' | 'visit_id' | 'order_num' | 'status' | 'type' | 'consultation_identifier' | 'initiate_drugstore_id' | 'member_id'
  | 'patient_name' | 'relation' | 'sex' | 'age' | 'head_portrait' | 'id_number' | 'mobile' | 'money' | 'source_city'
  | 'source_area' | 'order_time' | 'endtime' | 'end_consultation_time' | 'expire_at'
>;

// The list query reads arrays (better-sqlite3 builds them twice as fast as objects of many keys): `listRow` names
// the columns of LIST_COLUMNS in their order.
const LIST_COLUMNS = `o.id, o.order_num, o.status, o.type, o.consultation_identifier, o.initiate_drugstore_id, o.member_id,
  o.money, o.source_city, o.source_area, o.order_time, o.endtime, o.end_consultation_time, o.expire_at,
  v.id, p.name, p.sex, p.age, p.relation, p.id_number, p.mobile, m.head_portrait`;
const LIST_COLUMN_COUNT = 22;

function listRow(r: unknown[]): ListRow {
  return {
    id: r[0], order_num: r[1], status: r[2], type: r[3], consultation_identifier: r[4], initiate_drugstore_id: r[5],
    member_id: r[6], money: r[7], source_city: r[8], source_area: r[9], order_time: r[10], endtime: r[11],
    end_consultation_time: r[12], expire_at: r[13], visit_id: r[14], patient_name: r[15], sex: r[16], age: r[17],
    relation: r[18], id_number: r[19], mobile: r[20], head_portrait: r[21],
  } as ListRow;
}

/**
 * The ids of one page of a doctor's orders (newest first), read off an index in list order: one ordered read for
 * no status or one status; for several, the merge of one ordered read per status (never a sort of all of them).
 */
function pageIdsSql(statuses: readonly number[] | null, limit: number): string {
  const order = `ORDER BY order_time DESC, id DESC LIMIT ${limit} OFFSET ?`;
  if (!statuses) return `SELECT id FROM consult_orders WHERE doctor_id = ? ${order}`;
  if (statuses.length === 1) return `SELECT id FROM consult_orders WHERE doctor_id = ? AND status = ? ${order}`;
  const reads = statuses.map(() => 'SELECT id, order_time FROM consult_orders WHERE doctor_id = ? AND status = ?');
  return `SELECT id FROM (${reads.join(' UNION ALL ')} ${order})`;
}

/** The page's parameters for `pageIdsSql`. */
const pageIdsArgs = (doctorId: number, statuses: readonly number[] | null, offset: number): unknown[] =>
  !statuses ? [doctorId, offset] : [...statuses.flatMap((s) => [doctorId, s]), offset];

/** Newest first: by order time, then by id. */
const newestFirst = (a: unknown[], b: unknown[]) =>
  a[10] === b[10] ? (b[0] as number) - (a[0] as number) : (a[10] as string) < (b[10] as string) ? 1 : -1;

/**
 * One page of a doctor's orders, newest first, with the count of all that match, in one query: the page's ids off
 * the index (`pageIdsSql`, so that the rows skipped before the page are never joined), their rows, and the count as
 * a sub-query run once; only a page past the end counts on its own. Pages read lately are kept until the database
 * changes; the rows are frozen, as they are shared.
 */
export function listOrders(
  db: Database,
  doctorId: number,
  statuses: number[] | null,
  offset: number,
  limit: number,
): { rows: readonly ListRow[]; total: number } {
  if (statuses && statuses.length === 0) return { rows: [], total: 0 };
  // LIMIT as a number, not a parameter: SQLite then reads only the rows of the page from the index
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`page size ${limit}`);
  const key = `${doctorId}|${statuses?.join(',') ?? ''}|${offset}|${limit}`;
  return readCache<{ rows: readonly ListRow[]; total: number }>(db, 'order pages', PAGES_KEPT).get(key, () => {
    const filter = statuses ? ` AND status IN (${statuses.map(() => '?').join(',')})` : '';
    const args = [doctorId, ...(statuses ?? [])];
    const values = prepared(
      db,
      `SELECT ${LIST_COLUMNS},
              (SELECT COUNT(*) FROM consult_orders WHERE doctor_id = ?${filter}) AS total
         FROM consult_orders o
         JOIN consult_visits v ON v.order_id = o.id
         JOIN outpatients p ON p.id = o.outpatient_id
         JOIN members m ON m.id = o.member_id
        WHERE o.id IN (${pageIdsSql(statuses, limit)})`,
    )
      .raw(true)
      .all(...args, ...pageIdsArgs(doctorId, statuses, offset)) as unknown[][];
    if (values.length > 0) {
      values.sort(newestFirst);
      return { rows: Object.freeze(values.map((v) => Object.freeze(listRow(v)))), total: values[0][LIST_COLUMN_COUNT] as number };
    }
    const count = prepared(db, `SELECT COUNT(*) AS n FROM consult_orders WHERE doctor_id = ?${filter}`).get(...args) as { n: number };
    return { rows: [], total: count.n };
  })!;
}
const PAGES_KEPT = 200;

function expireSeconds(row: Pick<OrderRow, 'expire_at' | 'status'>, now: number): number | undefined {
  if (row.expire_at == null) return undefined;
  if (row.status !== ORDER_STATUS.waiting && row.status !== ORDER_STATUS.inConsultation) return undefined;
  return Math.max(0, Math.floor((row.expire_at - now) / 1000));
}

/** The drugs the patient asked for, as stored with the order (a JSON text of a list). */
export function requestedDrugs(text: string): RequestedDrug[] {
  let v: unknown;
  try {
    v = JSON.parse(text || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const texts = (x: unknown) => (x == null ? '' : String(x));
  return v
    .filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object')
    .map((d) => ({
      place: texts(d.place),
      drugCover: texts(d.drugCover),
      drugName: texts(d.drugName),
      price: texts(d.price),
      total: Number(d.total) || 0,
    }));
}

/** The fields a list row and the whole order share. */
type OrderFields = Pick<ConsultationOrderRow, keyof ConsultationOrderRow & keyof ConsultationOrder>;

function orderFields(row: ListRow, now: number): OrderFields {
  return {
    orderId: String(row.id),
    orderNum: row.order_num,
    status: row.status,
    type: row.type,
    consultationIdentifier: row.consultation_identifier,
    initiateDrugstoreId: row.initiate_drugstore_id == null ? null : String(row.initiate_drugstore_id),
    memberId: String(row.member_id),
    patientName: row.patient_name,
    relation: row.relation,
    sex: row.sex,
    age: row.age,
    headPortrait: row.head_portrait,
    id_number: maskIdNumber(row.id_number),
    mobile: row.mobile,
    money: row.money,
    expire: expireSeconds(row, now),
    sourceCity: row.source_city,
    sourceArea: row.source_area,
  };
}

/** A row of the order lists (`consultationOrderRow`). */
export function toRow(row: ListRow, now = Date.now()): ConsultationOrderRow {
  const own: Omit<ConsultationOrderRow, keyof OrderFields> = {
    order_type: row.type,
    endtime: row.endtime,
    endConsultationTime: row.end_consultation_time,
  };
  // assigned rather than spread: a spread of this many fields costs V8 microseconds a row
  return Object.assign(orderFields(row, now), own);
}

/** The whole order (`consultationOrder`) as the detail screens read it. */
export function toDetail(db: Database, row: OrderRow, now = Date.now()): ConsultationOrder {
  const refund = db
    .prepare('SELECT create_time, refund_reason, refund_describe FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .get(row.id) as { create_time: string; refund_reason: string; refund_describe: string } | undefined;
  const own: Omit<ConsultationOrder, keyof OrderFields> = {
    id: String(row.visit_id),
    type_dictText: ORDER_TYPE_NAMES[row.type] ?? '',
    drugstoreId: row.drugstore_id == null ? null : String(row.drugstore_id),
    isSubsequentVisit: row.is_subsequent_visit,
    fill: row.fill ? 1 : 0,
    content: row.content,
    imgs: row.imgs,
    firstVisitCertificate: row.first_visit_certificate,
    isCommonDisease: row.is_common_disease,
    commonDiseases: row.common_diseases,
    firstVisitHospitalName: row.first_visit_hospital_name,
    firstVisitHospitalTime: row.first_visit_hospital_time,
    drugJson: requestedDrugs(row.drug_json),
    orderTime: row.order_time,
    acceptsTime: row.accepts_time,
    refund: refund ? { createTime: refund.create_time, refundReason: refund.refund_reason, refundDescribe: refund.refund_describe } : null,
  };
  return Object.assign(orderFields(row, now), own);
}

/** IM user ID of the order's chat partner: the pharmacy that started it, else the patient. */
export function partnerImId(row: Pick<OrderRow, 'initiate_drugstore_id' | 'member_id'>): string {
  return 'CONSUMER' + String(row.initiate_drugstore_id ?? row.member_id);
}

/** Keeps the back end's copy of the friend fields and writes them onto the IM friend. */
export async function syncFriendFields(app: FastifyInstance, doctor: DoctorRef, row: OrderRow, inProgress: boolean): Promise<void> {
  const partner = partnerImId(row);
  const fields = {
    Tag_SNS_Custom_Name: row.patient_name,
    Tag_SNS_Custom_OrderId: String(row.id),
    Tag_SNS_Custom_Status: inProgress ? '1' : '0',
    Tag_SNS_Custom_Type: ORDER_TYPE_NAMES[row.type] ?? '',
    Tag_SNS_Custom_Source: String(row.consultation_identifier),
    Tag_SNS_Custom_OrdTime: row.order_time,
  };
  app.db
    .prepare(
      `INSERT INTO consult_im_records (doctor_id, member_id, name, type_name, order_id, status, source, ord_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (doctor_id, member_id) DO UPDATE SET name = excluded.name, type_name = excluded.type_name,
         order_id = excluded.order_id, status = excluded.status, source = excluded.source,
         ord_time = excluded.ord_time, update_time = excluded.update_time`,
    )
    .run(
      doctor.id,
      partner.slice('CONSUMER'.length),
      fields.Tag_SNS_Custom_Name,
      fields.Tag_SNS_Custom_Type,
      fields.Tag_SNS_Custom_OrderId,
      inProgress ? 1 : 0,
      fields.Tag_SNS_Custom_Source,
      fields.Tag_SNS_Custom_OrdTime,
      dateTimeText(),
    );
  const store =
    row.initiate_drugstore_id == null
      ? undefined
      : (app.db.prepare('SELECT name FROM consult_drugstores WHERE id = ?').get(row.initiate_drugstore_id) as { name: string } | undefined);
  await setConsultFields(app, doctor.imId, partner, fields, store?.name ?? row.patient_name);
}

/** Ends the friend's "in progress" mark when the order that set it has closed. */
async function releaseFriend(app: FastifyInstance, doctor: DoctorRef, row: OrderRow): Promise<void> {
  const rec = app.db
    .prepare('SELECT order_id FROM consult_im_records WHERE doctor_id = ? AND member_id = ?')
    .get(doctor.id, partnerImId(row).slice('CONSUMER'.length)) as { order_id: string } | undefined;
  if (rec && rec.order_id === String(row.id)) await syncFriendFields(app, doctor, row, false);
}

interface Transition {
  from: readonly number[];
  to: number;
  set?: Record<string, unknown>;
}

/**
 * Moves an order of `doctor` from one of `t.from` to `t.to` in one guarded UPDATE, so that two requests racing for
 * the same order cannot both succeed. Throws a ConsultError with the message for the doctor.
 */
function transition(db: Database, doctorId: number, orderId: number, t: Transition, now: number): OrderRow {
  const row = getOrder(db, doctorId, orderId);
  if (!row) throw new ConsultError(ORDER_NOT_FOUND);
  if (!t.from.includes(row.status)) throw new ConsultError(STATUS_CHANGED);
  const sets = Object.entries(t.set ?? {});
  const sql = `UPDATE consult_orders SET status = ?${sets.map(([k]) => `, ${k} = ?`).join('')}
                WHERE id = ? AND doctor_id = ? AND status = ?
                  AND (status NOT IN (1, 2) OR expire_at IS NULL OR expire_at > ?)`;
  const res = db.prepare(sql).run(t.to, ...sets.map(([, v]) => v), orderId, doctorId, row.status, now);
  if (res.changes !== 1) throw new ConsultError(STATUS_CHANGED);
  return getOrder(db, doctorId, orderId)!;
}

/** Closes orders whose deadline has passed: a waiting order is cancelled (and refunded), a consultation ends. */
export async function sweepExpired(app: FastifyInstance, now = Date.now()): Promise<number> {
  const db = app.db;
  // the earliest running deadline, kept until the database changes: nothing to do before it
  const next = readCache<number>(db, 'next deadline', 1).get('', () => {
    const min = prepared(db, 'SELECT MIN(expire_at) FROM consult_orders WHERE status IN (1, 2) AND expire_at IS NOT NULL').pluck().get();
    // none running: nothing to do until a write; anything but a number: sweep every time
    return min === null ? Infinity : typeof min === 'number' ? min : -Infinity;
  })!;
  if (now < next) return 0;
  const due = prepared(db, 'SELECT id, doctor_id, status FROM consult_orders WHERE status IN (1, 2) AND expire_at IS NOT NULL AND expire_at <= ?')
    .all(now) as { id: number; doctor_id: number; status: number }[];
  let n = 0;
  for (const d of due) {
    const time = dateTimeText(now);
    const res =
      d.status === ORDER_STATUS.waiting
        ? db
            .prepare(`UPDATE consult_orders SET status = 3, endtime = ?, expire_at = NULL, end_reason = 'timeout'
                       WHERE id = ? AND status = 1 AND expire_at <= ?`)
            .run(time, d.id, now)
        : db
            .prepare(`UPDATE consult_orders SET status = 10, end_consultation_time = ?, expire_at = NULL, end_reason = 'timeout'
                       WHERE id = ? AND status = 2 AND expire_at <= ?`)
            .run(time, d.id, now);
    if (res.changes === 1) {
      n++;
      if (d.status === ORDER_STATUS.inConsultation) {
        const row = getOrderAnyDoctor(db, d.id)!;
        const doc = findDoctorById(db, d.doctor_id);
        if (doc) await releaseFriend(app, doctorRef(doc), row);
      }
    }
  }
  return n;
}

export async function takeConsultation(app: FastifyInstance, doctor: DoctorRef, orderId: number, now = Date.now()): Promise<OrderRow> {
  await sweepExpired(app, now);
  const row = transition(app.db, doctor.id, orderId, {
    from: [ORDER_STATUS.waiting],
    to: ORDER_STATUS.inConsultation,
    set: { accepts_time: dateTimeText(now), expire_at: now + CONSULT_SECONDS * 1000 },
  }, now);
  await syncFriendFields(app, doctor, row, true);
  return row;
}

export async function endConsultation(
  app: FastifyInstance,
  doctor: DoctorRef,
  orderId: number,
  refusal: { reason: string; type: number } | null,
  now = Date.now(),
): Promise<OrderRow> {
  await sweepExpired(app, now);
  const set: Record<string, unknown> = { end_consultation_time: dateTimeText(now), expire_at: null, end_reason: refusal ? 'refused' : 'finished' };
  if (refusal) {
    set.refuse_reason = refusal.reason;
    set.refuse_type = refusal.type;
  }
  const row = transition(app.db, doctor.id, orderId, { from: [ORDER_STATUS.inConsultation], to: ORDER_STATUS.finished, set }, now);
  await releaseFriend(app, doctor, row);
  return row;
}

/** The doctor withdraws a waiting order ("退诊"): it is cancelled and the patient refunded. */
export async function withdrawOrder(app: FastifyInstance, doctor: DoctorRef, orderId: number, now = Date.now()): Promise<OrderRow> {
  await sweepExpired(app, now);
  return transition(app.db, doctor.id, orderId, {
    from: [ORDER_STATUS.waiting],
    to: ORDER_STATUS.cancelled,
    set: { endtime: dateTimeText(now), expire_at: null, end_reason: 'withdrawn' },
  }, now);
}

/** The doctor decides a refund request: 1 agrees (refunded), 2 refuses. */
export async function auditRefund(app: FastifyInstance, doctor: DoctorRef, orderId: number, audit: 1 | 2, now = Date.now()): Promise<OrderRow> {
  const db = app.db;
  const run = db.transaction(() => {
    const row = transition(db, doctor.id, orderId, {
      from: [ORDER_STATUS.refundRequested],
      to: audit === 1 ? ORDER_STATUS.refunded : ORDER_STATUS.refundRefused,
      set: audit === 1 ? { end_consultation_time: dateTimeText(now), end_reason: 'refunded' } : { end_reason: 'refundRefused' },
    }, now);
    db.prepare('UPDATE order_refunds SET audit = ?, audit_time = ? WHERE order_id = ? AND audit = 0').run(audit, dateTimeText(now), orderId);
    return row;
  });
  return run();
}

/** The patient asks for a refund of a paid order that is waiting or in consultation. */
export async function requestRefund(
  app: FastifyInstance,
  orderId: number,
  memberId: number,
  reason: string,
  describe: string,
  now = Date.now(),
): Promise<OrderRow> {
  await sweepExpired(app, now);
  const db = app.db;
  const before = getOrderAnyDoctor(db, orderId);
  if (!before || before.member_id !== memberId) throw new ConsultError(ORDER_NOT_FOUND);
  const row = db.transaction(() => {
    const r = transition(db, before.doctor_id, orderId, {
      from: [ORDER_STATUS.waiting, ORDER_STATUS.inConsultation],
      to: ORDER_STATUS.refundRequested,
      set: { expire_at: null },
    }, now);
    db.prepare(
      'INSERT INTO order_refunds (order_id, previous_status, refund_reason, refund_describe, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(orderId, before.status, reason, describe, dateTimeText(now));
    return r;
  })();
  if (before.status === ORDER_STATUS.inConsultation) {
    const doc = findDoctorById(db, before.doctor_id);
    if (doc) await releaseFriend(app, doctorRef(doc), row);
  }
  return row;
}

/** The back end's copy of the consultation fields on the doctor's IM friends, oldest change first. */
export function imRecordsOf(db: Database, doctorId: number) {
  return prepared(db, 'SELECT * FROM consult_im_records WHERE doctor_id = ? ORDER BY update_time, member_id').all(doctorId) as {
    member_id: string;
    name: string;
    type_name: string;
    order_id: string;
    status: number;
    source: string;
  }[];
}

/** One more message sent in the visit's consultation, now. */
export function countVisitMessage(db: Database, visitId: number): void {
  prepared(db, 'UPDATE consult_visits SET auto_messages = auto_messages + 1, last_message_time = ? WHERE id = ?').run(dateTimeText(), visitId);
}
