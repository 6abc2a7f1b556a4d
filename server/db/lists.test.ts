// The lists on a database with the demo doctor's data at the scale seed's shapes (smaller sizes): each reads its page
// off an index, and answers what the queries it replaced answered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildApp } from '../app';
import { issueToken } from '../lib/auth';
import { loadConfig } from '../lib/config';
import { likePattern } from '../lib/sql';
import { MIGRATIONS_DIR, migrate, openDatabase, seed } from './index';
import { listOrders, statusFilter } from '../consult/orders';
import { seenPatientPage } from '../patients/store';
import { scanCatalogue, searchCatalogue } from '../prescribing/catalogue';
import { SCALE_DRUGSTORE, seedScale, type ScaleSizes } from '../../scripts/scale-seed';
import { DEEP_PAGE, SCALE_TARGETS } from '../../scripts/bench-scale';

/**
 * With far fewer patients, the offset 1990 used below could give empty pages on both sides, and
 * that comparison would pass without testing anything.
 */
const SIZES: ScaleSizes = { orders: 20_000, patients: 2_000, drugs: 5_000, prescriptions: 1_000, offlinePrescriptions: 200, imConversations: 0 };
const DOCTOR = 1;

/**
 * Builds the database file in the order its contents depend on: schema, demo seeds, then the bulk
 * rows for the doctor. It closes its own connection at the end, so that the app later opens a
 * finished file.
 */
async function seededDatabase(dir: string, sizes = SIZES): Promise<void> {
  const db = openDatabase(path.join(dir, 'app.db'));
  migrate(db);
  await seed(db, { config: loadConfig({ NODE_ENV: 'test' }, { dataDir: dir }), now: new Date() });
  seedScale(db, { doctorId: DOCTOR, sizes });
  db.close();
}

let dir: string;
let app: FastifyInstance;
let db: Database;
let token: string;
/** every SQL text the app prepared, with the list that prepared it first */
const prepared = new Map<string, string>();
/**
 * Name of the list being requested. While it is empty, recorded statements count as belonging to
 * no list, and the plan check passes over them.
 */
let asking = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-lists-'));
  // The rows must be there before the app is built: the statistics gathered at start are tested
  // below, and the planner's choices rest on them.
  await seededDatabase(dir);
  app = await buildApp({ dataDir: dir, env: { NODE_ENV: 'test' } });
  db = app.db;
  // Bound to the database because the method is called on its own inside the wrapper. The wrapper
  // goes in after buildApp, so statements prepared during startup are not recorded.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    if (!prepared.has(sql)) prepared.set(sql, asking);
    return prepare(sql);
  }) as typeof db.prepare;
  token = issueToken(db, DOCTOR);
}, 60_000);

afterAll(async () => {
  // The app is still undefined if the setup failed before building it; the folder is removed
  // either way. Closing comes first so that the database file is no longer open when it is
  // deleted.
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a list request through Fastify's inject, without a network port. GET values are turned
 * into strings, as a query string would carry them, while a POST body keeps its JSON types.
 */
async function ask(t: (typeof SCALE_TARGETS)[number], pageNo: number): Promise<any> {
  const input = t.request(pageNo);
  const headers = { token: `applet:${token}` };
  const res =
    t.method === 'GET'
      ? await app.inject({ method: 'GET', url: t.path, query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])), headers })
      : await app.inject({ method: 'POST', url: t.path, payload: input, headers });
  return res.json();
}

/** The plan lines of a statement (its parameters all NULL). */
function plan(sql: string): string[] {
  // Counts the question marks to know how many NULLs to bind, so the statement must use plain ?
  // parameters and hold no question mark inside a literal. EXPLAIN QUERY PLAN describes the
  // statement without running it.
  const params = (sql.match(/\?/g) ?? []).length;
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(params).fill(null)) as { detail: string }[]).map((r) => r.detail);
}

