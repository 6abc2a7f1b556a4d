import type { FastifyInstance } from 'fastify';
import { legacyProfileEndpoints as ep } from '@contract/legacy';
import { ApiError } from '../lib/envelope';
import { route } from '../lib/route';
import { receiveMedia } from '../lib/uploads';
import { legacyOk } from '../lib/legacy';

// The legacy object store's upload, beside the pictures it serves (not under the API's base address).
export const prefix = '';

export default async function legacyUploadRoutes(app: FastifyInstance) {
  // outside /ih-server, so the sign-in check is named here
  route(app, ep.upload, async (req) => {
    const stored = await receiveMedia(app, req, req.doctor.id);
    if (stored.type.kind !== 'image') throw new ApiError('只能上传图片', 400);
    return legacyOk({ filePath: `/uploads/${stored.name}` }, '上传成功');
  }, { preHandler: app.requireDoctor });
}
