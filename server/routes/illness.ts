/*
 * Answers one page of the diagnosis catalogue for a given type, optionally narrowed by a search
 * text. Paging, type and text are each checked or normalized before the store is queried.
 */
import type { FastifyInstance } from 'fastify';
import { illnessEndpoints as ep } from '@contract/medicalRecord';
import { ok } from '../lib/envelope';
import { illnessPage } from '../records/store';
import { route } from '../lib/route';
import { paging, searchText, v, validate } from '../lib/validate';

/** The illness catalogue: Chinese-medicine (1), Western (2) and common-disease (3) diagnoses. */
export default async function illnessRoutes(app: FastifyInstance) {
  route(app, ep.list, async (req) => {
    const page = paging(req.body, 20);
    const { illnessType } = validate(req.body, {
      illnessType: v.oneOf([1, 2, 3] as const, { message: '诊断类型不正确' }),
    });
    // The name has its own helper instead of a rule in validate, because it is prepared for a
    // search rather than stored.
    const name = searchText(req.body.name);
    return ok(illnessPage(app.db, illnessType, name, page));
  });
}
