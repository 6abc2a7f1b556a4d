// Seeds a database (migrated and seeded as the server does) with the demo doctor's data at the sizes of a busy
// practice, for `npm run bench -- --scale` and for the query-plan tests. Deterministic: the same sizes and moment
// give the same rows.
import type { Database } from 'better-sqlite3';
import { pinyin } from 'pinyin-pro';
import { WESTERN_DRUGS } from '../server/db/catalogue/westernDrugs';
import { dateTimeText } from '../server/lib/time';

export interface ScaleSizes {
  /** consultation orders of the demo doctor (with their visits, notices and, for refunds, refund requests) */
  orders: number;
  /** people the demo doctor has seen (every one has accepted orders) */
  patients: number;
  /** Western drugs added to the catalogue of the demo's first pharmacy */
  drugs: number;
  /** issued prescriptions (online ones and those of offline orders), each with its history row */
  prescriptions: number;
  /** of the prescriptions, those written for offline orders */
  offlinePrescriptions: number;
  /** IM conversations of the demo doctor: seeded by the steps in SCALE_STEPS that know the IM tables */
  imConversations: number;
}

export const SCALE: ScaleSizes = {
  orders: 100_000,
  patients: 10_000,
  drugs: 50_000,
  prescriptions: 10_000,
  offlinePrescriptions: 2_000,
  imConversations: 500,
};

export interface ScaleContext {
  doctorId: number;
  sizes: ScaleSizes;
  now: number;
  /** a number in [0, 1) from the seeded sequence */
  random: () => number;
}

/** One part of the scale data; `SCALE_STEPS` runs them in order, in one transaction. */
export type ScaleStep = (db: Database, ctx: ScaleContext) => void;

const DAY = 24 * 3600 * 1000;
/** the orders spread over this many days before now */
const SPAN_DAYS = 730;
const MEMBER_BASE = 100_000;
const PERSON_BASE = 200_000;
/** the pharmacy whose catalogue grows */
export const SCALE_DRUGSTORE = 9001;

/** Mulberry32: a small seeded generator, so that every run seeds the same data. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉兰萍红鹏辉建华俊峰志强婷雪梅晨曦子涵浩然梓轩欣怡雨桐思远';
const pick = <T>(list: ArrayLike<T>, r: number): T => list[Math.floor(r * list.length) % list.length];

function personName(random: () => number): string {
  const given = pick(GIVEN, random()) + (random() < 0.6 ? pick(GIVEN, random()) : '');
  return pick(SURNAMES, random()) + given;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Members (two people each) and the people the orders are for. */
