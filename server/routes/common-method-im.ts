import type { FastifyInstance } from 'fastify';
import { imEndpoints as ep } from '@contract/common';
import { fail, ok } from '../lib/envelope';
import { doctorImId } from '../lib/doctors';
import { route } from '../lib/route';
import { setPushClient } from '../account/store';
import { imServiceOf } from '../im/index';

export default async function commonMethodImRoutes(app: FastifyInstance) {
  const im = imServiceOf(app);

  // The user signature of the signed-in doctor's own IM user; the id in the body is only checked. It ends no
  // later than the sign-in that asked for it.
  route(app, ep.generateTencentSign, async (req) => {
    const own = doctorImId(req.doctor.medicalStaffId);
    const asked = req.body.id;
    if (asked !== undefined && asked !== '' && asked !== own) return fail('只能获取本人的聊天签名', 403);
    const tokenLeftSec = Math.floor((req.tokenExpiresAt - Date.now()) / 1000);
    return ok(im.genUserSig(own, Math.min(im.userSigTtl, tokenLeftSec)));
  });

  // The device's push client identifier.
  route(app, ep.setUniPushClientid, async (req) => {
    const id = req.body.uniPushClientid;
    if (!/^[A-Za-z0-9_.:-]{8,128}$/.test(id)) return fail('参数错误: uniPushClientid', 400);
    setPushClient(app.db, req.doctor.id, id);
    return ok(null);
  });
}
