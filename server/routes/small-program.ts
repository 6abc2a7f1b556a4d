/*
 * Connects the shop endpoints of the contract to the catalogue queries, checking body parameters
 * where there are some and wrapping each result with legacyOk.
 */
import type { FastifyInstance } from 'fastify';
import { shopEndpoints as ep } from '@contract/shop';
import { route } from '../lib/route';
import { v, validate } from '../lib/validate';
import { legacyOk } from '../lib/legacy';
import { shopCategories, shopProducts } from '../prescribing/shop';

/** The legacy shop catalogue: categories of two levels and their products. Public catalogue data. */
export default async function smallProgramRoutes(app: FastifyInstance) {
  const db = app.db;

  route(app, ep.categories, async () => legacyOk(shopCategories(db)));

  // Same query as above, narrowed by pid, which is required here and must be at least 1.
  route(app, ep.subCategories, async (req) => {
    const { pid } = validate(req.body, { pid: v.int({ min: 1 }) });
    return legacyOk(shopCategories(db, pid));
  });

  route(app, ep.products, async (req) => {
    const b = validate(req.body, {
      pageNum: v.optional(v.int({ min: 1 }), 1),
      pageSize: v.optional(v.int({ min: 1, max: 100 }), 10),
      category: v.optional(v.int({ min: 1 })),
      brand: v.optional(v.int({ min: 1 })),
      keyword: v.optional(v.string({ max: 50 }), ''),
    });
    // Pages count from 1, so page 3 of 20 skips (3 - 1) * 20 = 40 rows.
    return legacyOk(shopProducts(db, b, { pageSize: b.pageSize, offset: (b.pageNum - 1) * b.pageSize }));
  });
}
