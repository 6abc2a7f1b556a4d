import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { v, validate } from '../lib/validate';
import { imServiceOf } from '../im/index';

export const prefix = '/dev/im';
export const devOnly = true;

/** Test and demo helpers of the IM service; never registered in production. */
export default async function devImRoutes(app: FastifyInstance) {
  const im = imServiceOf(app);

  // A user signature for a patient or pharmacy account ("CONSUMER" + id) of the patient simulator.
  app.post('/usersig', async (req) => {
    const { userID } = validate(req.body, { userID: v.string({ pattern: /^CONSUMER[A-Za-z0-9_-]{1,40}$/, message: '只能为患者账号签发签名' }) });
    return ok({ userID, userSig: im.genUserSig(userID), SDKAppID: im.sdkAppId });
  });

  // Whether a user has a signed-in IM session now.
  app.get('/online', async (req) => {
    const { userID } = validate(req.query, { userID: v.string({ max: 64 }) });
    return ok({ userID, online: im.isOnline(userID) });
  });

  // A system notice from "administrator" to any user (demo of the back end's notices).
  app.post('/admin-notice', async (req) => {
    const { to, text } = validate(req.body, { to: v.string({ max: 64 }), text: v.string({ max: 4000 }) });
    return ok(im.sendAsAdmin(to, text));
  });
}
