import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/envelope';
import { extensionFor, sniffMedia } from '../lib/media';
import { dateTimeText } from '../lib/time';

/** The object store: "/sys/common/upload" keeps a picture, video or sound and answers its full address. */
export default async function uploadRoutes(app: FastifyInstance) {
  app.post('/sys/common/upload', { preHandler: app.requireDoctor }, async (req) => {
    if (!req.isMultipart()) throw new ApiError('请以表单文件方式上传（multipart/form-data）', 400);
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new ApiError('参数错误: file', 400);
    const buf = await part.toBuffer();
    if (buf.length === 0) throw new ApiError('上传的文件是空的', 400);
    const type = sniffMedia(buf, part.mimetype);
    if (!type) throw new ApiError('只能上传图片、视频或音频文件', 400);

    const name = `${randomBytes(16).toString('hex')}.${extensionFor(type, part.filename ?? '')}`;
    await fs.mkdir(app.config.uploadsDir, { recursive: true });
    await fs.writeFile(path.join(app.config.uploadsDir, name), buf, { flag: 'wx' });
    app.db
      .prepare('INSERT INTO uploads (name, doctor_id, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, req.doctor.id, (part.filename ?? '').slice(0, 200), type.mime, buf.length, dateTimeText());

    return { success: true, code: 200, message: '上传成功', result: `${req.protocol}://${req.host}/uploads/${name}` };
  });
}
