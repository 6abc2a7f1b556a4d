/*
 * Gives the signed-in doctor a fixed set of past consultations through one POST under /dev. The
 * sign-in check supplies the doctor, the constant visit list goes to the seeding function inside
 * one database transaction, and the order ids that come back are answered as strings.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { record, seedPastVisits, type PastVisit } from '../patients/seedFile';

export const prefix = '/dev';
export const devOnly = true;

/** Past consultations that give a fresh test doctor a few patients with files. */
const VISITS: PastVisit[] = [
  { outpatientId: 3001, type: 1, daysAgo: 3, complaint: '失眠多梦两月', imgs: ['uploads/demo-report.png', 'uploads/demo-tongue.png'],
    record: record({ chiefComplaint: '失眠多梦两月，入睡困难', presentMedicalHistory: '口干，易醒', imgs: ['uploads/demo-tongue.png'] }),
    prescriptionPictures: ['uploads/demo-prescription.png'] },
  { outpatientId: 3003, type: 3, daysAgo: 6, complaint: '胃脘胀痛半年', commonDisease: '慢性胃炎', firstVisit: ['杭州市第一人民医院', '2025-10-08'],
    record: record({ chiefComplaint: '胃脘胀痛半年', commonDiseases: '慢性胃炎', firstVisit: ['杭州市第一人民医院', '2025-10-08'] }) },
  { outpatientId: 3004, type: 2, daysAgo: 9, complaint: '过敏性鼻炎复发', record: record({ chiefComplaint: '鼻塞流涕' }) },
  { outpatientId: 3006, type: 1, daysAgo: 12, complaint: '咽痛咳嗽三天' },
];

/** Tests: past consultations (and so patients) for the signed-in doctor. Never registered in production. */
export default async function devPatientsRoutes(app: FastifyInstance) {
  app.post('/test-doctor/patients', { preHandler: app.requireDoctor }, async (req) => {
    // The non-null assertion leans on requireDoctor having run as preHandler; drop that hook and
    // req.doctor may be unset here.
    const doctorId = Number(req.doctor!.id);
    // transaction() only wraps the function, and the trailing () runs it. A throw partway rolls
    // back every visit, so no half-seeded doctor remains. Date.now() is read once, giving all
    // visits the same reference for daysAgo.
    const orders = app.db.transaction(() => seedPastVisits(app.db, doctorId, VISITS, Date.now()))();
    return ok({ orderIds: orders.map(String) });
  });
}
