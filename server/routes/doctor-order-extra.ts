import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

// The object store's fixed pictures of the order and chat screens: the state icons and header of the order
// and refund details, the consultation-form card's icon, and the default avatar of a patient without one.
export const prefix = '';

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pictures');
const STATE_PICTURES = ['time.png', 'loading.png', 'cancel.png', 'refund2.png', 'yes.png', 'bg-green.png'];

export default async function orderPictures(app: FastifyInstance) {
  const files = new Map<string, Buffer>();
  for (const name of [...STATE_PICTURES, 'default.png', 'patient-ask.png']) files.set(name, fs.readFileSync(path.join(DIR, name)));

  const send = (name: string, reply: import('fastify').FastifyReply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(files.get(name));

  app.get('/upload/image/images/mine/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!STATE_PICTURES.includes(name)) return reply.code(404).type('text/plain').send('Not Found');
    return send(name, reply);
  });
  // the default avatar is asked for on the back end's address and on the object store's
  app.get('/ih-server/default.png', async (_req, reply) => send('default.png', reply));
  app.get('/default.png', async (_req, reply) => send('default.png', reply));
  app.get('/images/pharmacy/patient-ask.png', async (_req, reply) => send('patient-ask.png', reply));
}
