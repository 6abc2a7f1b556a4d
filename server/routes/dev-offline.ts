import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { dateTimeText } from '../lib/time';
import { v, validate } from '../lib/validate';

export const prefix = '/dev';
/** Only for the tests (NODE_ENV=test). */
export const testOnly = true;

const PATIENTS = [
  ['林晓燕', 2, 34, '13905719001', '330106199108153628'],
  ['郑国平', 1, 57, '13905719002', '330104196905204512'],
  ['何雨桐', 2, 26, '13905719003', '330105199911026147'],
] as const;

/** Tests: waiting offline orders for the signed-in doctor. */
export default async function devOfflineRoutes(app: FastifyInstance) {
  app.post('/test-doctor/offline-orders', { preHandler: app.requireDoctor }, async (req) => {
    const { count } = validate(req.body ?? {}, { count: v.optional(v.int({ min: 1, max: 30 }), 3) });
    const insert = app.db.prepare(
      `INSERT INTO offline_orders (doctor_id, patient_name, sex, age, phone, id_number, photo, status, prescription_time)
       VALUES (?, ?, ?, ?, ?, ?, '', 1, ?)`,
    );
    const now = Date.now();
    const ids = app.db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const [name, sex, age, phone, idNumber] = PATIENTS[i % PATIENTS.length];
        return String(insert.run(req.doctor.id, name, sex, age, phone, idNumber, dateTimeText(now - i * 60_000)).lastInsertRowid);
      }),
    )();
    return ok({ orderIds: ids });
  });
}
