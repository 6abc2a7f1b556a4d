// The doctor's QR picture and the fixed pictures of the account screens on the object store.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { doctorLink, qrPng } from '../lib/doctorQr';
import { isActiveStaffId } from '../lib/doctors';
import { ACCOUNT_PICTURE_DIR, ACCOUNT_PICTURE_PATH } from '../lib/uploads';

// Paths of both the back end and the object store are written out in full.
export const prefix = '';

export default async function doctorAccountRoutes(app: FastifyInstance) {
  const db = app.db;
  const pictures = new Map<string, Buffer>();
  for (const name of fs.readdirSync(ACCOUNT_PICTURE_DIR)) if (/^[\w-]+\.(png|jpg)$/.test(name)) pictures.set(name, fs.readFileSync(path.join(ACCOUNT_PICTURE_DIR, name)));
  const sendPicture = (name: string, reply: FastifyReply) => {
    const file = pictures.get(name);
    if (!file) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type(name.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
      .send(file);
  };

  app.get(`${ACCOUNT_PICTURE_PATH}/:name`, async (req, reply) => sendPicture((req.params as { name: string }).name, reply));
  // the signed-out avatar of the mine tab and the picture of the PC console page
  app.get('/upload/image/images/mine/green-photo.png', async (_req, reply) => sendPicture('green-photo.png', reply));
  app.get('/images/mine/doctor-login-pc.png', async (_req, reply) => sendPicture('doctor-login-pc.png', reply));

  app.get('/upload/qrcode/:file', async (req, reply) => {
    const m = /^doctor-(\d{1,12})\.png$/.exec((req.params as { file: string }).file);
    const exists = m && isActiveStaffId(db, Number(m[1]));
    if (!m || !exists) return reply.code(404).type('text/plain').send('Not Found');
    const png = await qrPng(doctorLink(app, m[1]));
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
  });
}
