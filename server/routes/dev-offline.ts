/*
 * Gives the signed-in doctor a batch of offline orders from a short list of fixed patients, and
 * answers with the ids that insertOfflineOrders returns.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { insertOfflineOrders } from '../prescribing/offline';
import { v, validate } from '../lib/validate';

export const prefix = '/dev';
/** Only for the tests (NODE_ENV=test). */
export const testOnly = true;

const PATIENTS = [
  ['林晓燕', 2, 34, '13905719001', '330106199108153628'],
  ['郑国平', 1, 57, '13905719002', '330104196905204512'],
  ['何雨桐', 2, 26, '13905719003', '330105199911026147'],
] as const;

/** Tests: waiting offline orders for the signed-in doctor. */
export default async function devOfflineRoutes(app: FastifyInstance) {
  app.post('/test-doctor/offline-orders', { preHandler: app.requireDoctor }, async (req) => {
    // A request without a body is read as an empty one, so the count falls back to 3.
    const { count } = validate(req.body ?? {}, { count: v.optional(v.int({ min: 1, max: 30 }), 3) });
    // The index wraps round the list: a count of 5 takes patients 0, 1, 2, 0, 1.
    const people = Array.from({ length: count }, (_, i) => PATIENTS[i % PATIENTS.length]);
    const ids = insertOfflineOrders(app.db, req.doctor.id, people, Date.now());
    return ok({ orderIds: ids });
  });
}
