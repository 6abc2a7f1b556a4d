/*
 * Seeds the drug catalogue: dictionaries, pharmacies, one row per drug and pharmacy that carries
 * it, and the pictures those rows point to. Codes, covers and stock are derived from a drug's text
 * or its index in `WESTERN_DRUGS`, so repeated runs over the same list give the same values.
 * Picture names are composed once for the rows and again when the files are written, and the two
 * must agree. File work comes last, so an in-memory database can stop before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { pinyin } from 'pinyin-pro';
import type { SeedContext } from '../index';
import { WESTERN_DRUGS } from '../catalogue/westernDrugs';
import { COVER_COLOURS, LOGO_COLOURS, coverPng, logoPng } from '../catalogue/pictures';
import { DICT_DRUG_UNIT, DICT_FREQUENCY, DICT_USAGE, FREQUENCIES, ROUTES, UNITS } from '../../prescribing/dicts';
import { dateTimeText } from '../../lib/time';

/** Pharmacies of the catalogue; the first two also start consultations in the demo. */
export const CATALOGUE_DRUGSTORES = [
  { id: 9001, name: '岚澈大药房（滨江店）', city: '杭州市', area: '滨江区', address: '杭州市滨江区江南大道588号', carries: () => true, markup: 0 },
  { id: 9002, name: '仁和堂药店', city: '杭州市', area: '上城区', address: '杭州市上城区解放路218号', carries: (i: number) => i % 3 !== 2, markup: 3 },
  { id: 9003, name: '同仁康大药房（西湖店）', city: '杭州市', area: '西湖区', address: '杭州市西湖区文三路99号', carries: (i: number) => i % 2 === 0, markup: -2 },
  { id: 9004, name: '老百姓大药房（拱墅店）', city: '杭州市', area: '拱墅区', address: '杭州市拱墅区湖墅南路306号', carries: (i: number) => i % 3 === 0, markup: 5 },
  { id: 9005, name: '华东医药大药房', city: '杭州市', area: '拱墅区', address: '杭州市拱墅区延安路600号', carries: (i: number) => i % 4 !== 3, markup: 1 },
  { id: 9006, name: '海王星辰健康药房', city: '宁波市', area: '鄞州区', address: '宁波市鄞州区天童南路777号', carries: (i: number) => i % 5 < 2, markup: 4 },
];

/**
 * Derives `n` stable decimal digits from a text. The first 15 hex digits of the hash make a 60-bit
 * number, which needs BigInt because it can exceed the safe integer range; the remainder is padded
 * with zeros to exactly `n` characters. Equal texts give equal digits, but different texts are not
 * guaranteed to differ.
 */
const digits = (text: string, n: number) => {
  const hex = createHash('sha256').update(text).digest('hex');
  return (BigInt('0x' + hex.slice(0, 15)) % 10n ** BigInt(n)).toString().padStart(n, '0');
};

/** A price text raised by `percent` and kept in whole cents. */
function marked(price: string, percent: number): string {
  // Works in whole cents to avoid fractions of a yuan: "12.5" becomes 1250, a markup of 3 gives
  // 1287.5, rounded to 1288 and returned as "12.88". A price without a decimal point counts as
  // zero cents, and digits after the second decimal are dropped.
  const [yuan, cents = ''] = price.split('.');
  const base = Number(yuan) * 100 + Number(cents.padEnd(2, '0').slice(0, 2));
  const v = Math.round((base * (100 + percent)) / 100);
  return `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`;
}

