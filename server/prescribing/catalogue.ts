import type { Database } from 'better-sqlite3';
import type { CatalogueDrug, DictItem } from '@contract/prescription';
import { DICT_DRUG_UNIT, DICT_FREQUENCY, DICT_USAGE } from './dicts';

export type { DictItem };

export interface CatalogueRow {
  id: number;
  drugstore_id: number;
  prescription_type: number;
  drug_name: string;
  drug_cover: string;
  price: string;
  specification: string;
  specifications_id: string;
  drug_unit: string;
  dosage_num: string;
  dosage_unit: string;
  usage_dosage: string;
  is_otc: number;
  drug_no: string;
  med_list_code: string;
  place: string;
  drug_type: string;
  drug_alias: string;
  origin_place: string;
  drug_spec: string;
  drug_dosform: string;
  prickle: string;
}

/** Decimal texts of the catalogue as numbers for the app ("12.50" → 12.5). */
const num = (text: string): number | '' => (text === '' ? '' : Number(text));

/** A catalogue row as the pickers read it (`catalogueDrug`). */
export function toCatalogueDrug(r: CatalogueRow): CatalogueDrug {
  const base = {
    id: String(r.id),
    drugName: r.drug_name,
    drugCover: r.drug_cover,
    price: Number(r.price) || 0,
    specificationsId: r.specifications_id,
    drugstoreId: String(r.drugstore_id),
  };
  if (r.prescription_type === 1) {
    return { ...base, drugAlias: r.drug_alias, originPlace: r.origin_place, drugSpec: r.drug_spec, drugDosform: r.drug_dosform, prickle: r.prickle };
  }
  return {
    ...base,
    specification: r.specification,
    drugUnit: r.drug_unit,
    dosageNum: num(r.dosage_num),
    dosageUnit: r.dosage_unit,
    usageDosage: r.usage_dosage,
    isOtc: r.is_otc,
    drugNo: r.drug_no,
    medListCode: r.med_list_code,
    place: r.place,
    drugType: r.drug_type,
  };
}

/** LIKE pattern of a typed text, with its own wildcards taken literally. */
export const likeOf = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

export function searchCatalogue(
  db: Database,
  q: { drugstoreId: number; prescriptionType: number; keywords?: string; offset: number; limit: number },
): { rows: CatalogueRow[]; total: number } {
  const where = ['drugstore_id = ?', 'prescription_type = ?'];
  const args: unknown[] = [q.drugstoreId, q.prescriptionType];
  if (q.keywords) {
    const like = likeOf(q.keywords);
    const lower = likeOf(q.keywords.toLowerCase().replace(/\s+/g, ''));
    where.push(`(drug_name LIKE ? ESCAPE '\\' OR pinyin LIKE ? ESCAPE '\\' OR pinyin_initials LIKE ? ESCAPE '\\'
                  OR drug_no LIKE ? ESCAPE '\\' OR med_list_code LIKE ? ESCAPE '\\' OR drug_alias LIKE ? ESCAPE '\\')`);
    args.push(like, lower, lower, like, like, like);
  }
  const w = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM catalogue_drugs WHERE ${w}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM catalogue_drugs WHERE ${w} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(...args, q.limit, q.offset) as CatalogueRow[];
  return { rows, total };
}

export function catalogueDrug(db: Database, id: number): CatalogueRow | undefined {
  return db.prepare('SELECT * FROM catalogue_drugs WHERE id = ?').get(id) as CatalogueRow | undefined;
}

/** The catalogue row of a drug a patient asked for: by its id, else by its name (with or without the specification). */
export function matchRequestedDrug(db: Database, entry: Record<string, unknown>, drugstoreId: number | null): CatalogueRow | undefined {
  const id = Number(entry.drugId ?? entry.id);
  const store = drugstoreId == null ? '' : 'AND drugstore_id = ?';
  const storeArgs = drugstoreId == null ? [] : [drugstoreId];
  if (Number.isSafeInteger(id) && id > 0) {
    const hit = db.prepare(`SELECT * FROM catalogue_drugs WHERE id = ? AND prescription_type = 2 ${store}`).get(id, ...storeArgs) as CatalogueRow | undefined;
    if (hit) return hit;
  }
  const name = typeof entry.drugName === 'string' ? entry.drugName.trim() : '';
  if (!name) return undefined;
  return db
    .prepare(
      `SELECT * FROM catalogue_drugs WHERE prescription_type = 2 ${store}
         AND (drug_name || ' ' || specification = ? OR drug_name = ?) ORDER BY drugstore_id, id LIMIT 1`,
    )
    .get(...storeArgs, name, name) as CatalogueRow | undefined;
}

export function dictItems(db: Database, code: string): DictItem[] {
  return (
    db.prepare('SELECT item_text, item_value FROM dict_items WHERE dict_code = ? ORDER BY sort_order, id').all(code) as {
      item_text: string;
      item_value: string;
    }[]
  ).map((r) => ({ itemText: r.item_text, itemValue: r.item_value }));
}

/** The three prescribing dictionaries, looked up by value and by text. */
export function dictionaries(db: Database) {
  const index = (code: string) => {
    const items = dictItems(db, code);
    return { items, byValue: new Map(items.map((i) => [i.itemValue, i.itemText])), texts: new Set(items.map((i) => i.itemText)) };
  };
  return { frequency: index(DICT_FREQUENCY), usage: index(DICT_USAGE), unit: index(DICT_DRUG_UNIT) };
}
export type Dictionaries = ReturnType<typeof dictionaries>;
