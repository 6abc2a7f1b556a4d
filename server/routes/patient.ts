import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../lib/envelope';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { sweepExpired } from '../consult/orders';
import { linkOfOutpatient, idList, seenPatientPage } from '../patients/store';
import { patientFile, visitCase } from '../patients/file';
import type { SeenPatient } from '@contract/patient';

const doctorIdOf = (req: FastifyRequest): number => Number(req.doctor!.id);

/** The patient file, the patients the doctor has seen and the electronic case of a visit. */
export default async function patientRoutes(app: FastifyInstance) {
  const db = app.db;
  app.addHook('preHandler', app.requireDoctor);

  app.post('/hospital/doctor/medicalStaff/myPatientDetail', async (req) => {
    const doctorId = doctorIdOf(req);
    const link = linkOfOutpatient(db, doctorId, fieldsOf(req.body).outpatientId);
    const now = Date.now();
    await sweepExpired(app, now);
    return ok(patientFile(db, doctorId, link.outpatient_id, now));
  });

  app.post('/hospital/doctor/medicalStaff/myPatient', async (req) => {
    const doctorId = doctorIdOf(req);
    const page = paging(req.body);
    const name = validate(req.body, { patientName: v.optional(v.string({ trim: false }), '') }).patientName.trim();
    const { rows, total } = seenPatientPage(db, doctorId, name, page);
    const list: SeenPatient[] = rows.map((r) => ({
      outpatientId: String(r.outpatient_id),
      patientName: r.name,
      sex: r.sex,
      age: r.age,
      firstOrderTime: r.first_order_time ?? '',
    }));
    return ok({ list, total, pageNo: page.pageNo, pageSize: page.pageSize, pages: Math.ceil(total / page.pageSize) });
  });

  app.post('/hospital/doctor/order/selectCase', async (req) => {
    const ids = idList(fieldsOf(req.body).visitId, 'visitId');
    const found = ids.length === 1 ? visitCase(db, doctorIdOf(req), ids[0]) : undefined;
    if (found === undefined) throw new ApiError('就诊记录不存在', 404);
    return ok(found);
  });
}
