import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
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
