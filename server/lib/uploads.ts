import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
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
 * The public address of a stored file: `PUBLIC_URL`, else the address the server listens on; never the
 * request's Host header.
 */
export function uploadAddress(app: FastifyInstance, name: string): string {
  return `${publicBase(app)}/uploads/${name}`;
}

/** The origin of upload addresses (`PUBLIC_URL` or the listening address). */
export function publicBase(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl;
  const addr = app.server.address();
  const listening = addr && typeof addr === 'object' ? addr : null;
  let host = listening?.address ?? app.config.host;
  // a wildcard listener is reached on this machine by its loopback address
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${listening?.port ?? app.config.port}`;
}

/** Pictures the object store holds from the start (seeded records, evaluations and screens). */
export const ACCOUNT_PICTURE_PATH = '/upload/image/account';
export const ACCOUNT_PICTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pictures', 'account');

const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/**
 * The path ("/…") of an address of the local object store: a path, or a full address on `PUBLIC_URL` or the
 * listening address without query or fragment; null for any other address. The request's Host header is not
 * trusted: a stored address on another host would be shown to every reader.
 */
function storePath(app: FastifyInstance, ref: string): string | null {
  const p = ref.trim();
  if (!/^https?:\/\//i.test(p)) return /^[a-z][\w+.-]*:|^\/\/|\\/i.test(p) ? null : `/${p.replace(/^\//, '')}`;
  try {
    const url = new URL(p);
    if (url.origin !== new URL(publicBase(app)).origin || url.search || url.hash) return null;
    return url.pathname;
  } catch {
    return null;
  }
}

/**
 * The file name of an upload of the local object store ("uploads/<name>", "/uploads/<name>", or the full address
 * the upload answered) whose file is there, or null for any other address.
 */
export function uploadNameOf(app: FastifyInstance, ref: string): string | null {
  const m = /^\/uploads\/([^/]+)$/.exec(storePath(app, ref) ?? '');
  if (!m || !UPLOAD_NAME.test(m[1]) || m[1].includes('..')) return null;
  return existsSync(path.join(app.config.uploadsDir, m[1])) ? m[1] : null;
}

/** Whether `ref` is a picture that this doctor uploaded. */
export function isOwnPicture(app: FastifyInstance, ref: string, doctorId: number): boolean {
  const name = uploadNameOf(app, ref);
  if (!name) return false;
  const row = app.db.prepare('SELECT mime FROM uploads WHERE name = ? AND doctor_id = ?').get(name, doctorId) as { mime: string } | undefined;
  return !!row && row.mime.startsWith('image/');
}

/** Whether `ref` is one of the pictures the object store holds from the start. */
export function isStockPicture(app: FastifyInstance, ref: string): boolean {
  const m = new RegExp(`^${ACCOUNT_PICTURE_PATH}/([\\w-]+\\.(?:png|jpg))$`).exec(storePath(app, ref) ?? '');
  return !!m && existsSync(path.join(ACCOUNT_PICTURE_DIR, m[1]));
}

/**
 * Keeps a picture, video or sound in the object store (`uploadsDir`) under a generated name and records it;
 * null when the content is none of these. `doctorId` is null for files the patient side sends. A failed write
 * or record leaves no file behind.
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
  const dir = app.config.uploadsDir;
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const target = path.join(dir, name);
  // written under a name nobody serves, then renamed: a half-written file never appears under its address
  const partial = path.join(dir, `.${name}.part`);
  try {
    await fs.writeFile(partial, file.buf, { flag: 'wx', mode: 0o600 });
    await fs.rename(partial, target);
    app.db
      .prepare('INSERT INTO uploads (name, doctor_id, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, doctorId, original.slice(0, 200), type.mime, file.buf.length, dateTimeText());
  } catch (err) {
    await Promise.all([fs.rm(partial, { force: true }), fs.rm(target, { force: true })]);
    throw err;
  }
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
