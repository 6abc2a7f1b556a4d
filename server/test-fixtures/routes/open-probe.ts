import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../lib/envelope';
import { v, validate } from '../../lib/validate';

// outside /ih-server, so that they answer without a token
export const prefix = '/open';

/** Routes that exercise the answer rules of buildApp in tests. */
export default async function openProbeRoutes(app: FastifyInstance) {
  app.post('/probe/echo', async (req) => ok(validate(req.body, { phone: v.phone(), n: v.optional(v.int(), 1) })));
  app.get('/probe/api-error', async () => {
    throw new ApiError('订单状态已变化', 409);
  });
  // a refusal with the default code 500
  app.get('/probe/refused', async () => {
    throw new ApiError('常用语最多200条');
  });
  // an answer big enough to be compressed
  app.get('/probe/big', async () => ok('岚澈'.repeat(2000)));
  app.get('/probe/crash', async () => {
    throw new Error('secret internal detail at /srv/app.ts:12');
  });
  app.post(
    '/probe/schema',
    { schema: { body: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer' } } } } },
    async (req) => ok(req.body),
  );
}
