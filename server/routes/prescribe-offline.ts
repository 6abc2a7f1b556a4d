import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { paging, v, validate } from '../lib/validate';

interface OfflineRow {
  id: number;
  patient_name: string;
  sex: number;
  age: number;
  phone: string;
  id_number: string;
  photo: string;
  status: number;
  prescription_id: number | null;
  prescription_time: string;
}

/** Offline orders of the signed-in doctor, by state (1 待开药, 2 已开药). */
export default async function prescribeOfflineRoutes(app: FastifyInstance) {
  app.addHook('preHandler', app.requireDoctor);

  app.post('/hospital/doctor/prescription/offline/findOffline', async (req) => {
    const { status } = validate(req.body, { status: v.oneOf([1, 2], { message: '参数错误: status' }) });
    const page = paging(req.body);
    const where = 'FROM offline_orders WHERE doctor_id = ? AND status = ?';
    const total = (app.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(req.doctor.id, status) as { n: number }).n;
    const rows = app.db.prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(req.doctor.id, status, page.pageSize, page.offset) as OfflineRow[];
    return ok({
      records: rows.map((r) => ({
        id: String(r.id),
        prescriptionId: r.prescription_id === null ? null : String(r.prescription_id),
        patientName: r.patient_name,
        sex: r.sex,
        age: r.age,
        phone: r.phone,
        idNumber: r.id_number,
        prescriptionTime: r.prescription_time,
        photo: r.photo,
        status: r.status,
      })),
      total,
      current: page.pageNo,
      size: page.pageSize,
      pages: Math.ceil(total / page.pageSize),
    });
  });
}
