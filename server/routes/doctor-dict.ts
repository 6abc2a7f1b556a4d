/*
 * Answers the texts of one dictionary, chosen by the code in the query, each wrapped as an entry
 * with a single text field.
 */
import type { FastifyInstance } from 'fastify';
import { dictEndpoints as ep, type DictEntry } from '@contract/dict';
import { ok, fail } from '../lib/envelope';
import { route } from '../lib/route';
import { dictTexts } from '../account/store';

export default async function doctorDict(app: FastifyInstance) {
  route(app, ep.getDictList, async (req) => {
    const code = req.query.code;
    // Accepts 1 to 64 characters, not starting with a digit: "sex_1" passes, while "1sex" and an
    // empty code are refused before the database is read.
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(code)) return fail('字典编码不正确');
    return ok(dictTexts(app.db, code).map((text): DictEntry => ({ text })));
  });
}
