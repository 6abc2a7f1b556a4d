import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope';

/** A signed-in route for the sign-in tests of buildApp (every /ih-server route checks the token). */
export default async function probeRoutes(app: FastifyInstance) {
  app.get('/probe/me', { preHandler: app.requireDoctor }, async (req) => ok(req.doctor));
  app.get('/probe/implicit', async (req) => ok(req.doctor));
}
