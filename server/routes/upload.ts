import type { FastifyInstance } from 'fastify';
import { uploadEndpoints as ep } from '@contract/upload';
import { ok } from '../lib/envelope';
import { route } from '../lib/route';
import { receiveMedia, uploadAddress } from '../lib/uploads';

/** The object store: "/sys/common/upload" keeps a picture, video or sound and answers its full address. */
export default async function uploadRoutes(app: FastifyInstance) {
  route(app, ep.upload, async (req) => {
    const stored = await receiveMedia(app, req, req.doctor.id);
    return ok(uploadAddress(app, stored.name), '上传成功');
  });
}
