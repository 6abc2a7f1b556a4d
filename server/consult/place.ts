/*
 * Turns a paid consultation request into stored rows and a notice to the doctor. placeOrder first
 * checks type, doctor, offered service, patient and pharmacy, and a failed check leaves as a
 * ConsultError before the order is inserted. It then awaits the sweep of expired orders, writes
 * order and visit in one transaction, and only after the commit reads the row back and sends the
 * notice. Order numbers draw on a counter shared by the whole process.
 */
import type { FastifyInstance } from 'fastify';
import { ConsultError, getOrderAnyDoctor, sweepExpired, type OrderRow } from './orders';
import { ORDER_TYPE_NAMES, WAIT_SECONDS, doctorRef } from './common';
import { compactDateTimeText, dateTimeText } from '../lib/time';
import { findDoctorById } from '../lib/doctors';
import { noticeNewOrder } from './notices';

export interface NewOrder {
  doctorId: number;
  memberId: number;
  outpatientId: number;
  type: number;
  /** Set for a consultation that a pharmacy starts by scan. */
  drugstoreId?: number | null;
  /** Consultation form: items of name and content. */
  form?: { name: string; content: string; code?: string }[];
  imgs?: string[];
  drugs?: { drugName: string; price: string; total: number; drugCover?: string; place?: string }[];
  isCommonDisease?: boolean;
  commonDiseases?: string;
  firstVisitHospitalName?: string;
  firstVisitHospitalTime?: string;
  /** Seconds the order waits for the doctor before it is cancelled and refunded. */
  waitSeconds?: number;
}

export const PRICES: Record<number, string> = { 1: '29.90', 2: '59.00', 3: '19.90', 4: '9.90', 5: '15.00', 6: '19.90', 7: '25.00' };

/** The service switch of the doctor (`doctor_services`) that each consultation type needs; the others need none. */
const SERVICE_SWITCH: Record<number, 'photo_switch' | 'video_switch' | 'prescribe_switch'> = {
  1: 'photo_switch',
  2: 'video_switch',
  3: 'prescribe_switch',
  6: 'prescribe_switch',
};

/** Refuses a consultation type whose service the doctor has switched off (a doctor without settings offers all). */
function assertOffered(app: FastifyInstance, doctorId: number, type: number): void {
  // Types 4, 5 and 7 have no entry in the map and pass without a query.
  const column = SERVICE_SWITCH[type];
  if (!column) return;
  // A column name cannot be a bound parameter; it comes from the fixed map above, not from the
  // input.
  const on = app.db.prepare(`SELECT ${column} FROM doctor_services WHERE doctor_id = ?`).pluck().get(doctorId) as number | undefined;
  // A doctor without a row gives undefined, which differs from 0 and passes.
  if (on === 0) throw new ConsultError(`该医生暂未开通${ORDER_TYPE_NAMES[type]}`);
}

let seq = 0;
export function newOrderNum(now = Date.now()): string {
  // Runs from 1 to 9999 and then to 0, so the suffix keeps four digits; the first call ends in
  // 0001. Numbers made within the same time text differ by this suffix alone.
  seq = (seq + 1) % 10000;
  return 'WZ' + compactDateTimeText(now) + String(seq).padStart(4, '0');
}

/** Stores a paid order (waiting for the doctor) with its visit record and tells the doctor. */
export async function placeOrder(app: FastifyInstance, input: NewOrder, now = Date.now()): Promise<{ row: OrderRow; noticeSent: boolean }> {
  const db = app.db;
  if (!ORDER_TYPE_NAMES[input.type]) throw new ConsultError('问诊类型不正确');
  const doctor = findDoctorById(db, input.doctorId);
  if (!doctor) throw new ConsultError('医生不存在');
  assertOffered(app, doctor.id, input.type);
  // Matching the member as well as the patient id makes another member's patient read as not
  // found; the join brings the member's city and area.
  const patient = db
    .prepare('SELECT p.*, m.city, m.area FROM outpatients p JOIN members m ON m.id = p.member_id WHERE p.id = ? AND p.member_id = ?')
    .get(input.outpatientId, input.memberId) as { name: string; city: string; area: string } | undefined;
  if (!patient) throw new ConsultError('就诊人不存在');
  let city = patient.city;
  let area = patient.area;
  // A pharmacy's own place replaces the member's as the source of the order.
  if (input.drugstoreId != null) {
    const store = db.prepare('SELECT * FROM consult_drugstores WHERE id = ?').get(input.drugstoreId) as { city: string; area: string } | undefined;
    if (!store) throw new ConsultError('药店不存在');
    city = store.city;
    area = store.area;
  }
  await sweepExpired(app, now);
  // Whole seconds, at least one: 90.7 becomes 90, and 0 becomes 1. The order expires that many
  // thousand milliseconds after now.
  const wait = Math.max(1, Math.floor(input.waitSeconds ?? WAIT_SECONDS));
  const time = dateTimeText(now);
  // better-sqlite3 transactions run synchronously, so the awaits stay outside. If the visit insert
  // throws, the order is rolled back with it.
  const id = db.transaction(() => {
    const res = db
      .prepare(
        `INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, consultation_identifier,
           initiate_drugstore_id, drugstore_id, status, money, content, imgs, is_common_disease, common_diseases,
           first_visit_hospital_name, first_visit_hospital_time, is_subsequent_visit, drug_json, source_city, source_area,
           order_time, pay_time, expire_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNum(now),
        input.doctorId,
        input.memberId,
        input.outpatientId,
        input.type,
        input.drugstoreId != null ? 1 : 0,
        input.drugstoreId ?? null,
        input.drugstoreId ?? null,
        PRICES[input.type],
        JSON.stringify(input.form ?? []),
        (input.imgs ?? []).join(','),
        input.isCommonDisease ? 1 : 0,
        input.commonDiseases ?? '',
        input.firstVisitHospitalName ?? '',
        input.firstVisitHospitalTime ?? '',
        JSON.stringify(input.drugs ?? []),
        city,
        area,
        time,
        time,
        now + wait * 1000,
      );
    const orderId = Number(res.lastInsertRowid);
    db.prepare('INSERT INTO consult_visits (order_id, doctor_id, outpatient_id, create_time) VALUES (?, ?, ?, ?)').run(
      orderId,
      input.doctorId,
      input.outpatientId,
      time,
    );
    return orderId;
  })();
  const row = getOrderAnyDoctor(db, id)!;
  // The order is committed by now, so it stays whatever comes of the notice; the caller learns the
  // outcome from noticeSent.
  const noticeSent = await noticeNewOrder(app, doctorRef(doctor), row);
  return { row, noticeSent };
}
