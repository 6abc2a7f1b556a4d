/*
 * Keeps a doctor's own stock phrases: list, add, edit and remove. Each handler starts from the
 * signed-in doctor; edit and remove then pass the requested id through ownRow, and only the id of
 * the row it returns reaches the store. Adding and editing share one text rule.
 */
import type { FastifyInstance } from 'fastify';
import { phraseEndpoints as ep } from '@contract/phrase';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { ownRow } from '../lib/ownership';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { deletePhrase, insertPhrase, phraseCount, phrasePage, updatePhrase } from '../consult/phrases';
import { route } from '../lib/route';

/**
 * Feeds both the length check and its message, so the two cannot drift apart.
 */
const MAX_LEN = 300;

/** A phrase is stored as typed; only a text of blanks is refused. */
const statementOf = (input: unknown): string =>
  validate(input, {
    statement: v.string({ asTyped: true, max: MAX_LEN, message: '请输入常用语', maxMessage: `常用语不能超过${MAX_LEN}字`, code: 500 }),
  }).statement;

export default async function doctorPhrase(app: FastifyInstance) {
  route(app, ep.list, async (req) => {
    const doctor = doctorRef(req.doctor);
    const page = paging(req.query, 10);
    return ok(phrasePage(app.db, doctor.id, page));
  });

  route(app, ep.add, async (req) => {
    const doctor = doctorRef(req.doctor);
    const s = statementOf(req.body);
    // Counted before the insert: with 199 stored the 200th still goes in, with 200 the request is
    // refused.
    if (phraseCount(app.db, doctor.id) >= 200) throw new ApiError('常用语最多200条');
    insertPhrase(app.db, doctor.id, s);
    return ok(null, '添加成功');
  });

  route(app, ep.edit, async (req) => {
    const doctor = doctorRef(req.doctor);
    // Ownership is settled before the text is checked, so a foreign id is answered as such even
    // when the text is invalid too.
    const phrase = ownRow<{ id: number }>(app.db, 'doctor_phrases', fieldsOf(req.body).id, doctor.id, '常用语');
    const s = statementOf(req.body);
    updatePhrase(app.db, phrase.id, s);
    return ok(null, '修改成功');
  });

  route(app, ep.remove, async (req) => {
    const doctor = doctorRef(req.doctor);
    const phrase = ownRow<{ id: number }>(app.db, 'doctor_phrases', fieldsOf(req.query).id, doctor.id, '常用语');
    deletePhrase(app.db, phrase.id);
    return ok(null, '删除成功');
  });
}
