import type { FastifyInstance } from 'fastify';
import { smsEndpoints as ep } from '@contract/common';
import { ApiError, ok } from '../lib/envelope';
import { findDoctorByPhone } from '../lib/doctors';
import { sendSmsCode } from '../lib/sms';
import { v, validate } from '../lib/validate';
import { RATE_RULES, hitLimit } from '../lib/rateLimit';
import { route } from '../lib/route';

export default async function commonMethodRoutes(app: FastifyInstance) {
  // A random six-digit code per phone and purpose, valid 5 minutes, at most one a minute. The local stand-in
  // for the SMS gateway is the outbox table (GET /dev/sms) and, outside production, the server log.
  route(app, ep.getCode, async (req) => {
    const { phone } = validate(req.body, { phone: v.phone({ message: '请输入正确的手机号' }) });
    const way = req.body.way;
    // per client address too, so that one client cannot send codes to many phones
    hitLimit(app, req, RATE_RULES.smsCode);
    const doctor = findDoctorByPhone(app.db, phone);
    const registered = Boolean(doctor);
    if (way === 'register' && registered) throw new ApiError('该手机号已注册，请直接登录', 400);
    if (way !== 'register' && !registered) throw new ApiError('该手机号未注册', 400);
    if (way !== 'register' && doctor?.cancelled_at) throw new ApiError('该账号已注销', 400);
    sendSmsCode(app.db, phone, way, { log: req.log, production: app.config.isProduction, resendMs: app.config.smsResendMs });
    return ok(null, '验证码已发送');
  });
}
