import type { FastifyInstance } from 'fastify';
import { imServiceOf } from '../im/index';
import { findDoctorById } from '../lib/doctors';
import { doctorRef } from './common';
import { getOrderAnyDoctor, partnerImId } from './orders';

/**
 * Brings the IM service in line with the seeded consultations, once per database: the friend fields of every
 * consultation the back end remembers, and a short opening of the chats of the seeded consultations, so that the
 * message tab and the chat screen have something to show. Orders placed later never pass through here.
 */
export function seedImState(app: FastifyInstance): void {
  const db = app.db;
  const im = imServiceOf(app);
  const records = db.prepare('SELECT * FROM consult_im_records').all() as {
    doctor_id: number; member_id: string; name: string; type_name: string; order_id: string; status: number; source: string; ord_time: string;
  }[];
  for (const r of records) {
    const doc = findDoctorById(db, r.doctor_id);
    if (!doc) continue;
    const doctor = doctorRef(doc);
    const partner = 'CONSUMER' + r.member_id;
    if (im.isFriend(doctor.imId, partner)) continue;
    im.setFriendFields(doctor.imId, partner, {
      Tag_SNS_Custom_Name: r.name,
      Tag_SNS_Custom_OrderId: r.order_id,
      Tag_SNS_Custom_Status: String(r.status),
      Tag_SNS_Custom_Type: r.type_name,
      Tag_SNS_Custom_Source: r.source,
      Tag_SNS_Custom_OrdTime: r.ord_time,
    });
    const order = getOrderAnyDoctor(db, Number(r.order_id));
    if (!order || partnerImId(order) !== partner) continue;
    const store = order.initiate_drugstore_id
      ? (db.prepare('SELECT name FROM consult_drugstores WHERE id = ?').get(order.initiate_drugstore_id) as { name: string } | undefined)
      : undefined;
    if (!im.profile(partner).nick) im.setProfile(partner, { nick: store?.name ?? order.patient_name });
    if (im.history(partner, doctor.imId, 1).length) continue;

    let complaint = order.content;
    try {
      const items = JSON.parse(order.content) as { name: string; content: string }[];
      complaint = items.find((i) => i.name === '主诉')?.content ?? complaint;
    } catch {
      // a plain text form
    }
    im.sendCustom(partner, doctor.imId, {
      data: JSON.stringify({ physicianVisitsOrderId: String(order.visit_id), content: order.content }),
      description: 'record',
      extension: '',
    });
    im.sendText(partner, doctor.imId, `医生您好，${complaint}`);
    im.sendText(
      doctor.imId,
      'CONSUMER' + order.member_id,
      `您好，我是医生${doctor.name}，已收到您的复诊开药诉求，正在为你诊断开方，请不要离开。`,
    );
    if (order.status === 10) {
      im.sendText(doctor.imId, partner, '注意清淡饮食，按时用药，如有不适请及时就医。');
      im.sendText(partner, doctor.imId, '好的，谢谢医生！');
    } else {
      im.sendText(partner, doctor.imId, '好的，我在线等您。');
    }
  }
}
