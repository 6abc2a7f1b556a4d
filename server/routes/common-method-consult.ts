import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { dateTimeText } from '../lib/time';
import { ownRow } from '../lib/ownership';
import { fieldsOf, v, validate } from '../lib/validate';
import { orderIdOf, ownOrder, sweepExpired } from '../consult/orders';

export default async function commonMethodConsult(app: FastifyInstance) {
  const auth = { preHandler: app.requireDoctor };

  // The consultation summary that the prescription editors show as the patient box.
  app.post('/common/method/messageInfo', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const orderId = orderIdOf(req.body);
    await sweepExpired(app);
    const row = ownOrder(app.db, doctor.id, orderId);
    return ok({
      orderId: String(row.id),
      id: String(row.visit_id),
      patientName: row.patient_name,
      age: row.age,
      sex: row.sex,
      type: row.type,
      status: row.status,
      consultationIdentifier: row.consultation_identifier,
      drugJson: row.drug_json,
      content: row.content,
      orderTime: row.order_time,
    });
  });

  // The back end's copy of the consultation fields on the doctor's IM friends.
  app.post('/common/method/selectImRecord', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const refused = '无权查看其他医生的会话';
    const { medicalStaffId } = validate(req.body, { medicalStaffId: v.optional(v.string({ trim: false, message: refused, code: 500 })) });
    if (medicalStaffId !== undefined && medicalStaffId !== doctor.medicalStaffId) throw new ApiError(refused);
    await sweepExpired(app);
    const rows = app.db
      .prepare('SELECT * FROM consult_im_records WHERE doctor_id = ? ORDER BY update_time, member_id')
      .all(doctor.id) as { member_id: string; name: string; type_name: string; order_id: string; status: number; source: string }[];
    return ok({
      result: rows.map((r) => ({
        memberId: r.member_id,
        tagSnsCustomName: r.name,
        tagSnsCustomType: r.type_name,
        tagSnsCustomOrderId: r.order_id,
        tagSnsCustomStatus: r.status,
        tagSnsCustomSource: r.source,
      })),
    });
  });

  // Report of a message sent in a consultation (single-flight on the app side); counts activity on the visit.
  app.get('/common/autoMessage/add', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const visit = ownRow<{ id: number }>(app.db, 'consult_visits', fieldsOf(req.query).visitsOrderId, doctor.id, '问诊记录');
    app.db.prepare('UPDATE consult_visits SET auto_messages = auto_messages + 1, last_message_time = ? WHERE id = ?').run(dateTimeText(), visit.id);
    return ok(null);
  });
}
