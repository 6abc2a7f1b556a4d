import type { FastifyInstance } from 'fastify';
import { offlineEndpoints as ep } from '@contract/offline';
import { ApiError, fail, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { assertAudited } from '../lib/auth';
import { ownRow } from '../lib/ownership';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { offlineDiagnosis, offlineLines, offlinePage, prescribeOffline, type OfflineRow } from '../prescribing/offline';
import { storedUploadName } from '../records/records';

/** Offline orders of the signed-in doctor, by state (1 待开药, 2 已开药), and the prescription of a waiting one. */
export default async function prescribeOfflineRoutes(app: FastifyInstance) {
  route(app, ep.findOffline, async (req) => {
    const { status } = validate(req.body, { status: v.oneOf([1, 2], { message: '参数错误: status' }) });
    const page = paging(req.body);
    return ok(offlinePage(app.db, req.doctor.id, status, page));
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
