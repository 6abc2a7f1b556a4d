import type { FastifyInstance } from 'fastify';
import { consultEndpoints as ep, type ImRecord } from '@contract/common';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { ownRow } from '../lib/ownership';
import { route } from '../lib/route';
import { countVisitMessage, imRecordsOf, orderIdOf, ownOrder, requestedDrugs, sweepExpired } from '../consult/orders';

/** The drugs of the patient's request as the patient box shows them: picture, name and price of each. */
const requestedDrugsText = (stored: string): string =>
  JSON.stringify(requestedDrugs(stored).map(({ drugCover, drugName, price }) => ({ drugCover, drugName, price })));

export default async function commonMethodConsult(app: FastifyInstance) {
  // The consultation summary that the prescription editors show as the patient box.
  route(app, ep.messageInfo, async (req) => {
    const doctor = doctorRef(req.doctor);
    const orderId = orderIdOf(req.body);
    await sweepExpired(app);
    const row = ownOrder(app.db, doctor.id, orderId);
    return ok({ patientName: row.patient_name, age: row.age, sex: row.sex, drugJson: requestedDrugsText(row.drug_json) });
  });

  // The back end's copy of the consultation fields on the doctor's IM friends.
  route(app, ep.selectImRecord, async (req) => {
    const doctor = doctorRef(req.doctor);
    const { medicalStaffId } = req.body;
    if (medicalStaffId !== undefined && String(medicalStaffId) !== doctor.medicalStaffId) throw new ApiError('无权查看其他医生的会话');
    await sweepExpired(app);
    const rows = imRecordsOf(app.db, doctor.id);
    return ok({
      result: rows.map(
        (r): ImRecord => ({
          memberId: r.member_id,
          tagSnsCustomName: r.name,
          tagSnsCustomType: r.type_name,
          tagSnsCustomOrderId: r.order_id,
          tagSnsCustomStatus: r.status,
          tagSnsCustomSource: r.source,
        }),
      ),
    });
  });

  // Report of a message sent in a consultation (single-flight on the app side); counts activity on the visit.
  route(app, ep.autoMessage, async (req) => {
    const doctor = doctorRef(req.doctor);
    const visit = ownRow<{ id: number }>(app.db, 'consult_visits', req.query.visitsOrderId, doctor.id, '问诊记录');
    countVisitMessage(app.db, visit.id);
    return ok(null);
  });
}
