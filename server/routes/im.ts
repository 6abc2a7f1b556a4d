import type { FastifyInstance } from 'fastify';
import { imServiceOf } from '../im/index';

export const prefix = '/im';

/** The local IM service's socket: "/im/ws" on the app's own origin. */
export default async function imRoutes(app: FastifyInstance) {
  const im = imServiceOf(app);
  app.get('/ws', { websocket: true }, (socket, req) => {
    im.handleSocket(socket, req.ip);
  });
}
