// The account itself: the cancellation (with an SMS code of its own), the doctor's QR picture and the fixed
// pictures of the account screens on the object store.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, ok } from '../lib/envelope';
import { revokeTokens } from '../lib/auth';
import { doctorLink, qrPng } from '../lib/doctorQr';
import { SMS_PURPOSE, consumeCode } from '../lib/sms';
import { checkCodeLimited } from '../lib/rateLimit';
import { dateTimeText } from '../lib/time';
import { ACCOUNT_PICTURE_DIR, ACCOUNT_PICTURE_PATH } from '../lib/uploads';
import { v, validate } from '../lib/validate';

// Paths of both the back end and the object store are written out in full.
export const prefix = '';

const CODE_REFUSED = '验证码错误或已失效，请重新获取';

export default async function doctorAccountRoutes(app: FastifyInstance) {
  const db = app.db;
  const pictures = new Map<string, Buffer>();
  for (const name of fs.readdirSync(ACCOUNT_PICTURE_DIR)) if (/^[\w-]+\.(png|jpg)$/.test(name)) pictures.set(name, fs.readFileSync(path.join(ACCOUNT_PICTURE_DIR, name)));
  const sendPicture = (name: string, reply: FastifyReply) => {
    const file = pictures.get(name);
    if (!file) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type(name.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
      .send(file);
  };

  app.get(`${ACCOUNT_PICTURE_PATH}/:name`, async (req, reply) => sendPicture((req.params as { name: string }).name, reply));
  // the signed-out avatar of the mine tab and the picture of the PC console page
  app.get('/upload/image/images/mine/green-photo.png', async (_req, reply) => sendPicture('green-photo.png', reply));
  app.get('/images/mine/doctor-login-pc.png', async (_req, reply) => sendPicture('doctor-login-pc.png', reply));

  app.get('/upload/qrcode/:file', async (req, reply) => {
    const m = /^doctor-(\d{1,12})\.png$/.exec((req.params as { file: string }).file);
    const exists = m && db.prepare('SELECT 1 FROM doctors WHERE medicalStaffId = ? AND cancelled_at IS NULL').get(Number(m[1]));
    if (!m || !exists) return reply.code(404).type('text/plain').send('Not Found');
    const png = await qrPng(doctorLink(app, m[1]));
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
  });

  // Step 1 of the cancellation: whether this account may be cancelled now.
  app.post('/ih-server/hospital/doctor/index/queryinfo', { preHandler: app.requireDoctor }, async (req) => {
    const open = db.prepare('SELECT COUNT(*) AS n FROM consult_orders WHERE doctor_id = ? AND status = 2').get(req.doctor.id) as { n: number };
    if (open.n > 0) throw new ApiError('您还有进行中的问诊，请结束问诊后再注销账号', 400);
    const phone = req.doctor.phone;
    return ok({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` });
  });

  // Step 2: the account is the signed-in one (never a phone in the body); the SMS code was sent for "cancel".
  app.post('/ih-server/hospital/doctor/index/delect', { preHandler: app.requireDoctor }, async (req) => {
    const { code } = validate(req.body, { code: v.string({ pattern: /^\d{6}$/, message: '请输入6位验证码' }) });
    const doctor = req.doctor;
    if (!checkCodeLimited(app, req, () => consumeCode(db, doctor.phone, SMS_PURPOSE.cancel, code))) throw new ApiError(CODE_REFUSED, 400);
    db.transaction(() => {
      db.prepare('UPDATE doctors SET cancelled_at = ?, onlineStatus = 0 WHERE id = ?').run(dateTimeText(), doctor.id);
      revokeTokens(db, doctor.id);
    })();
    req.log.info({ doctorId: doctor.id }, 'account cancelled');
    return ok(null, '注销成功');
  });
}
