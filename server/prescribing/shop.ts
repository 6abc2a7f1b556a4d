import type { Database } from 'better-sqlite3';
import type { ShopCategory, ShopProduct } from '@contract/shop';
import { prepared } from '../db/statements';
import { likePattern } from '../lib/sql';

// The legacy shop catalogue: categories of two levels and their products.

const category = (c: { id: number; name: string }): ShopCategory => ({ id: String(c.id), name: c.name });

/** The categories under `parentId`, or the top ones without it. */
export function shopCategories(db: Database, parentId?: number): ShopCategory[] {
  const rows =
    parentId === undefined
      ? prepared(db, 'SELECT id, name FROM shop_categories WHERE parent_id IS NULL ORDER BY id').all()
      : prepared(db, 'SELECT id, name FROM shop_categories WHERE parent_id = ? ORDER BY id').all(parentId);
  return (rows as { id: number; name: string }[]).map(category);
}

/** A page of the products of a category and brand when given, whose title holds the keyword; with their count. */
export function shopProducts(
  db: Database,
  q: { category?: number; brand?: number; keyword: string },
  page: { pageSize: number; offset: number },
): { list: ShopProduct[]; totalRow: number } {
  const where: string[] = [];
  const args: unknown[] = [];
  const add = (sql: string, arg: unknown) => {
    where.push(sql);
    args.push(arg);
  };
  if (q.category) add('category_id = ?', q.category);
  if (q.brand) add('brand_id = ?', q.brand);
  if (q.keyword) add("title LIKE ? ESCAPE '\\'", likePattern(q.keyword));
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const totalRow = (prepared(db, `SELECT COUNT(*) AS n FROM shop_products ${clause}`).get(...args) as { n: number }).n;
  const rows = prepared(db, `SELECT id, url, is_prescription, title, main_cure, price, business_name FROM shop_products ${clause} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as (Omit<ShopProduct, 'id' | 'price'> & { id: number; price: string | number })[];
  const list = rows.map((r): ShopProduct => ({ ...r, id: String(r.id), price: String(r.price) }));
  return { list, totalRow };
}
