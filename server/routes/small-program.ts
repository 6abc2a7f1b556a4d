import type { FastifyInstance } from 'fastify';
import { shopEndpoints as ep, type ShopCategory, type ShopProduct } from '@contract/shop';
import { route } from '../lib/route';
import { v, validate } from '../lib/validate';
import { legacyOk } from '../lib/legacy';
import { likePattern } from '../lib/sql';

const category = (c: { id: number; name: string }): ShopCategory => ({ id: String(c.id), name: c.name });

/** The legacy shop catalogue: categories of two levels and their products. Public catalogue data. */
export default async function smallProgramRoutes(app: FastifyInstance) {
  const db = app.db;

  route(app, ep.categories, async () =>
    legacyOk((db.prepare('SELECT id, name FROM shop_categories WHERE parent_id IS NULL ORDER BY id').all() as { id: number; name: string }[]).map(category)),
  );

  route(app, ep.subCategories, async (req) => {
    const { pid } = validate(req.body, { pid: v.int({ min: 1 }) });
    const rows = db.prepare('SELECT id, name FROM shop_categories WHERE parent_id = ? ORDER BY id').all(pid) as { id: number; name: string }[];
    return legacyOk(rows.map(category));
  });

  route(app, ep.products, async (req) => {
    const b = validate(req.body, {
      pageNum: v.optional(v.int({ min: 1 }), 1),
      pageSize: v.optional(v.int({ min: 1, max: 100 }), 10),
      category: v.optional(v.int({ min: 1 })),
      brand: v.optional(v.int({ min: 1 })),
      keyword: v.optional(v.string({ max: 50 }), ''),
    });
    const where: string[] = [];
    const args: unknown[] = [];
    const add = (sql: string, arg: unknown) => {
      where.push(sql);
      args.push(arg);
    };
    if (b.category) add('category_id = ?', b.category);
    if (b.brand) add('brand_id = ?', b.brand);
    if (b.keyword) add("title LIKE ? ESCAPE '\\'", likePattern(b.keyword));
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM shop_products ${clause}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT id, url, is_prescription, title, main_cure, price, business_name FROM shop_products ${clause} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...args, b.pageSize, (b.pageNum - 1) * b.pageSize) as (Omit<ShopProduct, 'id' | 'price'> & { id: number; price: string | number })[];
    const list = rows.map((r): ShopProduct => ({ ...r, id: String(r.id), price: String(r.price) }));
    return legacyOk({ list, totalRow });
  });
}
