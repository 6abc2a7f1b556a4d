import type { FastifyInstance } from 'fastify';
import { receiveMedia, uploadAddress } from '../lib/uploads';

/** The object store: "/sys/common/upload" keeps a picture, video or sound and answers its full address. */
export default async function uploadRoutes(app: FastifyInstance) {
  app.post('/sys/common/upload', { preHandler: app.requireDoctor }, async (req) => {
    const stored = await receiveMedia(app, req, req.doctor.id);
    return { success: true, code: 200, message: '上传成功', result: uploadAddress(app, stored.name) };
  });
}
