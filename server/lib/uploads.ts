import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { extensionFor, sniffMedia, type MediaType } from './media';
import { dateTimeText } from './time';

export interface UploadedFile {
  buf: Buffer;
  /** What the client claims; only tells audio from video in containers that hold either. */
  mimetype: string;
  filename?: string;
}

/**
 * Keeps a picture, video or sound in the object store (`uploadsDir`) under a generated name and records it;
 * null when the content is none of these. `doctorId` is null for files the patient side sends.
 */
export async function storeMedia(
  app: FastifyInstance,
  file: UploadedFile,
  doctorId: number | null,
): Promise<{ name: string; type: MediaType } | null> {
  const type = sniffMedia(file.buf, file.mimetype);
  if (!type) return null;
  const original = file.filename ?? '';
  const name = `${randomBytes(16).toString('hex')}.${extensionFor(type, original)}`;
  await fs.mkdir(app.config.uploadsDir, { recursive: true });
  await fs.writeFile(path.join(app.config.uploadsDir, name), file.buf, { flag: 'wx' });
  app.db
    .prepare('INSERT INTO uploads (name, doctor_id, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, doctorId, original.slice(0, 200), type.mime, file.buf.length, dateTimeText());
  return { name, type };
}

/** Reads the multipart part "file" of an upload request and keeps it; refuses anything but a picture, video or sound. */
export async function receiveMedia(app: FastifyInstance, req: FastifyRequest, doctorId: number): Promise<{ name: string; type: MediaType }> {
  if (!req.isMultipart()) throw new ApiError('请以表单文件方式上传（multipart/form-data）', 400);
  const part = await req.file();
  if (!part || part.fieldname !== 'file') throw new ApiError('参数错误: file', 400);
  const buf = await part.toBuffer();
  if (buf.length === 0) throw new ApiError('上传的文件是空的', 400);
  const stored = await storeMedia(app, { buf, mimetype: part.mimetype, filename: part.filename }, doctorId);
  if (!stored) throw new ApiError('只能上传图片、视频或音频文件', 400);
  return stored;
}
