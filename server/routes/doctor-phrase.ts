import type { FastifyInstance } from 'fastify';
import { ok, fail } from '../lib/envelope';
import { bodyOf, doctorRef } from '../consult/common';
import { pageOf, paging, v, validate } from '../lib/validate';
import { dateTimeText } from '../lib/time';

const MAX_LEN = 300;
const phraseId = v.int({ min: 1, message: '常用语不存在' });

/** A phrase is stored as typed; only a text of blanks is refused. */
function checkStatement(v: unknown): string | { error: string } {
  if (typeof v !== 'string' || !v.trim()) return { error: '请输入常用语' };
  if (v.length > MAX_LEN) return { error: `常用语不能超过${MAX_LEN}字` };
  return v;
}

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
    const s = checkStatement(bodyOf(req).statement);
    if (typeof s !== 'string') return fail(s.error);
    const count = (app.db.prepare('SELECT COUNT(*) AS n FROM doctor_phrases WHERE doctor_id = ?').get(doctor.id) as { n: number }).n;
    if (count >= 200) return fail('常用语最多200条');
    const res = app.db.prepare('INSERT INTO doctor_phrases (doctor_id, statement, create_time) VALUES (?, ?, ?)').run(doctor.id, s, dateTimeText());
    return ok({ id: String(res.lastInsertRowid) }, '添加成功');
  });

  app.post('/hospital/doctor/phrase/edit', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const body = bodyOf(req);
    const { id } = validate(body, { id: phraseId });
    const s = checkStatement(body.statement);
    if (typeof s !== 'string') return fail(s.error);
    const res = app.db
      .prepare('UPDATE doctor_phrases SET statement = ?, update_time = ? WHERE id = ? AND doctor_id = ?')
      .run(s, dateTimeText(), id, doctor.id);
    return res.changes === 1 ? ok(null, '修改成功') : fail('常用语不存在');
  });

  app.delete('/hospital/doctor/phrase/delete', auth, async (req) => {
    const doctor = doctorRef(req.doctor);
    const { id } = validate(req.query, { id: phraseId });
    const res = app.db.prepare('DELETE FROM doctor_phrases WHERE id = ? AND doctor_id = ?').run(id, doctor.id);
    return res.changes === 1 ? ok(null, '删除成功') : fail('常用语不存在');
  });
}
