import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { dateTimeText } from '../lib/time';
import { doctorImId } from '../lib/doctors';
import { imServiceOf } from '../im/index';

export default async function commonMethodImRoutes(app: FastifyInstance) {
  const im = imServiceOf(app);
  const auth = { preHandler: app.requireDoctor };

  // The user signature of the signed-in doctor's own IM user; the id in the body is only checked. It ends no
  // later than the sign-in that asked for it.
  app.post('/common/method/generateTencentSign', auth, async (req) => {
    const own = doctorImId(req.doctor.medicalStaffId);
    const asked = (req.body as { id?: unknown } | undefined)?.id;
    if (asked !== undefined && asked !== null && asked !== '' && String(asked) !== own) {
      return fail('只能获取本人的聊天签名', 403);
    }
    const tokenLeftSec = Math.floor((req.tokenExpiresAt - Date.now()) / 1000);
    return ok(im.genUserSig(own, Math.min(im.userSigTtl, tokenLeftSec)));
  });

  // The device's push client identifier; the body is the JSON text of { uniPushClientid }.
  app.post('/hospital/doctor/index/setUniPushClientid', auth, async (req) => {
    let body: unknown = req.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return fail('参数错误: uniPushClientid', 400);
      }
    }
    const id = (body as { uniPushClientid?: unknown } | null)?.uniPushClientid;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_.:-]{8,128}$/.test(id)) return fail('参数错误: uniPushClientid', 400);
    app.db
      .prepare(
        `INSERT INTO doctor_push_clients (doctor_id, client_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (doctor_id) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at`,
      )
      .run(req.doctor.id, id, dateTimeText());
    return ok(null);
  });
}