export default function seed(db: Database, { config, now }: SeedContext): void {
  // dictionaries
  const item = db.prepare('INSERT OR IGNORE INTO dict_items (dict_code, item_text, item_value, sort_order) VALUES (?, ?, ?, ?)');
  for (const [code, entries] of [
    [DICT_FREQUENCY, FREQUENCIES],
    [DICT_USAGE, ROUTES],
    [DICT_DRUG_UNIT, UNITS],
  ] as const) {
    // The entries hold the value first and the text second, while the statement takes the text
    // first, hence the swapped order.
    entries.forEach(([value, text], i) => item.run(code, text, value, i + 1));
  }

  // pharmacies
  const upsertStore = db.prepare(
    `INSERT INTO consult_drugstores (id, name, city, area, logo, address, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET logo = excluded.logo, address = excluded.address, sort_order = excluded.sort_order`,
  );
  // For a pharmacy id that already exists, only logo, address and sort order are refreshed; its
  // name, city and area stay as they were.
  CATALOGUE_DRUGSTORES.forEach((s, i) => upsertStore.run(s.id, s.name, s.city, s.area, `uploads/drugstore-logo-${s.id}.png`, s.address, i + 1));

  // drugs
  const insert = db.prepare(
    `INSERT INTO catalogue_drugs (drugstore_id, prescription_type, drug_name, drug_cover, price, specification, specifications_id,
       drug_unit, dosage_num, dosage_unit, usage_dosage, is_otc, drug_no, med_list_code, place, drug_type, pinyin, pinyin_initials, sort_order)
     VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index `i` decides the sort order, the specification id, the cover and which pharmacies
  // carry the drug, so reordering `WESTERN_DRUGS` changes all of these.
  WESTERN_DRUGS.forEach((d, i) => {
    const letter = d.drugType === '中成药' ? 'Z' : d.drugType === '生物制品' ? 'S' : 'H';
    const drugNo = `国药准字${letter}${d.drugType === '中成药' ? '1' : '2'}${digits(d.drugName + d.specification, 7)}`;
    // Hashed from the name alone, whereas `drugNo` also includes the specification. Two strengths
    // of one drug in the same group and type therefore share this code.
    const medListCode = `X${d.group}${letter}${digits(d.drugName, 12)}`;
    // "ü" is typed as "v" or as "u": both spellings are searchable
    const withV = pinyin(d.drugName, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase();
    // 铝 is read as "lv", so its search text becomes "lv lu"; names without a "v" keep a single
    // spelling.
    const full = withV.includes('v') ? `${withV} ${withV.replace(/v/g, 'u')}` : withV;
    const initials = pinyin(d.drugName, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase();
    // The remainder keeps the number within `COVER_COLOURS`, so it matches a file written below.
    // `group` needs at least three characters, or `charCodeAt(2)` yields NaN.
    const cover = `uploads/drug-cover-${(i * 5 + d.group.charCodeAt(2)) % COVER_COLOURS.length}.png`;
    for (const s of CATALOGUE_DRUGSTORES) {
      // At index 2, for example, pharmacies 9001, 9003 and 9005 carry the drug and the other three
      // skip it.
      if (!s.carries(i)) continue;
      insert.run(s.id, d.drugName, cover, marked(d.price, s.markup), d.specification, `SP${String(i + 1).padStart(5, '0')}`, d.drugUnit,
        d.dosageNum, d.dosageUnit, d.usageDosage, d.isOtc, drugNo, medListCode, d.place, d.drugType, full, initials, i + 1);
    }
  });

  // pictures (a database in memory gets none)
  if (db.memory) return;
  fs.mkdirSync(config.uploadsDir, { recursive: true });
  const upload = db.prepare('INSERT OR IGNORE INTO uploads (name, doctor_id, original_name, mime, size, created_at) VALUES (?, NULL, ?, ?, ?, ?)');
  const write = (name: string, png: Buffer) => {
    const dest = path.join(config.uploadsDir, name);
    // A picture already on disk is left untouched; its `uploads` row is still attempted.
    if (!fs.existsSync(dest)) fs.writeFileSync(dest, png);
    upload.run(name, name, 'image/png', png.length, dateTimeText(now));
  };
  // Colours repeat from the start if there are more pharmacies than logo colours.
  CATALOGUE_DRUGSTORES.forEach((s, i) => write(`drugstore-logo-${s.id}.png`, logoPng(LOGO_COLOURS[i % LOGO_COLOURS.length])));
  COVER_COLOURS.forEach((c, i) => write(`drug-cover-${i}.png`, coverPng(c)));
}
