import type { FastifyInstance } from 'fastify';
import { informEndpoints as ep, type Notice } from '@contract/inform';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { paging, v, validate } from '../lib/validate';
import { route } from '../lib/route';

export default async function doctorInform(app: FastifyInstance) {
  route(app, ep.list, async (req) => {
    const doctor = doctorRef(req.doctor);
    const page = paging(req.body, 10);
    const total = (
      app.db.prepare('SELECT COUNT(*) AS n FROM doctor_informs WHERE doctor_id = ? AND deleted = 0').get(doctor.id) as { n: number }
    ).n;
    const rows = app.db
      .prepare(
        'SELECT id, title, content, create_time FROM doctor_informs WHERE doctor_id = ? AND deleted = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(doctor.id, page.pageSize, page.offset) as { id: number; title: string; content: string; create_time: string }[];
    const records = rows.map((r): Notice => ({ id: String(r.id), title: r.title, content: r.content, createTime: r.create_time }));
    return ok({ records, total });
  });

  route(app, ep.delById, async (req) => {
    const doctor = doctorRef(req.doctor);
    const { id } = validate(req.body, { id: v.int({ min: 1, message: '通知不存在' }) });
    const res = app.db.prepare('UPDATE doctor_informs SET deleted = 1 WHERE id = ? AND doctor_id = ? AND deleted = 0').run(id, doctor.id);
    if (res.changes !== 1) throw new ApiError('通知不存在或已删除', 404);
    return ok(null, '删除成功');
  });
}
