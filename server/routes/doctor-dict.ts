import type { FastifyInstance } from 'fastify';
import { ok, fail } from '../lib/envelope';

export default async function doctorDict(app: FastifyInstance) {
  app.get('/hospital/doctor/dict/getDictList', { preHandler: app.requireDoctor }, async (req) => {
    const code = (req.query as Record<string, unknown> | undefined)?.code;
    if (typeof code !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(code)) return fail('字典编码不正确');
    const rows = app.db
      .prepare('SELECT item_text, item_value FROM dict_items WHERE dict_code = ? ORDER BY sort_order, id')
      .all(code) as { item_text: string; item_value: string }[];
    return ok(rows.map((r) => ({ text: r.item_text, value: r.item_value, title: r.item_text, label: r.item_text })));
  });
}
