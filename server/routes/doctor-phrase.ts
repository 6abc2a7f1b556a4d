import type { FastifyInstance } from 'fastify';
import { phraseEndpoints as ep, type Phrase } from '@contract/phrase';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { ownRow } from '../lib/ownership';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { dateTimeText } from '../lib/time';
import { route } from '../lib/route';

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
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM doctor_phrases WHERE doctor_id = ?').get(doctor.id) as { n: number }).n;
    const rows = app.db
      .prepare('SELECT id, statement FROM doctor_phrases WHERE doctor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(doctor.id, page.pageSize, page.offset) as { id: number; statement: string }[];
    const records = rows.map((r): Phrase => ({ id: String(r.id), statement: r.statement }));
    return ok({ records, total });
  });

  route(app, ep.add, async (req) => {
    const doctor = doctorRef(req.doctor);
    const s = statementOf(req.body);
    const count = (app.db.prepare('SELECT COUNT(*) AS n FROM doctor_phrases WHERE doctor_id = ?').get(doctor.id) as { n: number }).n;
    if (count >= 200) throw new ApiError('常用语最多200条');
    app.db.prepare('INSERT INTO doctor_phrases (doctor_id, statement, create_time) VALUES (?, ?, ?)').run(doctor.id, s, dateTimeText());
    return ok(null, '添加成功');
  });

  route(app, ep.edit, async (req) => {
    const doctor = doctorRef(req.doctor);
    const phrase = ownRow<{ id: number }>(app.db, 'doctor_phrases', fieldsOf(req.body).id, doctor.id, '常用语');
    const s = statementOf(req.body);
    app.db.prepare('UPDATE doctor_phrases SET statement = ?, update_time = ? WHERE id = ?').run(s, dateTimeText(), phrase.id);
    return ok(null, '修改成功');
  });

  route(app, ep.remove, async (req) => {
    const doctor = doctorRef(req.doctor);
    const phrase = ownRow<{ id: number }>(app.db, 'doctor_phrases', fieldsOf(req.query).id, doctor.id, '常用语');
    app.db.prepare('DELETE FROM doctor_phrases WHERE id = ?').run(phrase.id);
    return ok(null, '删除成功');
  });
}
