import type { FastifyInstance } from 'fastify';
import { dictEndpoints as ep, type DictEntry } from '@contract/dict';
import { ok, fail } from '../lib/envelope';
import { route } from '../lib/route';

export default async function doctorDict(app: FastifyInstance) {
  route(app, ep.getDictList, async (req) => {
    const code = req.query.code;
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(code)) return fail('字典编码不正确');
    const rows = app.db
      .prepare('SELECT item_text FROM dict_items WHERE dict_code = ? ORDER BY sort_order, id')
      .all(code) as { item_text: string }[];
    return ok(rows.map((r): DictEntry => ({ text: r.item_text })));
  });
}
