import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { issueSignIn } from '../lib/auth';
import { findDoctorByPhone, toUserInfo } from '../lib/doctors';
import { v, validate } from '../lib/validate';

export const prefix = '/dev';
/** Hands out sign-ins without a credential: only for the tests (NODE_ENV=test). */
export const testOnly = true;

/**
 * Tests and demos: the stored doctor record of a seeded doctor, as a sign-in answers it, without an SMS
 * round (whose resend limit parallel tests would trip over).
 */
export default async function devSignInRoutes(app: FastifyInstance) {
  app.post('/sign-in', async (req) => {
    const { phone } = validate(req.body, { phone: v.phone() });
    const row = findDoctorByPhone(app.db, phone);
    if (!row) return fail(`没有手机号为 ${phone} 的医生`, 404);
    if (row.cancelled_at) return fail('该账号已注销，无法登录', 400);
    return ok(toUserInfo(row, issueSignIn(app.db, row.id, app.config.tokenTtlMs)));
  });
}
