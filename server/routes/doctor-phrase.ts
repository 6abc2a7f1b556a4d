import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { ownRow } from '../lib/ownership';
import { fieldsOf, pageOf, paging, v, validate } from '../lib/validate';
import { dateTimeText } from '../lib/time';

const MAX_LEN = 300;

/** A phrase is stored as typed; only a text of blanks is refused. */
const statementOf = (input: unknown): string =>
  validate(input, {
    statement: v.string({ asTyped: true, max: MAX_LEN, message: '请输入常用语', maxMessage: `常用语不能超过${MAX_LEN}字`, code: 500 }),
  }).statement;

export default async function doctorPhrase(app: FastifyInstance) {
  const auth = { preHandler: app.requireDoctor };

  app.get('/hospital/doctor/phrase/list', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const page = paging(req.query, 10);
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM doctor_phrases WHERE doctor_id = ?').get(doctor.id) as { n: number }).n;
    const rows = app.db
      .prepare('SELECT id, statement, create_time FROM doctor_phrases WHERE doctor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(doctor.id, page.pageSize, page.offset) as { id: number; statement: string; create_time: string }[];
    return ok(pageOf(rows.map((r) => ({ id: String(r.id), statement: r.statement, createTime: r.create_time })), total, page));
  });

  app.post('/hospital/doctor/phrase/add', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const s = statementOf(req.body);
    const count = (app.db.prepare('SELECT COUNT(*) AS n FROM doctor_phrases WHERE doctor_id = ?').get(doctor.id) as { n: number }).n;
    if (count >= 200) throw new ApiError('常用语最多200条');
    const res = app.db.prepare('INSERT INTO doctor_phrases (doctor_id, statement, create_time) VALUES (?, ?, ?)').run(doctor.id, s, dateTimeText());
    return ok({ id: String(res.lastInsertRowid) }, '添加成功');
  });

  app.post('/hospital/doctor/phrase/edit', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const phrase = ownRow<{ id: number }>(app.db, 'doctor_phrases', fieldsOf(req.body).id, doctor.id, '常用语');
    const s = statementOf(req.body);
    app.db.prepare('UPDATE doctor_phrases SET statement = ?, update_time = ? WHERE id = ?').run(s, dateTimeText(), phrase.id);
    return ok(null, '修改成功');
  });

  app.delete('/hospital/doctor/phrase/delete', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const phrase = ownRow<{ id: number }>(app.db, 'doctor_phrases', fieldsOf(req.query).id, doctor.id, '常用语');
    app.db.prepare('DELETE FROM doctor_phrases WHERE id = ?').run(phrase.id);
    return ok(null, '删除成功');
  });
}
