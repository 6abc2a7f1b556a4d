// `npm run bench -- --scale`: the lists at a busy practice's sizes. Seeds a fresh database with the demo doctor's
// data at the sizes of scripts/scale-seed.ts (100,000 orders, 10,000 patients, 50,000 drugs, 10,000 prescriptions),
// starts the back end on it and, beside it, the floor: a bare Fastify + better-sqlite3 route per list that answers
// the same page with plain indexed SQL on a copy of the same data (scripts/bench-floor.ts). Each list is asked for
// page 1 and page 100 (10 rows a page), one request at a time, each after a write to the database so that the back
// end's read caches start empty; prints the median over the rounds of each p50.
//   npm run bench -- --scale [--runs 3] [--duration 1] [--sizes orders=1000,patients=100,...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { migrate, openDatabase, prepareDataDir, seed } from '../server/db/index';
import { loadConfig } from '../server/lib/config';
import { dateTimeText } from '../server/lib/time';
import { SCALE, SCALE_DRUGSTORE, seedScale, type ScaleSizes } from './scale-seed';
import { listening, root, startLocalServer } from './local-server';

/**
 * The id the scale rows are seeded under and that the floors filter by. The signed-in demo doctor
 * has to be this one, or the totals of the two sides differ.
 */
const DOCTOR = 1;
/**
 * Sent to the endpoints as the page size and to the floor as its limit, so both sides cut their
 * pages at the same rows.
 */
const PAGE_SIZE = 10;
/**
 * Page 100 starts at offset 99 * 10 = 990, so a list needs at least 991 rows to show anything
 * there.
 */
export const DEEP_PAGE = 100;

/**
 * The endpoints answer in different shapes, so the fields stay untyped here and the `read` of each
 * target brings them to one form.
 */
type Answer = Record<string, any>;

/** The floor of a list: its count and its page (parameters: the page size and offset). */
export interface FloorQuery {
  count: string;
  /** rows with an `id` column; none for an answer that is a count */
  page?: string;
}

/**
 * One list as both sides are asked for it. Its position in SCALE_TARGETS is also the number in the
 * floor's route, so the floor process must see the same array in the same order.
 */
export interface ScaleTarget {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** body (or query of a GET) of page `pageNo` */
  request: (pageNo: number) => Record<string, unknown>;
  /** whether the data reach page 100 */
  deep: boolean;
  /** the count and the ids of the rows of an answer's `result` */
  read: (result: Answer) => { total: number; ids: string[] };
  /**
   * Without one, the floor is neither compared nor timed and its cells in the table show "-".
   */
  floor?: FloorQuery;
}

/**
 * Ids become strings so that a numeric id of one side equals the same id sent as text by the
 * other. Missing rows count as an empty page.
 */
const ids = (rows: Answer[] | undefined, key = 'id') => (rows ?? []).map((r) => String(r[key]));
/**
 * Returns a reader for answers that keep their rows in `list`; `key` names the id field there,
 * such as `orderId` for orders.
 */
const listRead = (key = 'id') => (r: Answer) => ({ total: Number(r.total), ids: ids(r.list, key) });
const recordsRead = (r: Answer) => ({ total: Number(r.total), ids: ids(r.records) });
/**
 * Returns the function that builds the request of a page: `paged({ status: '4' })(100)` gives
 * status '4', pageNo 100, pageSize 10. The page fields are spread last, so `extra` cannot replace
 * them.
 */
const paged = (extra: Record<string, unknown> = {}) => (pageNo: number) => ({ ...extra, pageNo, pageSize: PAGE_SIZE });

/**
 * The aliases o, v, p and m are those of the joins in `orderFloor`; a change of one needs the
 * other.
 */
const ORDER_COLUMNS = `o.id, o.order_num, o.status, o.type, o.money, o.order_time, o.endtime, o.end_consultation_time, o.expire_at,
  v.id AS visit_id, p.name, p.sex, p.age, p.relation, p.id_number, p.mobile, m.head_portrait`;
