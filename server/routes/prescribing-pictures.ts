/*
 * Serves one PNG from the assets folder at a fixed path, cacheable for a day (86400 seconds).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

// The object store's empty-state picture of the prescribing pickers.
export const prefix = '';

const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pictures', 'notdata.png');

export default async function prescribingPictures(app: FastifyInstance) {
  // Read once at registration, so a missing file fails there and not on a request.
  const png = fs.readFileSync(FILE);
  app.get('/home/notdata.png', async (_req, reply) => reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png));
}
