import type { FastifyInstance } from 'fastify';
import { patientEndpoints as ep, type SeenPatient } from '@contract/patient';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { sweepExpired } from '../consult/orders';
import { linkOfOutpatient, idList } from '../patients/store';
import { patientFile, visitCase } from '../patients/file';

/** The patient file, the patients the doctor has seen and the electronic case of a visit. */
export default async function patientRoutes(app: FastifyInstance) {
  const db = app.db;
  route(app, ep.myPatientDetail, async (req) => {
    const doctorId = req.doctor.id;
    const link = linkOfOutpatient(db, doctorId, req.body.outpatientId);
    const now = Date.now();
    await sweepExpired(app, now);
    return ok(patientFile(db, doctorId, link.outpatient_id));
  });

  route(app, ep.myPatient, async (req) => {
    const doctorId = req.doctor.id;
    const page = paging(req.body);
    const name = validate(req.body, { patientName: v.optional(v.string({ trim: false }), '') }).patientName.trim();
    const where = `dp.doctor_id = ?${name ? ' AND instr(p.name, ?) > 0' : ''}`;
    const args: unknown[] = name ? [doctorId, name] : [doctorId];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id WHERE ${where}`).get(...args) as {
      n: number;
    }).n;
    const rows = db
      .prepare(
        `SELECT dp.outpatient_id, p.name, p.sex, p.age,
                (SELECT MIN(o.order_time) FROM consult_orders o WHERE o.doctor_id = dp.doctor_id AND o.outpatient_id = dp.outpatient_id) AS first_order_time
           FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id
          WHERE ${where}
          ORDER BY first_order_time DESC, dp.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, page.pageSize, page.offset) as { outpatient_id: number; name: string; sex: number; age: number; first_order_time: string | null }[];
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
    const found = ids.length === 1 ? visitCase(db, req.doctor.id, ids[0]) : undefined;
    if (found === undefined) throw new ApiError('就诊记录不存在', 404);
    return ok(found);
  });
}
