import type { FastifyInstance } from 'fastify';
import { legacyDoctor, legacyOk } from '../lib/legacy';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { sweepExpired } from '../consult/orders';
import { linkOfOutpatient } from '../patients/store';
import { maskIdNumber, patientEndpoints as ep, type LegacyConsultation } from '@contract/patient';

/** Legacy history codes: 2 waiting, 3 in progress, 4 ended. */
const LEGACY_STATUS: Record<number, number> = { 1: 2, 2: 3 };
/** Order types of prescribing (开药, 续方, 购药开方) are the legacy "prescription orders" (2), the rest consultations (3). */
const PRESCRIBING_TYPES = new Set([3, 4, 6, 7]);
/** Our relations (1 self, 2 parent, 3 spouse, 4 child, 5 other) as the legacy codes (1 本人, 2 父母, 3 子女, 4 爱人, 5 其他). */
const LEGACY_RELATION: Record<number, number> = { 1: 1, 2: 2, 3: 4, 4: 3, 5: 5 };

interface Row {
  id: number;
  order_time: string;
  type: number;
  status: number;
  name: string;
  relation: number;
  sex: number;
  age: number;
  id_number: string;
  mobile: string;
  liver_status: number;
  kidney_status: number;
  allergy_status: number;
  height: number | null;
  weight: number | null;
}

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
    const statusSql =
      status === '' ? '' : status === '2' ? ' AND o.status = 1' : status === '3' ? ' AND o.status = 2' : status === '4' ? ' AND o.status NOT IN (1, 2)' : ' AND 0';
    await sweepExpired(app);
    const where = `o.doctor_id = ? AND o.outpatient_id = ?${statusSql}`;
    const args = [Number(doctor.id), link.outpatient_id];
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM consult_orders o WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT o.id, o.order_time, o.type, o.status, p.name, p.relation, p.sex, p.age, p.id_number, p.mobile,
                p.liver_status, p.kidney_status, p.allergy_status, p.height, p.weight
           FROM consult_orders o JOIN outpatients p ON p.id = o.outpatient_id
          WHERE ${where} ORDER BY o.order_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Row[];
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
