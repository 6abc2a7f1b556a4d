import type { FastifyInstance } from 'fastify';
import { ok, fail } from '../lib/envelope';
import { bodyOf, doctorRef } from '../consult/common';
import { dateTimeText } from '../lib/time';

export default async function doctorReport(app: FastifyInstance) {
  app.post('/hospital/doctor/tqDoctorReports/add', { preHandler: app.requireDoctor }, async (req) => {
    const doctor = doctorRef(req.doctor);
    const body = bodyOf(req);
    const description = typeof body.reportDescription === 'string' ? body.reportDescription.trim() : '';
    if (!description) return fail('请输入举报内容');
    if (description.length > 200) return fail('举报内容不能超过200字');
    const accused = typeof body.accusedName === 'string' && body.accusedName.trim() ? body.accusedName.trim().slice(0, 100) : '未知';
    // The reporter is the signed-in doctor, whatever name the request carries.
    app.db
      .prepare('INSERT INTO doctor_reports (doctor_id, accused_name, reporter_name, report_description, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(doctor.id, accused, doctor.name, description, dateTimeText());
    return ok(null, '举报提交成功');
  });
}
