/*
 * Registers one GET route answering a fixed 'dev' envelope, with its prefix and devOnly flag
 * exported beside it.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope';

export const prefix = '/dev';
export const devOnly = true;

export default async function devProbeRoutes(app: FastifyInstance) {
  app.get('/probe', async () => ok('dev'));
}