/** The floor of the order list: the page's ids off the index, then their rows. */
function orderFloor(statuses: number[]): FloorQuery {
  // Called without a status it leaves the condition out. `orderFloor([])` relies on this:
  // `statuses[0]` is undefined there, and all the doctor's orders are taken.
  const where = (s?: number) => `doctor_id = ${DOCTOR}${s === undefined ? '' : ` AND status = ${s}`}`;
  // With several statuses, each gets its own SELECT with plain equalities, and the outer ORDER BY
  // merges them before the page is cut. An order has one status, so UNION ALL brings no row twice:
  // [5, 6] makes two branches.
  const ids =
    statuses.length > 1
      ? `SELECT id FROM (${statuses.map((s) => `SELECT id, order_time FROM consult_orders WHERE ${where(s)}`).join(' UNION ALL ')}
           ORDER BY order_time DESC, id DESC LIMIT ? OFFSET ?)`
      : `SELECT id FROM consult_orders WHERE ${where(statuses[0])} ORDER BY order_time DESC, id DESC LIMIT ? OFFSET ?`;
  // The page query sorts again because `IN (...)` keeps no order of the ids inside it. `id` breaks
  // ties between equal order times, so pages neither repeat nor skip a row.
  return {
    count: `SELECT COUNT(*) FROM consult_orders WHERE doctor_id = ${DOCTOR}${statuses.length ? ` AND status IN (${statuses.join(',')})` : ''}`,
    page: `SELECT ${ORDER_COLUMNS} FROM consult_orders o JOIN consult_visits v ON v.order_id = o.id
             JOIN outpatients p ON p.id = o.outpatient_id JOIN members m ON m.id = o.member_id
            WHERE o.id IN (${ids}) ORDER BY o.order_time DESC, o.id DESC`,
  };
}

/**
 * Leaves one `?` for the term, which `drugFloor` replaces by the quoted text, so that the page
 * size and offset remain the only parameters of the query.
 */
const LIKE_DRUGS = (column: string) => `${column} LIKE '%' || ? || '%'`;
/** The floor of the drug search: the trigram index for three characters and more, else a scan. */
function drugFloor(term: string): FloorQuery {
  // Both branches below name the catalogue `d`, as this shared condition expects.
  const store = `d.drugstore_id = ${SCALE_DRUGSTORE} AND d.prescription_type = 2`;
  // Spreading counts characters, not UTF-16 units. A trigram index cannot match fewer than three:
  // '氯地平' (3) and 'anlu' (4) go through it, while '地平' (2) and 'a' (1) take the scan.
  if ([...term].length >= 3) {
    // In SQLite, CROSS JOIN fixes the order of the loops: the matches of the index come first,
    // then each drug is fetched by its id. The inner double quotes make the term one phrase
    // instead of query syntax.
    const from = `FROM floor_drug_search s CROSS JOIN catalogue_drugs d ON d.id = s.rowid
      WHERE floor_drug_search MATCH '"${term}"' AND ${store}`;
    return { count: `SELECT COUNT(*) ${from}`, page: `SELECT d.* ${from} ORDER BY d.sort_order, d.id LIMIT ? OFFSET ?` };
  }
  // The same six columns as in `floor_drug_search`, so that short and long terms search the same
  // fields.
  const like = ['d.drug_name', 'd.pinyin', 'd.pinyin_initials', 'd.drug_no', 'd.med_list_code', 'd.drug_alias']
    .map((c) => LIKE_DRUGS(c).replace('?', `'${term}'`))
    .join(' OR ');
  // The parentheses matter: AND binds tighter than OR, and without them a match in a later column
  // would let in drugs of other stores and types.
  const from = `FROM catalogue_drugs d WHERE ${store} AND (${like})`;
  return { count: `SELECT COUNT(*) ${from}`, page: `SELECT d.* ${from} ORDER BY d.sort_order, d.id LIMIT ? OFFSET ?` };
}

/**
 * Only the search without a term is asked for page 100, as a term may leave too few drugs. An
 * empty term is left out of the request, and its floor is a plain count and page of the store's
 * drugs.
 */
