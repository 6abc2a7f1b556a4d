import type { FastifyInstance } from 'fastify';
import { legacyDoctor, legacyOk } from '../lib/legacy';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { sweepExpired } from '../consult/orders';
import { consultationHistoryPage, linkOfOutpatient } from '../patients/store';
import { maskIdNumber, patientEndpoints as ep, type LegacyConsultation } from '@contract/patient';

/** Legacy history codes: 2 waiting, 3 in progress, 4 ended. */
const LEGACY_STATUS: Record<number, number> = { 1: 2, 2: 3 };
/** Order types of prescribing (开药, 续方, 购药开方) are the legacy "prescription orders" (2), the rest consultations (3). */
const PRESCRIBING_TYPES = new Set([3, 4, 6, 7]);
/** Our relations (1 self, 2 parent, 3 spouse, 4 child, 5 other) as the legacy codes (1 本人, 2 父母, 3 子女, 4 爱人, 5 其他). */
const LEGACY_RELATION: Record<number, number> = { 1: 1, 2: 2, 3: 4, 4: 3, 5: 5 };

/** The legacy consultation history, answered in the legacy envelope (payload in `data`); failures in the usual one. */
export default async function legacyPatientRoutes(app: FastifyInstance) {
  const db = app.db;
  // only the signed-in doctor's own history: a body naming another doctor is refused
  app.addHook('preHandler', async (req) => legacyDoctor(req));

  route(app, ep.consultationHistory, async (req) => {
    const doctor = req.doctor;
    const body = req.body;
    const link = linkOfOutpatient(db, Number(doctor.id), body.patient_id);
    const { pageSize, offset } = paging({ pageNo: body.page_num, pageSize: body.page_size });
    const { status } = validate(body, { status: v.optional(v.string(), '') });
    await sweepExpired(app);
    const { rows, totalRow } = consultationHistoryPage(db, Number(doctor.id), link.outpatient_id, status, { pageSize, offset });
    const list: LegacyConsultation[] = rows.map((r) => ({
      create_time: r.order_time,
      order_type: PRESCRIBING_TYPES.has(r.type) ? 2 : 3,
      status: LEGACY_STATUS[r.status] ?? 4,
      name: r.name,
      relation: LEGACY_RELATION[r.relation] ?? 5,
      sex: r.sex === 1 ? '男' : r.sex === 2 ? '女' : '',
      age: r.age,
      id_number: maskIdNumber(r.id_number),
      mobile: r.mobile,
      liver_status: r.liver_status,
      kidney_status: r.kidney_status,
      allergy_status: r.allergy_status,
      height: r.height,
      weight: r.weight,
    }));
    return legacyOk({ list, totalRow });
  });
}
