/*
 * Tells a doctor about order events in two ways: a row in doctor_informs, which the doctor can
 * page through and delete, and an IM text from the administrator. The row is written first. A
 * failed IM send resolves to false instead of throwing, so the row stays either way, and the
 * boolean a notice function returns speaks only of the IM delivery.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Notice } from '@contract/inform';
import { prepared } from '../db/statements';
import { ORDER_TYPE_NAMES, type DoctorRef } from './common';
import { dateTimeText } from '../lib/time';
import { sendAdminNotice } from './im';
import type { OrderRow } from './orders';

/** Notice types of the "administrator" texts: 0 new order, 1 prescription circulation failed, 2 refund requested. */
export const NOTICE_TYPE = { newOrder: 0, circulationFailed: 1, refundRequested: 2 } as const;

/**
 * Runs synchronously inside the async notice functions: if the insert throws, their promise
 * rejects and no IM text goes out. A null orderId stores a notice that is tied to no order.
 */
function addInform(app: FastifyInstance, doctorId: number, kind: string, title: string, content: string, orderId: number | null): number {
  const res = app.db
    .prepare('INSERT INTO doctor_informs (doctor_id, kind, title, content, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(doctorId, kind, title, content, orderId, dateTimeText());
  return Number(res.lastInsertRowid);
}

export async function noticeNewOrder(app: FastifyInstance, doctor: DoctorRef, row: OrderRow): Promise<boolean> {
  // A type missing from the table falls back to the general word, so the sentence still reads
  // well; type 4 gives "续方购药".
  const typeName = ORDER_TYPE_NAMES[row.type] ?? '问诊';
  addInform(app, doctor.id, 'newOrder', '新订单提醒', `患者${row.patient_name}发起了${typeName}（订单编号：${row.order_num}），请及时接诊`, row.id);
  return sendAdminNotice(app, doctor.imId, {
    type: NOTICE_TYPE.newOrder,
    patientName: row.patient_name,
    orderId: String(row.id),
    orderType: row.type,
  });
}

export async function noticeRefundRequest(app: FastifyInstance, doctor: DoctorRef, row: OrderRow, reason: string): Promise<boolean> {
  addInform(app, doctor.id, 'refund', '退款申请', `患者${row.patient_name}申请退款（订单编号：${row.order_num}），原因：${reason}，请及时处理`, row.id);
  // The reason is only in the stored notice; the IM text carries just the patient and the order.
  return sendAdminNotice(app, doctor.imId, {
    type: NOTICE_TYPE.refundRequested,
    patientName: row.patient_name,
    orderId: String(row.id),
  });
}

/** A prescription that the doctor issued could not be passed on to the pharmacy. */
export async function noticeCirculationFailure(
  app: FastifyInstance,
  doctor: DoctorRef,
  patientName: string,
  errorMessage: string,
): Promise<boolean> {
  addInform(app, doctor.id, 'circulation', '处方流转失败', `您开具的患者（${patientName}）处方流转失败：${errorMessage}，请重新开具`, null);
  return sendAdminNotice(app, doctor.imId, { type: NOTICE_TYPE.circulationFailed, patientName, errorMessage });
}

/** A page of the doctor's notices that are not deleted, newest first, with their count. */
export function noticePage(db: Database, doctorId: number, page: { pageSize: number; offset: number }): { records: Notice[]; total: number } {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM doctor_informs WHERE doctor_id = ? AND deleted = 0').get(doctorId) as { n: number }).n;
  // The filter must match that of the count above, or total would disagree with the pages. The id
  // settles the order of notices with the same create_time, so that none moves between pages.
  const rows = prepared(
    db,
    'SELECT id, title, content, create_time FROM doctor_informs WHERE doctor_id = ? AND deleted = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ).all(doctorId, page.pageSize, page.offset) as { id: number; title: string; content: string; create_time: string }[];
  const records = rows.map((r): Notice => ({ id: String(r.id), title: r.title, content: r.content, createTime: r.create_time }));
  return { records, total };
}

/** Deletes one of the doctor's notices; false when there is none (or it was deleted). */
export function deleteNotice(db: Database, doctorId: number, noticeId: number): boolean {
  // The row stays in the table, hidden from noticePage by its mark. Deleting the same notice twice
  // changes 1 row, then 0, so the answers are true, then false.
  return prepared(db, 'UPDATE doctor_informs SET deleted = 1 WHERE id = ? AND doctor_id = ? AND deleted = 0').run(noticeId, doctorId).changes === 1;
}