const people: ScaleStep = (db, { sizes, now, random }) => {
  const member = db.prepare('INSERT INTO members (id, nickname, phone, head_portrait, city, area, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const person = db.prepare(
    `INSERT INTO outpatients (id, member_id, name, sex, age, id_number, mobile, relation, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const since = dateTimeText(now - SPAN_DAYS * DAY - DAY);
  for (let i = 0; i < sizes.patients; i++) {
    const m = MEMBER_BASE + Math.floor(i / 2);
    const phone = `139${pad(10_000_000 + i, 8)}`;
    if (i % 2 === 0) member.run(m, personName(random), phone, '', '杭州市', '西湖区', since);
    const sex = random() < 0.5 ? 1 : 2;
    const age = 3 + Math.floor(random() * 80);
    const idNumber = `330106${1940 + (90 - Math.min(age, 86))}0101${pad(i % 10_000, 4)}`;
    person.run(PERSON_BASE + i, m, personName(random), sex, age, idNumber, phone, i % 2 === 0 ? 1 : 4, since);
  }
};

const TYPE_NAMES: Record<number, string> = { 1: '图文问诊', 2: '视频问诊', 3: '开药问诊', 4: '续方购药', 5: '简易门诊', 6: '开药问诊', 7: '购药开方' };
const PRICES: Record<number, string> = { 1: '29.90', 2: '59.00', 3: '19.90', 4: '9.90', 5: '15.00', 6: '19.90', 7: '25.00' };
const REFUND_REASONS = ['医生长时间未接诊', '信息填写错误', '不需要了', '对医生回复不满意'];
/** the most recent orders wait for the doctor or are in consultation */
const OPEN_WAITING = 20;
const OPEN_CONSULTING = 30;

/** The status of the order `i` places back from the newest (0 is the newest). */
function statusOf(back: number, r: number): number {
  if (back < OPEN_WAITING) return 1;
  if (back < OPEN_WAITING + OPEN_CONSULTING) return 2;
  if (r < 0.7) return 10;
  if (r < 0.85) return 3;
  if (r < 0.9) return 5;
  if (r < 0.93) return 6;
  if (r < 0.95) return 4;
  return 10;
}

/** Orders, oldest first (ids grow with the order time), with visits, notices, refund requests and income. */
const orders: ScaleStep = (db, { doctorId, sizes, now, random }) => {
  const insOrder = db.prepare(
    `INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, status, money, content, source_city, source_area,
       order_time, pay_time, accepts_time, endtime, end_consultation_time, expire_at, end_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '杭州市', '西湖区', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insVisit = db.prepare('INSERT INTO consult_visits (order_id, doctor_id, outpatient_id, fill, create_time) VALUES (?, ?, ?, ?, ?)');
  const insRefund = db.prepare(
    `INSERT INTO order_refunds (order_id, previous_status, refund_reason, refund_describe, audit, create_time, audit_time)
     VALUES (?, ?, ?, '', ?, ?, ?)`,
  );
  const insInform = db.prepare(
    "INSERT INTO doctor_informs (doctor_id, kind, title, content, order_id, create_time, deleted) VALUES (?, 'newOrder', '新订单提醒', ?, ?, ?, ?)",
  );
  const insEntry = db.prepare(
    'INSERT INTO staff_bill_entries (doctor_id, source, income_type, amount_cents, create_time) VALUES (?, ?, 1, ?, ?)',
  );
  const form = JSON.stringify([{ code: 'chiefComplaint', name: '主诉', content: '复诊开药，病情平稳' }]);
  const step = (SPAN_DAYS * DAY) / sizes.orders;
  for (let i = 0; i < sizes.orders; i++) {
    const back = sizes.orders - 1 - i;
    // every patient's orders spread over the whole span, so that first orders are spread too
    const personIndex = i % sizes.patients;
    const person = PERSON_BASE + personIndex;
    const member = MEMBER_BASE + Math.floor(personIndex / 2);
    const placed = now - (back + 1) * step;
    const time = dateTimeText(placed);
    const type = 1 + Math.floor(random() * 7);
    // a person's very first order is always accepted, so that every person is a patient of the doctor
    let status = statusOf(back, random());
    if (i < sizes.patients && (status === 3 || status === 1)) status = 10;
    const accepted = status === 2 || status === 10 || (status >= 4 && status <= 6 && random() < 0.7);
    const acceptsTime = accepted ? dateTimeText(placed + 5 * 60_000) : null;
    const ended = status === 10 || status === 5 ? dateTimeText(placed + 3600_000) : null;
    const cancelled = status === 3 ? dateTimeText(placed + 1800_000) : null;
    const expireAt = status === 1 ? now + 7 * DAY : status === 2 ? now + DAY : null;
    const orderNum = 'WZ' + time.replace(/\D/g, '') + pad(i % 10_000, 4);
    const res = insOrder.run(orderNum, doctorId, member, person, type, status, PRICES[type], form, time, time, acceptsTime, cancelled, ended,
      expireAt, status === 10 ? 'finished' : status === 3 ? 'timeout' : null);
    const orderId = Number(res.lastInsertRowid);
    insVisit.run(orderId, doctorId, person, status === 10 ? 1 : 0, time);
    insInform.run(doctorId, `患者发起了${TYPE_NAMES[type]}（订单编号：${orderNum}），请及时接诊`, orderId, time, random() < 0.05 ? 1 : 0);
    if (status >= 4 && status <= 6) {
      const audit = status === 4 ? 0 : status === 5 ? 1 : 2;
      insRefund.run(orderId, accepted ? 2 : 1, pick(REFUND_REASONS, random()), audit, dateTimeText(placed + 600_000),
        audit ? dateTimeText(placed + 7200_000) : null);
    }
    if (status === 10) insEntry.run(doctorId, type === 2 ? 2 : type === 1 ? 1 : 3, Math.round(Number(PRICES[type]) * 100), ended);
  }
};

/** Western drugs in the first pharmacy: the catalogue's drugs in many strengths and makers. */
const drugs: ScaleStep = (db, { sizes }) => {
  const insert = db.prepare(
    `INSERT INTO catalogue_drugs (drugstore_id, prescription_type, drug_name, drug_cover, price, specification, specifications_id,
       drug_unit, dosage_num, dosage_unit, usage_dosage, is_otc, drug_no, med_list_code, place, drug_type, pinyin, pinyin_initials, sort_order)
     VALUES (?, 2, ?, 'uploads/drug-cover-0.png', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const makers = ['华润双鹤药业', '石药集团', '扬子江药业', '齐鲁制药', '恒瑞医药', '科伦药业', '白云山制药', '修正药业', '哈药集团', '国药集团'];
  const spelled = WESTERN_DRUGS.map((d) => {
    const full = pinyin(d.drugName, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase();
    const initials = pinyin(d.drugName, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive', v: true }).toLowerCase();
    return { full: full.includes('v') ? `${full} ${full.replace(/v/g, 'u')}` : full, initials };
  });
  const first = ((db.prepare('SELECT MAX(sort_order) FROM catalogue_drugs WHERE drugstore_id = ?').pluck().get(SCALE_DRUGSTORE) as number | null) ?? 0) + 1;
  for (let i = 0; i < sizes.drugs; i++) {
    const base = i % WESTERN_DRUGS.length;
    const variant = Math.floor(i / WESTERN_DRUGS.length);
    const d = WESTERN_DRUGS[base];
    const letter = d.drugType === '中成药' ? 'Z' : 'H';
    const cents = Math.round(Number(d.price) * 100) + variant * 7;
    insert.run(SCALE_DRUGSTORE, d.drugName, `${Math.floor(cents / 100)}.${pad(cents % 100, 2)}`, `${d.specification}（${variant + 1}）`,
      `SC${pad(i + 1, 6)}`, d.drugUnit, d.dosageNum, d.dosageUnit, d.usageDosage, d.isOtc, `国药准字${letter}2${pad((i * 7919) % 10_000_000, 7)}`,
      `X${d.group}${letter}${pad((i * 104_729) % 1_000_000_000_000, 12)}`, makers[variant % makers.length], d.drugType,
      spelled[base].full, spelled[base].initials, first + i);
  }
};

/** Issued prescriptions of finished orders and of offline orders, with their history rows and more offline orders waiting. */
const prescriptions: ScaleStep = (db, { doctorId, sizes, now, random }) => {
  const finished = db
    .prepare('SELECT id, outpatient_id, end_consultation_time FROM consult_orders WHERE doctor_id = ? AND status = 10 ORDER BY id DESC LIMIT ?')
    .all(doctorId, sizes.prescriptions - sizes.offlinePrescriptions) as { id: number; outpatient_id: number; end_consultation_time: string }[];
  const drugsOf = db.prepare('SELECT id, drug_name, drug_cover, price, specification FROM catalogue_drugs WHERE drugstore_id = ? AND prescription_type = 2 LIMIT 50')
    .all(SCALE_DRUGSTORE) as { id: number; drug_name: string; drug_cover: string; price: string; specification: string }[];
  const insRx = db.prepare(
    `INSERT INTO prescriptions (doctor_id, order_id, outpatient_id, order_type, drugstore_id, maindiag_name, clinical_diagnosis, disease_name, drugs,
       status, upload_status, to_open_time)
     VALUES (?, ?, ?, ?, ?, '高血压', '高血压', '高血压', ?, ?, ?, ?)`,
  );
  const insCommon = db.prepare(
    `INSERT INTO prescription_commons (doctor_id, is_past_records, prescription_id, prescription_type, prescription_common_name,
       clinical_diagnosis, drug_name, drugs, create_time)
     VALUES (?, ?, ?, ?, ?, '高血压', ?, ?, ?)`,
  );
  const insOffline = db.prepare(
    `INSERT INTO offline_orders (doctor_id, patient_name, sex, age, phone, id_number, status, prescription_id, prescription_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lines = (r: number) => {
    const d = drugsOf[Math.floor(r * drugsOf.length)];
    return JSON.stringify([{ drug_id: String(d.id), drug_name: d.drug_name, drug_cover: d.drug_cover, price: d.price, specification: d.specification, num: '1' }]);
  };
  const issue = (orderId: number | null, personId: number | null, kind: number, time: string, patientName: string) => {
    const text = lines(random());
    const id = Number(insRx.run(doctorId, orderId, personId, kind, SCALE_DRUGSTORE, text, random() < 0.9 ? 1 : 0, random() < 0.8 ? 5 : 0, time).lastInsertRowid);
    insCommon.run(doctorId, 1, id, kind, `${patientName}（${time.slice(0, 10)}）`, JSON.parse(text)[0].drug_name, text, time);
    return id;
  };
  const nameOf = db.prepare('SELECT name FROM outpatients WHERE id = ?').pluck();
  // oldest first, so that ids grow with the time
  const online = [...finished].reverse();
  const offlineStep = (SPAN_DAYS * DAY) / Math.max(1, sizes.offlinePrescriptions);
  let o = 0;
  let f = 0;
  for (let n = 0; n < online.length + sizes.offlinePrescriptions; n++) {
    // the two kinds interleaved by time
    const takeOffline = f < sizes.offlinePrescriptions && (o >= online.length || random() < sizes.offlinePrescriptions / sizes.prescriptions);
    if (takeOffline) {
      const time = dateTimeText(now - (sizes.offlinePrescriptions - f) * offlineStep);
      const name = personName(random);
      const id = issue(null, null, 2, time, name);
      insOffline.run(doctorId, name, random() < 0.5 ? 1 : 2, 20 + Math.floor(random() * 60), `137${pad(f, 8)}`, `33010619800101${pad(f % 10_000, 4)}`, 2, id, time);
      f++;
    } else {
      const row = online[o++];
      issue(row.id, row.outpatient_id, random() < 0.25 ? 1 : 2, row.end_consultation_time, nameOf.get(row.outpatient_id) as string);
    }
  }
  // offline orders still waiting for a prescription
  for (let i = 0; i < 500; i++) {
    insOffline.run(doctorId, personName(random), 1, 30, `136${pad(i, 8)}`, `33010619800101${pad(i, 4)}`, 1, null, dateTimeText(now - i * 3600_000));
  }
};

/** The doctor's own lists: labels with members, templates, saved prescriptions, phrases, articles, income, ratings and fans. */
const doctorLists: ScaleStep = (db, { doctorId, sizes, now, random }) => {
  const time = (i: number, n: number) => dateTimeText(now - ((n - i) * SPAN_DAYS * DAY) / n);
  const links = db.prepare('SELECT id FROM doctor_patients WHERE doctor_id = ? ORDER BY id').pluck().all(doctorId) as number[];
  const insLabel = db.prepare('INSERT INTO doctor_patient_labels (doctor_id, label_name, create_time) VALUES (?, ?, ?)');
  const insMember = db.prepare('INSERT OR IGNORE INTO doctor_patient_label_members (label_id, patient_id, create_time) VALUES (?, ?, ?)');
  const labels: number[] = [];
  for (let i = 0; i < 100; i++) labels.push(Number(insLabel.run(doctorId, `标签${pad(i + 1, 3)}`, time(i, 100)).lastInsertRowid));
  links.forEach((link, i) => {
    // about half of the patients have a label, some two
    if (random() < 0.5) insMember.run(pick(labels, random()), link, time(i, links.length));
    if (random() < 0.1) insMember.run(pick(labels, random()), link, time(i, links.length));
  });

  const drugs = JSON.stringify([{ drug_id: '1', drug_name: '苯磺酸氨氯地平片', num: '1' }]);
  const insTemplate = db.prepare(
    'INSERT INTO prescription_templates (doctor_id, template_type, template_name, clinical_diagnosis, drugs, drug_store_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insCommon = db.prepare(
    `INSERT INTO prescription_commons (doctor_id, is_past_records, prescription_type, prescription_common_name, clinical_diagnosis, drug_name, drugs, create_time)
     VALUES (?, 0, ?, ?, '高血压', '苯磺酸氨氯地平片', ?, ?)`,
  );
  const insCase = db.prepare('INSERT INTO case_templates (doctor_id, name, create_time, update_time) VALUES (?, ?, ?, ?)');
  const insPhrase = db.prepare('INSERT INTO doctor_phrases (doctor_id, statement, create_time) VALUES (?, ?, ?)');
  // each up to the number a doctor may keep
  for (let i = 0; i < 200; i++) {
    insTemplate.run(doctorId, i % 2 ? 1 : 2, `模板${i + 1}`, '高血压', drugs, SCALE_DRUGSTORE, time(i, 200));
    insCommon.run(doctorId, i % 2 ? 1 : 2, `常用处方${i + 1}`, drugs, time(i, 200));
    insCase.run(doctorId, `病历模板${i + 1}`, time(i, 200), time(i, 200));
    insPhrase.run(doctorId, `常用语${i + 1}：请按时服药，注意休息。`, time(i, 200));
  }

  const leaves = db.prepare('SELECT id FROM news_labels WHERE parent_id IS NOT NULL ORDER BY id').pluck().all() as number[];
  const insNews = db.prepare(
    'INSERT INTO doctor_news (doctor_id, title, content, label_id, is_draft, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 2_000; i++) insNews.run(doctorId, `科普文章${i + 1}`, '<p>注意休息，按时服药。</p>', pick(leaves, random()), random() < 0.8 ? 1 : 0, time(i, 2_000));

  const insBill = db.prepare('INSERT OR IGNORE INTO staff_bills (doctor_id, bill_month, income_cents, payment_status) VALUES (?, ?, ?, ?)');
  const insWithdraw = db.prepare('INSERT INTO staff_withdrawals (doctor_id, add_time, sum_cents, status) VALUES (?, ?, ?, ?)');
  const insOut = db.prepare('INSERT INTO staff_bill_entries (doctor_id, source, income_type, amount_cents, create_time) VALUES (?, 4, 2, ?, ?)');
  for (let m = 0; m < 24; m++) {
    const at = now - m * 30 * DAY;
    insBill.run(doctorId, dateTimeText(at).slice(0, 7), 100_000 + m * 1_000, m === 0 ? 0 : 1);
    for (let w = 0; w < 4; w++) {
      const t = dateTimeText(at - w * 7 * DAY);
      insWithdraw.run(doctorId, t, 20_000, 1 + ((m + w) % 4));
      insOut.run(doctorId, 20_000, t);
    }
  }

  const insRating = db.prepare(
    'INSERT INTO doctor_evaluations (doctor_id, patient_name, score, evaluate, order_type, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insFan = db.prepare('INSERT INTO doctor_followers (doctor_id, user_name, phone, created_at) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < sizes.patients; i++) {
    insRating.run(doctorId, personName(random), 4 + (i % 2), '医生很耐心', 1 + (i % 3), time(i, sizes.patients));
    insFan.run(doctorId, personName(random), `139${pad(10_000_000 + i, 8)}`, time(i, sizes.patients));
  }
};

/**
 * The steps of the scale data, in order. The IM conversations (`sizes.imConversations`) belong to the IM service's
 * tables: a step that seeds them is added here.
 */
export const SCALE_STEPS: ScaleStep[] = [people, orders, drugs, prescriptions, doctorLists];

/** Adds the scale data for the doctor of `doctorId` to a migrated and seeded database, in one transaction. */
export function seedScale(db: Database, opts: { doctorId: number; sizes?: ScaleSizes; now?: number; seed?: number }): void {
  const ctx: ScaleContext = { doctorId: opts.doctorId, sizes: opts.sizes ?? SCALE, now: opts.now ?? Date.now(), random: seeded(opts.seed ?? 32) };
  if (ctx.sizes.offlinePrescriptions > ctx.sizes.prescriptions) throw new RangeError('more offline prescriptions than prescriptions');
  db.transaction(() => {
    for (const step of SCALE_STEPS) step(db, ctx);
  })();
}
