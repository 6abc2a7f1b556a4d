import type { FastifyInstance } from 'fastify';
import { offlineEndpoints as ep, type OfflineOrder } from '@contract/offline';
import { ApiError, fail, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { assertAudited } from '../lib/auth';
import { ownRow } from '../lib/ownership';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { offlineDiagnosis, offlineLines, prescribeOffline } from '../prescribing/offline';
import { storedUploadName } from '../records/records';

interface OfflineRow {
  id: number;
  doctor_id: number;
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

/** Offline orders of the signed-in doctor, by state (1 待开药, 2 已开药), and the prescription of a waiting one. */
export default async function prescribeOfflineRoutes(app: FastifyInstance) {
  route(app, ep.findOffline, async (req) => {
    const { status } = validate(req.body, { status: v.oneOf([1, 2], { message: '参数错误: status' }) });
    const page = paging(req.body);
    const where = 'FROM offline_orders WHERE doctor_id = ? AND status = ?';
    const total = (app.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(req.doctor.id, status) as { n: number }).n;
    // newest first: a waiting order by when it was asked for, a served one by when it was prescribed
    const rows = app.db.prepare(`SELECT * ${where} ORDER BY prescription_time DESC, id DESC LIMIT ? OFFSET ?`).all(req.doctor.id, status, page.pageSize, page.offset) as OfflineRow[];
    return ok({
      records: rows.map((r): OfflineOrder => ({
        id: String(r.id),
        prescriptionId: r.prescription_id === null ? null : String(r.prescription_id),
        patientName: r.patient_name,
        sex: r.sex,
        age: r.age,
        phone: r.phone,
        idNumber: r.id_number,
        prescriptionTime: r.prescription_time,
        photo: r.photo,
        status: r.status === 2 ? 2 : 1,
      })),
      total,
    });
  });

  // The prescription of a waiting offline order: the doctor's own order in status 1 only, with a photo of our store.
  route(app, ep.prescribeDrugsOffline, async (req) => {
    const body = fieldsOf(req.body);
    const order = ownRow<OfflineRow>(app.db, 'offline_orders', body.id, req.doctor.id, '订单');
    if (order.status !== 1) return fail('该订单已开药，不能重复开药');
    assertAudited(req.doctor);
    const diagnosis = offlineDiagnosis(body);
    const { prescriptionPictures: photo } = validate(body, { prescriptionPictures: v.string({ asTyped: true, message: '拍照上传处方' }) });
    const name = storedUploadName(app, photo);
    if (!name) throw new ApiError('图片地址不正确，请重新上传', 400);
    const { lines, drugstoreId } = offlineLines(app.db, body.drugs);
    const id = prescribeOffline(app.db, { doctorId: req.doctor.id, orderId: order.id, diagnosis, lines, drugstoreId, picture: `uploads/${name}` });
    if (id == null) return fail('该订单已开药，不能重复开药');
    return ok(null, '开药成功');
  });
}