const drugSearch = (keywords: string): ScaleTarget => ({
  name: keywords ? `drug search "${keywords}"` : 'drug search (no term)',
  method: 'POST',
  path: '/ih-server/hospital/doctor/prescription/findPre',
  request: paged({ drugstoreId: SCALE_DRUGSTORE, prescriptionType: 2, ...(keywords ? { keywords } : {}) }),
  deep: !keywords,
  read: listRead(),
  floor: keywords
    ? drugFloor(keywords)
    : {
        count: `SELECT COUNT(*) FROM catalogue_drugs WHERE drugstore_id = ${SCALE_DRUGSTORE} AND prescription_type = 2`,
        page: `SELECT * FROM catalogue_drugs WHERE drugstore_id = ${SCALE_DRUGSTORE} AND prescription_type = 2 ORDER BY sort_order, id LIMIT ? OFFSET ?`,
      },
});

/**
 * The count and the page share one condition, so the total belongs to the rows listed. Newest id
 * first unless the caller gives the order of its endpoint.
 */
const byId = (table: string, where: string, order = 'id DESC', columns = '*'): FloorQuery => ({
  count: `SELECT COUNT(*) FROM ${table} WHERE ${where}`,
  page: `SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
});

const H = '/ih-server/hospital/doctor/';

/** A list of one table's rows, whose floor is the table's count and page in list order. */
function tableList(
  name: string,
  method: 'GET' | 'POST',
  path: string,
  table: string,
  where: string,
  o: { body?: Record<string, unknown>; deep?: boolean; read?: ScaleTarget['read']; order?: string; columns?: string } = {},
): ScaleTarget {
  // An `order` or `columns` left out arrives in `byId` as undefined, which makes its own defaults
  // apply.
  return { name, method, path, request: paged(o.body), deep: o.deep ?? false, read: o.read ?? recordsRead, floor: byId(table, where, o.order, o.columns) };
}

/** the month before the data's last one: a whole month of income entries */
const lastMonth = () => dateTimeText(Date.now() - 30 * 24 * 3600 * 1000).slice(0, 7);

/**
 * Each floor has to filter and sort as its endpoint does, since the ids of a page are compared in
 * order. The income entries take a month as a text range: from '2024-05-' up to but without
 * '2024-05.', because '.' is the character right after '-', so every day of that month falls
 * between them.
 */
export const SCALE_TARGETS: ScaleTarget[] = [
  {
    name: 'orders (全部)',
    method: 'POST',
    path: '/ih-server/hospital/doctor/order/findList',
    request: paged(),
    deep: true,
    read: listRead('orderId'),
    floor: orderFloor([]),
  },
  ...(
    [
      ['orders (已结束)', '10', [10]],
      ['refunds (待处理)', '4', [4]],
      ['refunds (已处理)', '5', [5, 6]],
    ] as const
  ).map(([name, status, statuses]): ScaleTarget => ({
    name,
    method: 'POST',
    path: '/ih-server/hospital/doctor/order/findList',
    request: paged({ status }),
    deep: true,
    read: listRead('orderId'),
    floor: orderFloor([...statuses]),
  })),
  {
    name: 'home record',
    method: 'POST',
    path: '/ih-server/hospital/doctor/index/index',
    // Not a paged list, so the page number is ignored and `deep` is false.
    request: () => ({}),
    deep: false,
    // No rows to compare, only the number of orders with status 10. The empty id list equals that
    // of a floor without a page query.
    read: (r) => ({ total: Number(r.serviceTotal), ids: [] }),
    floor: { count: `SELECT COUNT(*) FROM consult_orders WHERE doctor_id = ${DOCTOR} AND status = 10` },
  },
  {
    name: 'patients seen (myPatient)',
    method: 'POST',
    path: '/ih-server/hospital/doctor/medicalStaff/myPatient',
    request: paged({ patientName: '' }),
    deep: true,
    read: listRead('outpatientId'),
    floor: {
      count: `SELECT COUNT(*) FROM doctor_patients WHERE doctor_id = ${DOCTOR}`,
      page: `SELECT f.outpatient_id AS id, p.name, p.sex, p.age, f.first_order_time FROM floor_first_orders f
               JOIN outpatients p ON p.id = f.outpatient_id WHERE f.doctor_id = ${DOCTOR}
              ORDER BY f.first_order_time DESC, f.link_id DESC LIMIT ? OFFSET ?`,
    },
  },
  {
    name: 'patient tab',
    method: 'POST',
    path: '/ih-server/hospital/doctor/doctorpatientlabel/findPatientListToApi',
    request: paged({ patient: '', labelIds: '' }),
    deep: true,
    read: listRead(),
    floor: {
      count: `SELECT COUNT(*) FROM doctor_patients WHERE doctor_id = ${DOCTOR}`,
      page: `SELECT dp.id, dp.outpatient_id, p.name, p.sex, p.age, p.mobile,
                    (SELECT group_concat(l.label_name, ',') FROM doctor_patient_label_members lm
                       JOIN doctor_patient_labels l ON l.id = lm.label_id WHERE lm.patient_id = dp.id) AS label_names
               FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id WHERE dp.doctor_id = ${DOCTOR}
              ORDER BY dp.create_time DESC, dp.id DESC LIMIT ? OFFSET ?`,
    },
  },
  {
    name: 'label members',
    method: 'POST',
    path: '/ih-server/hospital/doctor/doctorpatientlabel/querybylabelname',
    request: paged({ labelName: '标签001' }),
    deep: false,
    read: recordsRead,
    floor: (() => {
      // EXISTS tests each patient once, so a patient is not repeated by the label table. The
      // condition uses only `dp`, which lets the count do without the join to `outpatients`.
      const where = `dp.doctor_id = ${DOCTOR} AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id
        AND m.label_id = (SELECT id FROM doctor_patient_labels WHERE doctor_id = ${DOCTOR} AND label_name = '标签001'))`;
      return {
        count: `SELECT COUNT(*) FROM doctor_patients dp WHERE ${where}`,
        page: `SELECT dp.id, p.name FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id WHERE ${where}
                ORDER BY dp.create_time DESC, dp.id DESC LIMIT ? OFFSET ?`,
      };
    })(),
  },
  tableList('labels', 'POST', '/ih-server/hospital/doctor/doctorpatientlabel/list', 'doctor_patient_labels', `doctor_id = ${DOCTOR}`, { order: 'id' }),
  drugSearch(''),
  drugSearch('氯地平'),
  drugSearch('anlu'),
  drugSearch('地平'),
  // one character: through the few trigrams it starts; one letter starts too many, and is searched over the catalogue
  drugSearch('片'),
  drugSearch('a'),
  {
    name: '我的处方 (issued)',
    method: 'POST',
    path: '/ih-server/hospital/doctor/prescription/getPrescription',
    // Written out instead of using `paged`, because this endpoint takes the page as `pageNum`.
    request: (pageNo) => ({ orderType: 2, patientName: '', pageNum: pageNo, pageSize: PAGE_SIZE }),
    deep: true,
    read: listRead(),
    floor: {
      count: `SELECT COUNT(*) FROM prescriptions WHERE doctor_id = ${DOCTOR} AND order_type = 2`,
      page: `SELECT p.id, p.to_open_time, p.status, COALESCE(o.name, f.patient_name) AS patient_name
               FROM prescriptions p LEFT JOIN outpatients o ON o.id = p.outpatient_id LEFT JOIN offline_orders f ON f.prescription_id = p.id
              WHERE p.doctor_id = ${DOCTOR} AND p.order_type = 2 ORDER BY p.to_open_time DESC, p.id DESC LIMIT ? OFFSET ?`,
    },
  },
  tableList('saved prescriptions (history)', 'POST', `${H}prescriptionCommon/list`, 'prescription_commons',
    `doctor_id = ${DOCTOR} AND is_past_records = 1`, { body: { isPastRecords: '1', prescriptionType: '' }, deep: true }),
  tableList('offline orders (已开药)', 'POST', `${H}prescription/offline/findOffline`, 'offline_orders', `doctor_id = ${DOCTOR} AND status = 2`,
    { body: { status: 2 }, deep: true, order: 'prescription_time DESC, id DESC' }),
  tableList('prescription templates', 'POST', `${H}prescriptionCommon/templateList`, 'prescription_templates', `doctor_id = ${DOCTOR} AND template_type = 1`,
    { body: { templateType: 1 } }),
  tableList('record templates', 'GET', `${H}caseTemplates/list`, 'case_templates', `doctor_id = ${DOCTOR}`, { body: { name: '' } }),
  tableList('phrases', 'GET', `${H}phrase/list`, 'doctor_phrases', `doctor_id = ${DOCTOR}`),
  tableList('articles', 'POST', `${H}DoctorNews/list`, 'doctor_news', `doctor_id = ${DOCTOR} AND is_draft = 1`, { body: { isDraft: 1 }, deep: true }),
  tableList('notices', 'POST', `${H}inform/list`, 'doctor_informs', `doctor_id = ${DOCTOR} AND deleted = 0`,
    { deep: true, order: 'create_time DESC, id DESC', columns: 'id, title, content, create_time' }),
  tableList('income entries (a month)', 'POST', `${H}medicalStaff/billRecord`, 'staff_bill_entries',
    `doctor_id = ${DOCTOR} AND create_time >= '${lastMonth()}-' AND create_time < '${lastMonth()}.'`,
    { body: { date: lastMonth(), type: '' }, deep: true, order: 'create_time DESC, id DESC', read: (r) => ({ total: Number(r.total), ids: ids(r.pageInfo?.list) }) }),
  tableList('withdrawals', 'POST', `${H}medicalStaff/withdrawRecord`, 'staff_withdrawals', `doctor_id = ${DOCTOR}`,
    { read: listRead(), order: 'add_time DESC, id DESC' }),
  tableList('ratings', 'POST', `${H}medicalStaff/evaluateList`, 'doctor_evaluations', `doctor_id = ${DOCTOR}`,
    { deep: true, read: listRead(), order: 'create_time DESC, id DESC' }),
  tableList('followers', 'POST', `${H}doctorAttention/getattentionlist`, 'doctor_followers', `doctor_id = ${DOCTOR}`,
    { deep: true, order: 'created_at DESC, id DESC' }),
  {
    name: 'patient file (one patient)',
    method: 'POST',
    path: '/ih-server/hospital/doctor/medicalStaff/myPatientDetail',
    request: () => ({ outpatientId: '200000' }),
    deep: false,
    // The answer is one patient's file, not a page, so the length of its order list serves as the
    // total.
    read: (r) => ({ total: (r.orderList ?? []).length, ids: ids(r.orderList, 'orderId') }),
  },
];

/**
 * What the floor adds to its copy of the data: the indexes its plain SQL reads, each patient's first order and a
 * trigram index of the drugs.
 */
export const FLOOR_SCHEMA = `
  CREATE INDEX IF NOT EXISTS floor_orders_patient ON consult_orders(doctor_id, outpatient_id, order_time);
  CREATE INDEX IF NOT EXISTS floor_patients_created ON doctor_patients(doctor_id, create_time, id);
  CREATE INDEX IF NOT EXISTS floor_offline_prescription ON offline_orders(prescription_id);
  CREATE INDEX IF NOT EXISTS floor_informs ON doctor_informs(doctor_id, deleted, create_time, id);
  CREATE TABLE floor_first_orders AS
    SELECT dp.id AS link_id, dp.doctor_id, dp.outpatient_id,
           (SELECT MIN(o.order_time) FROM consult_orders o WHERE o.doctor_id = dp.doctor_id AND o.outpatient_id = dp.outpatient_id) AS first_order_time
      FROM doctor_patients dp;
  CREATE INDEX floor_first_orders_doctor ON floor_first_orders(doctor_id, first_order_time, link_id);
  CREATE VIRTUAL TABLE floor_drug_search USING fts5(drug_name, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials,
    content = 'catalogue_drugs', content_rowid = 'id', tokenize = 'trigram');
  INSERT INTO floor_drug_search (floor_drug_search) VALUES ('rebuild');
  ANALYZE;`;

/**
 * Takes the argument after the name. The fallback applies when the name is missing, comes last or
 * is followed by an empty string. Another option standing there is taken as the value, which the
 * checks of the callers then refuse.
 */
function option(args: string[], name: string, fallback: string): string {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
}

function sizesOf(text: string): ScaleSizes {
  // A copy, so that the shared SCALE keeps its values; sizes not named in the text stay as they
  // are there.
  const sizes = { ...SCALE };
  // Splitting an empty text gives one empty part; the filter drops it, so no `--sizes` means the
  // full sizes.
  for (const part of text.split(',').filter(Boolean)) {
    const [key, value] = part.split('=');
    // Written as "not at least 0" so that NaN is refused too: `orders=abc` and `orders` without a
    // value both throw, as does a name that is not a size.
    if (!(key in sizes) || !(Number(value) >= 0)) throw new Error(`--sizes: ${part}?`);
    sizes[key as keyof ScaleSizes] = Math.floor(Number(value));
  }
  return sizes;
}

/**
 * Lets the checks and the timing treat both servers alike. The endpoint side goes by the target,
 * the floor side by its index alone.
 */
interface Side {
  call(t: ScaleTarget, index: number, pageNo: number): Promise<Answer>;
}

/**
 * The whole body is read and parsed, so a measured time includes receiving the rows and not just
 * the first byte, on both sides alike.
 */
async function readJson(res: Response): Promise<Answer> {
  const text = await res.text();
  return JSON.parse(text) as Answer;
}

function endpointSide(base: string, token: string): Side {
  return {
    async call(t, _index, pageNo) {
      const input = t.request(pageNo);
      const headers = { TOKEN: `applet:${token}`, 'content-type': 'application/json' };
      // A GET carries its input as query text, so numbers are turned into strings; a POST sends
      // the same input as JSON. `fetch` does not reject on an error status, which is why
      // `benchScale` looks at `success` before timing.
      const res =
        t.method === 'GET'
          ? await fetch(`${base}${t.path}?${new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))}`, { headers })
          : await fetch(base + t.path, { method: 'POST', headers, body: JSON.stringify(input) });
      return readJson(res);
    },
  };
}

function floorSide(base: string): Side {
  return {
    async call(_t, index, pageNo) {
      // Turns the page into an offset: page 1 gives 0, page 100 gives 990.
      const res = await fetch(`${base}/floor/${index}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ limit: PAGE_SIZE, offset: (pageNo - 1) * PAGE_SIZE }),
      });
      return readJson(res);
    },
  };
}

