/*
 * Serves a patient's file, the paged list of patients seen and the electronic case of one visit,
 * each looked up under the signed-in doctor's id.
 */
import type { FastifyInstance } from 'fastify';
import { patientEndpoints as ep, type SeenPatient } from '@contract/patient';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { sweepExpired } from '../consult/orders';
import { linkOfOutpatient, idList, seenPatientPage } from '../patients/store';
import { patientFile, visitCase } from '../patients/file';

/** The patient file, the patients the doctor has seen and the electronic case of a visit. */
export default async function patientRoutes(app: FastifyInstance) {
  const db = app.db;
  route(app, ep.myPatientDetail, async (req) => {
    const doctorId = req.doctor.id;
    const link = linkOfOutpatient(db, doctorId, req.body.outpatientId);
    const now = Date.now();
    // Awaited before patientFile reads, so the file is built after the sweep of expired orders has
    // finished.
    await sweepExpired(app, now);
    return ok(patientFile(db, doctorId, link.outpatient_id));
  });

  route(app, ep.myPatient, async (req) => {
    const doctorId = req.doctor.id;
    const page = paging(req.body);
    // The trim follows validation, so a name of blanks ends up as an empty search.
    const name = validate(req.body, { patientName: v.optional(v.string({ trim: false }), '') }).patientName.trim();
    const { rows, total } = seenPatientPage(db, doctorId, name, page);
    const list: SeenPatient[] = rows.map((r) => ({
      outpatientId: String(r.outpatient_id),
      patientName: r.name,
      sex: r.sex,
      age: r.age,
      firstOrderTime: r.first_order_time ?? '',
    }));
    return ok({ list, total });
  });

  route(app, ep.selectCase, async (req) => {
    const ids = idList(req.body.visitId, 'visitId');
    // Exactly one id is accepted; none or several leave found undefined and end in the 404. The
    // check below tests for undefined alone because null is a valid answer: the visit exists but
    // has no case.
    const found = ids.length === 1 ? visitCase(db, req.doctor.id, ids[0]) : undefined;
    if (found === undefined) throw new ApiError('就诊记录不存在', 404);
    return ok(found);
  });
}
