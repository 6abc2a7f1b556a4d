import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/envelope';
import { storeMedia } from '../lib/uploads';

/** The object store: "/sys/common/upload" keeps a picture, video or sound and answers its full address. */
export default async function uploadRoutes(app: FastifyInstance) {
  app.post('/sys/common/upload', { preHandler: app.requireDoctor }, async (req) => {
    if (!req.isMultipart()) throw new ApiError('请以表单文件方式上传（multipart/form-data）', 400);
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new ApiError('参数错误: file', 400);
    const buf = await part.toBuffer();
    if (buf.length === 0) throw new ApiError('上传的文件是空的', 400);
    const stored = await storeMedia(app, { buf, mimetype: part.mimetype, filename: part.filename }, req.doctor.id);
    if (!stored) throw new ApiError('只能上传图片、视频或音频文件', 400);
    return { success: true, code: 200, message: '上传成功', result: `${req.protocol}://${req.host}/uploads/${stored.name}` };
  });
}
