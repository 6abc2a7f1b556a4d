import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope';
import { findDoctorByPhone } from '../lib/doctors';
import { doctorsUnderReview, readRecord, reviewRecord } from '../lib/staffRegister';
import { v, validate } from '../lib/validate';

export const prefix = '/dev';
export const devOnly = true;

const PAGE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dev-audit');
const FILES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'audit.js': 'application/javascript; charset=utf-8',
};

/**
 * The hospital's side of certification for demos and tests: a page at /dev/ listing the submitted doctors
 * with approve and refuse buttons, and its JSON API. Never registered in production.
 */
export default async function devAuditRoutes(app: FastifyInstance) {
  const db = app.db;
  const send = (file: string) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type(FILES[file]).header('Cache-Control', 'no-cache').send(await fs.promises.readFile(path.join(PAGE_DIR, file), 'utf8'));
  app.get('/', send('index.html'));
  app.get('/audit', send('index.html'));
  app.get('/audit/audit.js', send('audit.js'));

  // Doctors waiting for review, newest submission first, with what they submitted.
  app.get('/audit/list', async () => {
    const rows = doctorsUnderReview(db);
    return ok(
      rows.map((d) => {
        const r = readRecord(db, d);
        return {
          phone: d.phone,
          name: d.name,
          departmentName: r.departmentName,
          jobTitle: r.jobTitle,
          primaryPracticeLocation: r.primaryPracticeLocation,
          photo: r.photo,
          qualificationPicture: r.qualificationPicture,
          certificatePicture: r.certificatePicture,
          technicalQualification: r.technicalQualification,
          electronicSignature: r.electronicSignature,
        };
      }),
    );
  });

  // approve: 1 -> 4 (the doctor then signs the agreement); reject: 1 -> 2 with the reason the doctor sees
  app.post('/audit', async (req) => {
    const body = validate(req.body, {
      phone: v.phone({ message: '请输入正确的手机号' }),
      decision: v.oneOf(['approve', 'reject'] as const, { message: '参数错误: decision' }),
      reason: v.optional(v.string({ max: 100 }), ''),
    });
    const doctor = findDoctorByPhone(db, body.phone);
    if (!doctor) throw new ApiError('医生不存在', 404);
    const after = reviewRecord(db, doctor.id, body.decision, body.reason);
    return ok({ phone: after.phone, auditStatus: after.auditStatus, auditReason: after.auditReason }, body.decision === 'approve' ? '已通过' : '已驳回');
  });
}