/** Latencies (ms) of requests one at a time for `seconds` (at least one), each after `before()`. */
async function sample(send: () => Promise<unknown>, seconds: number, before: () => void): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  do {
    // Runs before the clock starts, so its own cost stays out of the measured time.
    before();
    const t0 = performance.now();
    await send();
    times.push(performance.now() - t0);
  } while (performance.now() < end && times.length < 2000);
  return times;
}

/**
 * Sorts a copy, by number, since the default sort compares as text. An even count takes the mean
 * of the middle two: [3, 1, 4, 2] gives 2.5. An empty list gives NaN; the callers here pass at
 * least one value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * From 100 ms on, whole numbers: 123.4 shows as "123" and 12.34 as "12.3".
 */
const ms = (v: number | undefined) => (v === undefined ? '-' : v >= 100 ? v.toFixed(0) : v.toFixed(1));

/** Seeds a fresh data folder: the server's migrations and seeds, then the scale data. */
async function seedDataDir(dataDir: string, sizes: ScaleSizes): Promise<void> {
  prepareDataDir(dataDir);
  // NODE_ENV comes after the spread, so the value set in the shell does not count here.
  const config = loadConfig({ ...process.env, NODE_ENV: 'test' }, { dataDir });
  const db = openDatabase(path.join(dataDir, 'app.db'));
  try {
    // The order matters: the migrations make the tables, the seed brings the demo data, and the
    // scale rows are added to that.
    migrate(db);
    await seed(db, { config, now: new Date() });
    seedScale(db, { doctorId: DOCTOR, sizes });
    // a row the bench writes before each request, so that the back end's read caches start empty
    db.exec('CREATE TABLE bench_touch (n INTEGER NOT NULL); INSERT INTO bench_touch VALUES (0);');
  } finally {
    // Closed on failure too, and before the file is copied and the back end opens it.
    db.close();
  }
}

