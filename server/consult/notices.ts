import type { FastifyInstance } from 'fastify';
import { ORDER_TYPE_NAMES, type DoctorRef } from './common';
import { dateTimeText } from '../lib/time';
import { sendAdminNotice } from './im';
import type { OrderRow } from './orders';

/** Notice types of the "administrator" texts: 0 new order, 1 prescription circulation failed, 2 refund requested. */
export const NOTICE_TYPE = { newOrder: 0, circulationFailed: 1, refundRequested: 2 } as const;

function addInform(app: FastifyInstance, doctorId: number, kind: string, title: string, content: string, orderId: number | null): number {
  const res = app.db
    .prepare('INSERT INTO doctor_informs (doctor_id, kind, title, content, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(doctorId, kind, title, content, orderId, dateTimeText());
  return Number(res.lastInsertRowid);
}

export async function noticeNewOrder(app: FastifyInstance, doctor: DoctorRef, row: OrderRow): Promise<boolean> {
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
