/*
 * Fills the drug catalogue with herbs. Each entry of the herb list becomes one row per pharmacy
 * that carries it, priced with that pharmacy's markup, while the name, pinyin, cover and code are
 * worked out once per herb or from its position. That position drives the stock filter, the code
 * and the sort order, so reordering the list changes all three.
 */
import type { Database } from 'better-sqlite3';
import { pinyin } from 'pinyin-pro';
import { HERBS } from '../catalogue/herbs';

/** Pharmacies that carry decoction pieces, with their price markup in percent. */
export const HERB_DRUGSTORES = [
  { id: 9001, markup: 0, carries: () => true },
  { id: 9002, markup: 3, carries: (i: number) => i % 4 !== 3 },
  { id: 9005, markup: 1, carries: (i: number) => i % 3 !== 1 },
];

/** Yuan text of a price in cents raised by `percent`, whole cents. */
const yuan = (cents: number, percent: number): string => {
  // Rounds to whole cents with a floor of one, so no herb is free: 50 cents at 3 percent is 51.5,
  // stored as 0.52.
  const v = Math.max(1, Math.round((cents * (100 + percent)) / 100));
  return `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`;
};

// The herb catalogue: decoction pieces priced per gram.
export default function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO catalogue_drugs (drugstore_id, prescription_type, drug_name, drug_cover, price, specification, specifications_id,
       pinyin, pinyin_initials, drug_alias, origin_place, drug_spec, drug_dosform, prickle, sort_order)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '饮片', 'g', ?)`,
  );
  HERBS.forEach((h, i) => {
    const full = pinyin(h.name, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase();
    const initials = pinyin(h.name, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase();
    const cover = `uploads/drug-cover-${i % 8}.png`;
    for (const s of HERB_DRUGSTORES) {
      if (!s.carries(i)) continue;
      insert.run(s.id, h.name, cover, yuan(h.priceCents, s.markup), h.spec, `HB${String(i + 1).padStart(5, '0')}`, full, initials, h.alias,
        h.origin, h.spec, i + 1);
    }
  });
}
