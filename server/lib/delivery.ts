import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** API answers smaller than this go out as they are. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses larger answers (brotli or gzip, as the request accepts) of every route registered after it.
 * Answers that already carry an encoding (the app's pre-compressed files) and media are left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}

/** How long a browser keeps the app's own pictures and sounds ("/static/") without asking again. */
export const STATIC_MAX_AGE_S = 86400;

/**
 * The Cache-Control of a file of the build, by its path under the build folder: assets/ carry a content hash in
 * their names and are cached for a year; the pictures and sounds of static/ (names without a hash) for a day, so
 * that one shown in several places (the logo: sign-in, the home tab's bar, the page icon) is fetched once; pages
 * (index.html, the stand-alone pages) are checked with the server every time.
 */
export function cacheControlOf(relativeFile: string): string {
  const [top] = relativeFile.split(/[\\/]/);
  if (top === 'assets') return 'public, max-age=31536000, immutable';
  if (top === 'static' && !/\.html?$/i.test(relativeFile)) return `public, max-age=${STATIC_MAX_AGE_S}`;
  return 'no-cache';
}

/** The built app at "/": its .br/.gz copies (written by the build) are sent by Accept-Encoding (`cacheControlOf`). */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlOf(path.relative(staticDir, file)));
    },
  });
}

/** Uploaded files at "/uploads/": stored under generated names that never change, so cached for a year. */
export async function serveUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  });
}
