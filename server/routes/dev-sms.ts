import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { lastCodeFor } from '../lib/sms';
import { v, validate } from '../lib/validate';

export const prefix = '/dev';
export const devOnly = true;

/** The SMS outbox for tests and demos; not registered in production. */
export default async function devSmsRoutes(app: FastifyInstance) {
  // The last code sent to a phone.
  app.get('/sms', async (req) => {
    const { phone } = validate(req.query, { phone: v.phone() });
    const code = lastCodeFor(app.db, phone);
    return code ? ok(code) : fail(`没有发送给 ${phone} 的验证码`, 404);
  });
}
