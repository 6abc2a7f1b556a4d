/*
 * Files a doctor's report about a person. The description is validated first, then the room for
 * another row is checked, and only then is the report inserted.
 */
import type { FastifyInstance } from 'fastify';
import { reportEndpoints as ep } from '@contract/report';
import { ok } from '../lib/envelope';
import { doctorRef } from '../consult/common';
import { v, validate } from '../lib/validate';
import { route } from '../lib/route';
import { insertReport } from '../account/store';
import { ROW_CAPS, assertRoomFor } from '../lib/caps';

export default async function doctorReport(app: FastifyInstance) {
  route(app, ep.add, async (req) => {
    const doctor = doctorRef(req.doctor);
    const { reportDescription: description } = validate(req.body, {
      reportDescription: v.string({ max: 200, message: '请输入举报内容', maxMessage: '举报内容不能超过200字', code: 500 }),
    });
    // the accused's name is only shown
    const accused = req.body.accusedName.trim().slice(0, 100) || '未知';
    // Throws when the doctor's allowance is used up, so it has to precede the insert; a report
    // refused for its text never gets this far.
    assertRoomFor(app.db, ROW_CAPS.reports, doctor.id);
    // The reporter is the signed-in doctor, whatever name the request carries.
    insertReport(app.db, doctor.id, { accused, reporter: doctor.name, description });
    return ok(null, '举报提交成功');
  });
}
