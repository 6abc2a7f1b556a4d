/*
 * Lists and deletes the signed-in doctor's notices, taking the doctor from the request's session
 * and never from the body, so both store calls are bound to that doctor.
 */
import type { FastifyInstance } from 'fastify';
import { informEndpoints as ep } from '@contract/inform';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { paging, v, validate } from '../lib/validate';
import { route } from '../lib/route';
import { deleteNotice, noticePage } from '../consult/notices';

export default async function doctorInform(app: FastifyInstance) {
  route(app, ep.list, async (req) => {
    const doctor = doctorRef(req.doctor);
    const page = paging(req.body, 10);
    return ok(noticePage(app.db, doctor.id, page));
  });

  route(app, ep.delById, async (req) => {
    const doctor = doctorRef(req.doctor);
    const { id } = validate(req.body, { id: v.int({ min: 1, message: '通知不存在' }) });
    // A falsy result gives one shared message, so the caller cannot tell why nothing was deleted.
    if (!deleteNotice(app.db, doctor.id, id)) throw new ApiError('通知不存在或已删除', 404);
    return ok(null, '删除成功');
  });
}