async function startFloor(dbFile: string, logFile: string): Promise<{ url: string; stop: () => void }> {
  // The same Node binary as this process, with the tsx loader because the script is TypeScript. It
  // runs as a process of its own, so its work does not hold up the loop that takes the times.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench-floor.ts'), dbFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = fs.createWriteStream(logFile);
  // Both outputs must be drained: a child can stall once a pipe that nobody reads is full.
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const url = await listening(child, logFile);
  return { url, stop: () => child.kill('SIGTERM') };
}

export async function benchScale(args: string[]): Promise<void> {
  const rounds = Number(option(args, '--runs', '3'));
  const duration = Number(option(args, '--duration', '1'));
  const sizes = sizesOf(option(args, '--sizes', ''));
  // Stated as the negated valid range so that NaN from a text that is no number fails as well.
  // Both checks come before the seeding, the slow part.
  if (!(Number.isInteger(rounds) && rounds >= 1 && rounds <= 10)) throw new Error('--runs: 1 to 10');
  if (!(duration > 0 && duration <= 30)) throw new Error('--duration: up to 30 seconds');

  // A new folder for each run, holding both databases and the logs; the `finally` below removes
  // it.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-scale-'));
  const dataDir = path.join(work, 'data');
  const t0 = Date.now();
  await seedDataDir(dataDir, sizes);
  const floorFile = path.join(work, 'floor.db');
  const copy = new BetterSqlite3(path.join(dataDir, 'app.db'), { readonly: true });
  // Writes a complete copy into a new file, which the floor can then index without touching the
  // back end's data. It has to happen before the back end starts, so both begin with the same
  // rows. The path is an SQL string here, hence the doubled quotes.
  copy.exec(`VACUUM INTO '${floorFile.replace(/'/g, "''")}'`);
  copy.close();
  // Progress goes to stderr, which leaves stdout to the table and its notes.
  console.error(`seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s: ${Object.entries(sizes).map(([k, v]) => `${k} ${v}`).join(', ')}`);

  const server = await startLocalServer({ staticDir: path.join(work, 'no-build'), dataDir, logFile: path.join(work, 'server.log') });
  const floor = await startFloor(floorFile, path.join(work, 'floor.log'));
  // A second connection to the database the running back end uses, so its writes reach the back
  // end as changes made from outside.
  const touchDb = new BetterSqlite3(path.join(dataDir, 'app.db'));
  // Waits up to 5 seconds for a lock of the back end instead of failing at once with a busy error.
  touchDb.pragma('busy_timeout = 5000');
  // Adding 1 makes each run a real change to the row; prepared once because it precedes each timed
  // request.
  const touchStmt = touchDb.prepare('UPDATE bench_touch SET n = n + 1');
  const touch = () => void touchStmt.run();
  try {
    const signIn = await fetch(server.url + '/dev/sign-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: process.env.DEMO_PHONE || '13800000000' }),
    });
    const token = ((await signIn.json()) as { result?: { token?: string } }).result?.token;
    if (!token) throw new Error('the demo doctor could not be signed in');
    const sides = { endpoint: endpointSide(server.url, token), floor: floorSide(floor.url) };

    // every answer a success, and the floor's page the endpoint's
    const notes: string[] = [];
    // Done once before any timing. A failed endpoint stops the bench, whereas a difference from
    // the floor is only noted and printed under the table.
    for (const [i, t] of SCALE_TARGETS.entries()) {
      for (const pageNo of t.deep ? [1, DEEP_PAGE] : [1]) {
        const answer = await sides.endpoint.call(t, i, pageNo);
        if (answer.success !== true) throw new Error(`${t.name} page ${pageNo}: code ${answer.code} ${answer.message ?? answer.msg ?? ''}`);
        const got = t.read(answer.result ?? {});
        // Happens with small `--sizes`: 900 rows end on page 90, and the time of page 100 would
        // then be that of an empty answer.
        if (pageNo === DEEP_PAGE && got.ids.length === 0) notes.push(`${t.name}: page ${DEEP_PAGE} is empty`);
        if (!t.floor) continue;
        const floorAnswer = await sides.floor.call(t, i, pageNo);
        const want = { total: Number(floorAnswer.total), ids: ids(floorAnswer.list) };
        // Joining compares the ids and their order together, so the same rows sorted differently
        // are noted too.
        if (want.total !== got.total || want.ids.join() !== got.ids.join()) {
          notes.push(`${t.name} page ${pageNo}: the floor answers ${want.total} rows [${want.ids.slice(0, 3)}…], the endpoint ${got.total} [${got.ids.slice(0, 3)}…]`);
        }
      }
    }

    // p50s[target][page][side] over the rounds
    const p50s = SCALE_TARGETS.map(() => [new Map<string, number[]>(), new Map<string, number[]>()]);
    // Rounds are the outer loop, so the figures of one list are spread over the run, and a short
    // burst of load on the machine spoils one of its rounds rather than all.
    for (let round = 0; round < rounds; round++) {
      for (const [i, t] of SCALE_TARGETS.entries()) {
        // `p` is the place in the pair of `p50s` (0 or 1), `pageNo` the page asked for (1 or 100).
        for (const [p, pageNo] of (t.deep ? [1, DEEP_PAGE] : [1]).entries()) {
          for (const side of ['endpoint', 'floor'] as const) {
            if (side === 'floor' && !t.floor) continue;
            // The floor's requests follow the same write, though it goes to the back end's
            // database and not to the floor's copy.
            const times = await sample(() => sides[side].call(t, i, pageNo), duration, touch);
            const p50 = median(times);
            const list = p50s[i][p].get(side) ?? [];
            list.push(p50);
            p50s[i][p].set(side, list);
          }
        }
        console.error(`round ${round + 1}: ${t.name}`);
      }
    }

    // The columns are matched by position with the cells below, where the second one stays empty
    // until the row counts are filled in.
    const head = ['endpoint', 'rows', 'page 1 p50 ms', 'floor', `page ${DEEP_PAGE} p50 ms`, 'floor'];
    const cells = SCALE_TARGETS.map((t, i) => {
      // Gives undefined for what was not timed, such as page 100 of a short list, and `ms` turns
      // that into "-".
      const at = (p: number, side: string) => {
        const list = p50s[i][p].get(side);
        return list ? median(list) : undefined;
      };
      return [t.name, '', ms(at(0, 'endpoint')), ms(at(0, 'floor')), ms(at(1, 'endpoint')), ms(at(1, 'floor'))];
    });
    // the rows of each list, from one more answer
    for (const [i, t] of SCALE_TARGETS.entries()) cells[i][1] = String(t.read((await sides.endpoint.call(t, i, 1)).result ?? {}).total);
    const all = [head, ...cells];
    // Worked out after the row counts are in, as they can widen their column.
    const widths = head.map((_, c) => Math.max(...all.map((r) => r[c].length)));
    console.log(all.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ')).join('\n'));
    console.log(
      `\n${rounds} round${rounds > 1 ? 's' : ''} (median of the p50s), ${duration} s per page, one request at a time, ${PAGE_SIZE} rows a page;` +
        ` the floor: a bare Fastify + better-sqlite3 route on a copy of the data\nload average ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}, ${os.cpus().length} cores`,
    );
    for (const n of notes) console.log(`note: ${n}`);
  } finally {
    // The connection is closed and the servers are told to stop before the folder with their files
    // is removed. This runs after a failure in the block as well.
    touchDb.close();
    floor.stop();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
