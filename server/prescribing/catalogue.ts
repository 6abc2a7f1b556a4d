import type { Database } from 'better-sqlite3';
import type { CatalogueDrug, DictItem, Drugstore } from '@contract/prescription';
import { DICT_DRUG_UNIT, DICT_FREQUENCY, DICT_USAGE } from './dicts';
import { prepared } from '../db/statements';
import { likePattern } from '../lib/sql';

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


interface CatalogueQuery {
  drugstoreId: number;
  prescriptionType: number;
  keywords?: string;
  offset: number;
  limit: number;
}

/**
 * One page of a pharmacy's drugs of one kind in catalogue order, with the count of all: those whose name, approval
 * number, insurance code or alias contains the keywords, or whose pinyin or initials contain them lower-cased without
 * blanks (ASCII letters in either case, as LIKE compares). Counted through the trigram index where it can answer (a
 * term of three characters and more, or a shorter one that starts few of the index's trigrams), else over the
 * pharmacy's catalogue (`scanCatalogue`); both answer the same.
 */
export function searchCatalogue(db: Database, q: CatalogueQuery): { rows: CatalogueRow[]; total: number } {
  if (!q.keywords) {
    const total = storeSize(db, q);
    const rows = prepared(db, 'SELECT * FROM catalogue_drugs WHERE drugstore_id = ? AND prescription_type = ? ORDER BY sort_order, id LIMIT ? OFFSET ?')
      .all(q.drugstoreId, q.prescriptionType, q.limit, q.offset) as CatalogueRow[];
    return { rows, total };
  }
  const match = indexMatch(db, q.keywords);
  if (match === null) return scanCatalogue(db, q);
  if (match === '') return { rows: [], total: 0 };
  const from = `FROM catalogue_drug_search s CROSS JOIN catalogue_drugs d ON d.id = s.rowid
    WHERE catalogue_drug_search MATCH ? AND d.drugstore_id = ? AND d.prescription_type = ?`;
  const args = [match, q.drugstoreId, q.prescriptionType];
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  if (total <= q.offset) return { rows: [], total };
  // Many matches: reading the catalogue in order finds the page's rows sooner than sorting every match does (it
  // reads about (offset + limit) × size / total rows).
  const dense = total > MANY_MATCHES && (q.offset + q.limit) * storeSize(db, q) < total * total;
  const rows = dense
    ? scanPage(db, q)
    : (prepared(db, `SELECT d.* ${from} ORDER BY d.sort_order, d.id LIMIT ? OFFSET ?`).all(...args, q.limit, q.offset) as CatalogueRow[]);
  return { rows, total };
}

/** Above this many matches a page may rather be read in catalogue order than sorted. */
const MANY_MATCHES = 2000;

const storeSize = (db: Database, q: CatalogueQuery): number =>
  (prepared(db, 'SELECT COUNT(*) AS n FROM catalogue_drugs WHERE drugstore_id = ? AND prescription_type = ?').get(q.drugstoreId, q.prescriptionType) as {
    n: number;
  }).n;

/** The end mark the search index adds twice to each value, so that every character of a value starts a trigram. */
const END_MARK = '\u0001';
/** Most trigrams a term of one or two characters may stand for in an index search; one of more is searched by a scan. */
const MAX_TERM_TRIGRAMS = 64;

/** ASCII letters lower-cased, as LIKE compares them (and as the index holds them: SQLite's lower() folds ASCII only). */
const asciiLower = (text: string): string => text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
const phrase = (text: string): string => `"${text.replace(/"/g, '""')}"`;

/**
 * The index query of a term in one group of columns: its phrase (three characters and more), or the trigrams that
 * start with it (one or two characters); '' when no value can contain it; null when the index cannot answer.
 */
function termQuery(db: Database, term: string): string | null {
  const length = [...term].length;
  if (length === 0 || term.includes(END_MARK)) return null;
  if (length >= 3) return phrase(term);
  const trigrams: string[] = [];
  const terms = prepared(db, 'SELECT term FROM catalogue_drug_search_terms WHERE term >= ?').pluck();
  for (const t of terms.iterate(term) as Iterable<string>) {
    if (!t.startsWith(term)) break;
    if (trigrams.length === MAX_TERM_TRIGRAMS) return null;
    trigrams.push(phrase(t));
  }
  return trigrams.join(' OR ');
}

/** The MATCH text of the keywords over the six columns; '' when nothing matches; null when the index cannot answer. */
function indexMatch(db: Database, keywords: string): string | null {
  const named = termQuery(db, asciiLower(keywords));
  const spelled = termQuery(db, asciiLower(keywords.toLowerCase().replace(/\s+/g, '')));
  if (named === null || spelled === null) return null;
  // the same text for both groups (no capitals, no blanks): one query over all six columns
  if (named === spelled) return named;
  const parts = [];
  if (named) parts.push(`{drug_name drug_no med_list_code drug_alias} : (${named})`);
  if (spelled) parts.push(`{pinyin pinyin_initials} : (${spelled})`);
  return parts.join(' OR ');
}

/** The LIKE conditions of the keywords, as the search compared before the index. */
function likeFilter(q: CatalogueQuery): { where: string; args: unknown[] } {
  const keywords = q.keywords ?? '';
  const like = likePattern(keywords);
  const lower = likePattern(keywords.toLowerCase().replace(/\s+/g, ''));
  return {
    where: `drugstore_id = ? AND prescription_type = ?
      AND (drug_name LIKE ? ESCAPE '\\' OR pinyin LIKE ? ESCAPE '\\' OR pinyin_initials LIKE ? ESCAPE '\\'
           OR drug_no LIKE ? ESCAPE '\\' OR med_list_code LIKE ? ESCAPE '\\' OR drug_alias LIKE ? ESCAPE '\\')`,
    args: [q.drugstoreId, q.prescriptionType, like, lower, lower, like, like, like],
  };
}

/** The page read in catalogue order, which stops at its last row. */
function scanPage(db: Database, q: CatalogueQuery): CatalogueRow[] {
  const { where, args } = likeFilter(q);
  return prepared(db, `SELECT * FROM catalogue_drugs WHERE ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`).all(...args, q.limit, q.offset) as CatalogueRow[];
}

/** The keyword search over the pharmacy's catalogue without the index: a count, then the page in catalogue order. */
export function scanCatalogue(db: Database, q: CatalogueQuery): { rows: CatalogueRow[]; total: number } {
  const { where, args } = likeFilter(q);
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM catalogue_drugs WHERE ${where}`).get(...args) as { n: number }).n;
  return { rows: total > q.offset ? scanPage(db, q) : [], total };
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

/** A page of the pharmacies (only the one of `only` when given), in their order, with their count. */
export function drugstorePage(db: Database, only: number | undefined, page: { pageSize: number; offset: number }): { list: Drugstore[]; total: number } {
  const where = only === undefined ? '' : 'WHERE id = ?';
  const args = only === undefined ? [] : [only];
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM consult_drugstores ${where}`).get(...args) as { n: number }).n;
  const rows = prepared(db, `SELECT id, name, logo FROM consult_drugstores ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as { id: number; name: string; logo: string }[];
  return { list: rows.map((r): Drugstore => ({ id: String(r.id), name: r.name, logo: r.logo })), total };
}
