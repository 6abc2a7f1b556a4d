import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

export const prefix = '/sys/common/static/images/audio';

const SOUND = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'im', 'assets', 'newmsg.mp3');

/** The object store's static new-message sound, which the app plays for every received message. */
export default async function imStaticRoutes(app: FastifyInstance) {
  const body = fs.readFileSync(SOUND);
  app.get('/newmsg.mp3', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('audio/mpeg').send(body),
  );
}
