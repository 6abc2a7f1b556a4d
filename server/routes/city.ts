import type { FastifyInstance } from 'fastify';
import { v, validate } from '../lib/validate';

/** The city list of the city picker; it answers in `data`, as that service always has. Needs no sign-in. */
export default async function cityRoutes(app: FastifyInstance) {
  const rows = () =>
    app.db.prepare('SELECT city, cityid, provinceid FROM cities ORDER BY sort_order').all() as { city: string; cityid: string; provinceid: string }[];

  app.post('/common/city/getCity', async (req) => {
    validate(req.body, { level: v.optional(v.oneOf([2]), 2) });
    return { success: true, code: 200, message: '操作成功', data: rows().map((r) => ({ name: r.city, ...r })) };
  });
}