/** Tables whose rows grow with the practice: never read whole by a list. */
const BIG = /^SCAN (o|d|dp|p|v|m|f|consult_orders|consult_visits|outpatients|members|doctor_patients|catalogue_drugs|prescriptions|prescription_commons|offline_orders|doctor_informs|staff_bill_entries|doctor_evaluations|doctor_followers|doctor_news|medical_records|order_refunds)\b/;
/** Sorts that are bounded: the matches of a drug search, a doctor's at most 200 templates. */
const SORT_ALLOWED = [/FROM catalogue_drug_search s CROSS JOIN/, /FROM prescription_templates WHERE doctor_id = \? ORDER BY id DESC/];

describe('lists at scale', () => {
  it('read each page and count off indexes, never sorting or scanning a whole table', async () => {
    for (const t of SCALE_TARGETS) {
      asking = t.name;
      // Targets marked deep are asked for a far page too, since a plan for a large offset may come
      // from different SQL than the first page.
      for (const pageNo of t.deep ? [1, DEEP_PAGE] : [1]) {
        const answer = await ask(t, pageNo);
        // A refused request might stop before its list queries are prepared, and the plan check
        // would then have nothing to look at.
        expect(answer.success, `${t.name} page ${pageNo}: ${answer.message}`).toBe(true);
      }
    }
    // plan() prepares through the wrapped method and so adds entries to the map while the loop
    // below walks it. With no list name those entries are skipped.
    asking = '';
    const faults: string[] = [];
    for (const [sql, list] of prepared) {
      if (!list || !/^\s*(SELECT|WITH)\b/i.test(sql)) continue;
      for (const line of plan(sql)) {
        // Three kinds of line count as faults: a scan of a big table, even one through an index;
        // an automatic index, which SQLite builds just for that one query; and a temporary sort
        // for ORDER BY outside the allowed statements.
        const fault =
          BIG.test(line) ||
          /AUTOMATIC/.test(line) ||
          (/USE TEMP B-TREE FOR ORDER BY/.test(line) && !SORT_ALLOWED.some((re) => re.test(sql)));
        if (fault) faults.push(`${list}: ${line}\n  ${sql.replace(/\s+/g, ' ')}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('page the order lists as the full sort did, for every status filter and depth', () => {
    // the query of the order list before it read the page's ids off the index
    const reference = (statuses: number[] | null, offset: number) => {
      // Null means no filter, while a list such as 2, 10, 3 becomes an IN clause. The numbers come
      // from statusFilter, so both sides of the comparison work from the same parsed statuses.
      const filter = statuses ? ` AND o.status IN (${statuses.join(',')})` : '';
      return db
        .prepare(`SELECT o.id FROM consult_orders o JOIN consult_visits v ON v.order_id = o.id JOIN outpatients p ON p.id = o.outpatient_id
                   JOIN members m ON m.id = o.member_id WHERE o.doctor_id = ?${filter} ORDER BY o.order_time DESC, o.id DESC LIMIT 10 OFFSET ?`)
        .pluck()
        .all(DOCTOR, offset);
    };
    for (const status of [undefined, '1', '2', '3', '4', '5', '10', '1,2', '2,10,3']) {
      const statuses = statusFilter(status);
      const total = (db.prepare(`SELECT COUNT(*) FROM consult_orders WHERE doctor_id = ?${statuses ? ` AND status IN (${statuses.join(',')})` : ''}`)
        .pluck()
        .get(DOCTOR)) as number;
      // Covers the start, the middle, the last full page, a partial page, the exact end and beyond
      // it. A total of 25 gives 0, 10, 990, 15, 22, 25 and 45; for a total under 3 the negative
      // offset is dropped.
      for (const offset of [0, 10, 990, Math.max(0, total - 10), total - 3, total, total + 20].filter((n) => n >= 0)) {
        const page = listOrders(db, DOCTOR, statuses, offset, 10);
        // Past the end the ids must be empty while the total stays the full count.
        expect({ ids: page.rows.map((r) => r.id), total: page.total }, `${status} at ${offset}`).toEqual({ ids: reference(statuses, offset), total });
      }
    }
  });

  it('order the patients seen by each one’s first order with the doctor, as the full computation did', () => {
    // Works out each patient's earliest order afresh in a subquery, so it holds the right answer
    // even if a stored first time is stale. The link id breaks ties between equal times.
    const reference = (name: string, offset: number) =>
      db
        .prepare(
          `SELECT dp.outpatient_id, (SELECT MIN(o.order_time) FROM consult_orders o WHERE o.doctor_id = dp.doctor_id AND o.outpatient_id = dp.outpatient_id) AS t
             FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id
            WHERE dp.doctor_id = ?${name ? ' AND instr(p.name, ?) > 0' : ''} ORDER BY t DESC, dp.id DESC LIMIT 10 OFFSET ?`,
        )
        .all(...(name ? [DOCTOR, name] : [DOCTOR]), offset) as { outpatient_id: number; t: string | null }[];
    // Run again after each round of changes, because the page must follow the orders as they are
    // now. The cases cover no name, a name, the first page and deep ones.
    const same = (label: string) => {
      for (const [name, offset] of [['', 0], ['', 10], ['', 1990], ['王', 0], ['王', 30]] as const) {
        const got = seenPatientPage(db, DOCTOR, name, { pageSize: 10, offset }).rows.map((r) => ({ outpatient_id: r.outpatient_id, t: r.first_order_time }));
        expect(got, `${label}: ${name} at ${offset}`).toEqual(reference(name, offset));
      }
    };
    same('seeded');
    // an older order of a patient placed later (a seed, an import) moves the patient down; a new person's first order
    // makes a link that starts at that order; orders that move or go are followed
    const person = db.prepare('SELECT outpatient_id, member_id FROM consult_orders WHERE doctor_id = ? ORDER BY id DESC LIMIT 1').get(DOCTOR) as {
      outpatient_id: number;
      member_id: number;
    };
    const insert = db.prepare(
      `INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, status, order_time, accepts_time)
       VALUES (?, ?, ?, ?, 1, 10, ?, ?)`,
    );
    // An order from 2001 becomes this patient's earliest, so with the latest first times on top
    // the patient sinks towards the end.
    const old = Number(insert.run('T-OLD', DOCTOR, person.member_id, person.outpatient_id, '2001-01-01 08:00:00', '2001-01-01 08:05:00').lastInsertRowid);
    const fresh = db.prepare("INSERT INTO outpatients (member_id, name, sex, age, create_time) VALUES (?, '新患者', 1, 30, '2026-01-01 00:00:00')")
      .run(person.member_id).lastInsertRowid;
    // Nothing here writes to doctor_patients, so the new person's link has to follow from the
    // order rows alone. The first order has no accepts_time and still counts.
    insert.run('T-NEW1', DOCTOR, person.member_id, fresh, '2030-01-02 08:00:00', null);
    insert.run('T-NEW2', DOCTOR, person.member_id, fresh, '2030-01-03 08:00:00', '2030-01-03 08:05:00');
    same('after new orders');
    // The earlier of the two orders decides: 2 January 2030, not 3 January.
    expect(seenPatientPage(db, DOCTOR, '', { pageSize: 1, offset: 0 }).rows[0]).toMatchObject({ name: '新患者', first_order_time: '2030-01-02 08:00:00' });
    // Moving the first order to 2031 leaves the one of 3 January 2030 as the earliest, so the
    // first time has to be found again among the remaining orders and not merely lowered.
    db.prepare("UPDATE consult_orders SET order_time = '2031-01-01 00:00:00' WHERE order_num = 'T-NEW1'").run();
    db.prepare("DELETE FROM consult_orders WHERE id = ?").run(old);
    same('after a move and a removal');
  });

  it('find the same drugs through the trigram index as by the LIKE scan, in the same order', () => {
    const store = (drugstoreId: number, prescriptionType: number) => ({ drugstoreId, prescriptionType, limit: 10 });
    // values that LIKE and a folding index tell apart: non-ASCII capitals, letters that fold to ASCII, wildcards
    const odd = db.prepare(
      `INSERT INTO catalogue_drugs (drugstore_id, prescription_type, drug_name, price, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials, sort_order)
       VALUES (?, 2, ?, '1.00', ?, ?, ?, ?, ?, ?)`,
    );
    odd.run(SCALE_DRUGSTORE, 'ΣΑΛΑ片 ＡＢＣ', 'K号 100%_a', 'XC08\\H', 'ſan地', 'sigmaala', 'sal', 1);
    odd.run(SCALE_DRUGSTORE, '氨氯地平“"片', '国药准字ABC', 'Xab', '', 'anlvdiping anludiping', 'aldp', 1);
    // A name of a single character, with sort order 0 against 1 for the two rows above, so a wrong
    // order among the matches would show.
    odd.run(SCALE_DRUGSTORE, '平', '', '', '', 'ping', 'p', 0);
    // A trigram index needs three characters to look up: 氯地平 has enough, while 地平 and 平 do not and
    // must still find the same drugs. The wildcards %, _ and the backslash have to match as
    // ordinary characters.
    const terms = ['氯地平', '地平', '平', '片', 'anlu', 'AnLu', 'ANLV', 'aldp', 'ALDP', 'an lu', 'a n', 'H2', 'h20', '国药准字H', '准字', 'xc08',
      'C08', '5mg', '10mg*', '100%', '%', '_', '0%_', '\\', '\\h', '"', '“"', 'σαλα', 'ΣΑΛΑ', 'ＡＢＣ', 'ａｂｃ', 'k号', 'K号', 'san', 'ſan', 'zzz', 'zz',
      '胶囊', '缓释片', '(Ⅱ)', 'Ⅱ', '地平\u0001', '\u0001', '阿莫西林胶囊'];
    // the search before the trigram index, as it was
    const reference = (q: { drugstoreId: number; prescriptionType: number; keywords: string; offset: number }) => {
      const like = likePattern(q.keywords);
      // The pinyin columns are searched in lower case with spaces removed, so both "AnLu" and "an
      // lu" become "anlu"; the other columns get the keywords as typed.
      const lower = likePattern(q.keywords.toLowerCase().replace(/\s+/g, ''));
      const w = `drugstore_id = ? AND prescription_type = ? AND (drug_name LIKE ? ESCAPE '\\' OR pinyin LIKE ? ESCAPE '\\' OR pinyin_initials LIKE ? ESCAPE '\\'
                  OR drug_no LIKE ? ESCAPE '\\' OR med_list_code LIKE ? ESCAPE '\\' OR drug_alias LIKE ? ESCAPE '\\')`;
      // The order must follow the placeholders in the condition: name, pinyin, initials, drug
      // number, list code, alias.
      const args = [q.drugstoreId, q.prescriptionType, like, lower, lower, like, like, like];
      return {
        ids: db.prepare(`SELECT id FROM catalogue_drugs WHERE ${w} ORDER BY sort_order, id LIMIT 10 OFFSET ?`).pluck().all(...args, q.offset),
        total: db.prepare(`SELECT COUNT(*) FROM catalogue_drugs WHERE ${w}`).pluck().get(...args),
      };
    };
    for (const where of [store(SCALE_DRUGSTORE, 2), store(9002, 2), store(9001, 1)]) {
      for (const keywords of terms) {
        for (const offset of [0, 10, 200]) {
          const q = { ...where, keywords, offset };
          const want = reference(q);
          // Index search and scan are each held against the old query, so a mistake common to both
          // cannot hide.
          for (const [how, search] of [['index', searchCatalogue], ['scan', scanCatalogue]] as const) {
            const got = search(db, q);
            expect({ ids: got.rows.map((r) => r.id), total: got.total }, `${how} "${keywords}" in ${where.drugstoreId}/${where.prescriptionType} at ${offset}`)
              .toEqual(want);
          }
        }
      }
    }
    // the index follows changed and removed drugs
    const id = db.prepare("SELECT id FROM catalogue_drugs WHERE drug_name = '平'").pluck().get() as number;
    // Name and pinyin change together, and each is then searched by itself to show that both
    // columns were indexed again.
    db.prepare("UPDATE catalogue_drugs SET drug_name = '新名字测试', pinyin = 'xinmingzi' WHERE id = ?").run(id);
    expect(searchCatalogue(db, { ...store(SCALE_DRUGSTORE, 2), keywords: '新名字', offset: 0 }).rows.map((r) => r.id)).toEqual([id]);
    expect(searchCatalogue(db, { ...store(SCALE_DRUGSTORE, 2), keywords: 'xinming', offset: 0 }).rows.map((r) => r.id)).toEqual([id]);
    db.prepare('DELETE FROM catalogue_drugs WHERE id = ?').run(id);
    // The total has to drop to 0 as well, not just the rows.
    expect(searchCatalogue(db, { ...store(SCALE_DRUGSTORE, 2), keywords: '新名字', offset: 0 })).toEqual({ rows: [], total: 0 });
  });

  it('gathers the planner’s statistics at start', () => {
    // sqlite_stat1 is where SQLite's ANALYZE keeps its figures; a table it has not analysed has no
    // row there.
    const analysed = db.prepare("SELECT DISTINCT tbl FROM sqlite_stat1 WHERE tbl IN ('consult_orders', 'doctor_patients', 'catalogue_drugs')").pluck().all();
    expect(analysed.sort()).toEqual(['catalogue_drugs', 'consult_orders', 'doctor_patients']);
  });
});

describe('the list indexes on an existing database', () => {
  it('index the drugs and the first orders that were there before', async () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-lists-old-'));
    try {
      // the migrations up to the list indexes, the seeds and data, then the list indexes
      const before = path.join(old, 'migrations');
      fs.mkdirSync(before);
      const ours = '095-list-indexes.sql';
      // The names start with three digits, so plain string comparison follows the order of
      // application: a 094 file is copied, the 095 file itself and later ones are not.
      for (const f of fs.readdirSync(MIGRATIONS_DIR)) if (f < ours) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(before, f));
      const db = openDatabase(':memory:');
      migrate(db, before);
      await seed(db, { config: loadConfig({ NODE_ENV: 'test' }, { dataDir: old }), now: new Date() });
      // The bulk rows go in while the list indexes do not exist yet, so the migration itself must
      // fill them from existing data.
      seedScale(db, { doctorId: DOCTOR, sizes: { ...SIZES, orders: 2_000, patients: 200, drugs: 500, prescriptions: 100, offlinePrescriptions: 20 } });
      fs.copyFileSync(path.join(MIGRATIONS_DIR, ours), path.join(before, ours));
      // Only newly applied files are returned, so this also shows that the earlier migrations were
      // not run a second time.
      expect(migrate(db, before)).toEqual([ours]);
      // IS NOT treats two NULLs as equal, so a link without orders is correct with a NULL first
      // time. With <> a NULL on either side would drop the row from the count and hide an unfilled
      // first time.
      const wrong = db
        .prepare(
          `SELECT COUNT(*) FROM doctor_patients dp WHERE dp.first_order_time IS NOT
             (SELECT MIN(o.order_time) FROM consult_orders o WHERE o.doctor_id = dp.doctor_id AND o.outpatient_id = dp.outpatient_id)`,
        )
        .pluck()
        .get();
      expect(wrong).toBe(0);
      for (const keywords of ['氯地平', '地平', 'anlu']) {
        const q = { drugstoreId: SCALE_DRUGSTORE, prescriptionType: 2, keywords, offset: 0, limit: 10 };
        const got = searchCatalogue(db, q);
        // Without a match the two searches would agree on empty results, and an index left
        // unfilled would go unnoticed.
        expect(got.total, keywords).toBeGreaterThan(0);
        expect(got).toEqual(scanCatalogue(db, q));
      }
      db.close();
    } finally {
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});
