/*
 * Gives the demo doctor sample prescriptions, each with a history entry, and a few named common
 * prescriptions. Every drug line is looked up in the catalogue of one pharmacy and passed through
 * `storedLine`, so the catalogue seed has to run first. The prescriptions are attached to the
 * doctor's orders in status 10; without such an order, or without the doctor, nothing is written
 * at all.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';
import { dictionaries } from '../../prescribing/catalogue';
import { KIND_WESTERN, storedLine, type DiagnosisFields } from '../../prescribing/lines';
import { insertCommon, usageOf } from '../../prescribing/records';
import type { UnknownRecord } from '@contract/record';

const DAY = 24 * 3600 * 1000;
const ADVICE = '用药期间如有不适，请立即到医院就医。';

/**
 * One drug line in short form, expanded by `lines` below. `volume` becomes the purchase volume and
 * `total` the drug count. `total` is typed in rather than computed: 5 mg over 28 days is written
 * as 140, so a change to `num`, `frequency` or `days` needs a matching total.
 */
interface Line {
  name: string;
  num: string;
  dosageUnit: string;
  volume: number;
  frequency: string;
  route: string;
  days: number;
  total: string;
}

/**
 * The first pair is the main diagnosis, so `rows` must not be empty. With 急性咽炎 and 急性支气管炎 the main
 * code is "J02.900" and the joined codes are "J02.900,J20.900". Names and codes are joined in the
 * same order, so position links them.
 */
const diag = (rows: [string, string][]): DiagnosisFields => ({
  maindiagName: rows[0][0],
  maindiagCode: rows[0][1],
  clinicalDiagnosis: rows.map((r) => r[0]).join(','),
  clinicalDiagnosisIds: rows.map((r) => r[1]).join(','),
  diseaseName: rows.map((r) => r[0]).join(','),
  diseaseCode: rows.map((r) => r[1]).join(','),
});

/** Issued Western prescriptions of the demo doctor in every audit and circulation state, their history rows and common ones. */
const ISSUED: { status: number; upload: number; ago: number; pictures: string; undo?: string; diagnosis: [string, string][]; lines: Line[] }[] = [
  { status: 0, upload: 0, ago: 2 * 3600 * 1000, pictures: '', diagnosis: [['过敏性鼻炎', 'J30.400']],
    lines: [{ name: '氯雷他定片', num: '10', dosageUnit: 'mg', volume: 1, frequency: '11', route: '1', days: 6, total: '60' }] },
  { status: 1, upload: 5, ago: 1 * DAY, pictures: 'uploads/demo-prescription.png', diagnosis: [['急性咽炎', 'J02.900'], ['急性支气管炎', 'J20.900']],
    lines: [
      { name: '阿莫西林胶囊', num: '0.5', dosageUnit: 'g', volume: 2, frequency: '13', route: '1', days: 5, total: '8' },
      { name: '盐酸氨溴索片', num: '30', dosageUnit: 'mg', volume: 1, frequency: '13', route: '1', days: 5, total: '450' },
    ] },
  { status: 1, upload: 4, ago: 2 * DAY, pictures: 'uploads/demo-prescription.png,uploads/demo-report.png', diagnosis: [['原发性高血压', 'I10.x00']],
    lines: [{ name: '苯磺酸氨氯地平片', num: '5', dosageUnit: 'mg', volume: 1, frequency: '11', route: '1', days: 28, total: '140' }] },
  { status: 2, upload: 0, ago: 3 * DAY, pictures: 'uploads/demo-prescription.png', diagnosis: [['2型糖尿病', 'E11.900']],
    lines: [{ name: '盐酸二甲双胍缓释片', num: '0.5', dosageUnit: 'g', volume: 2, frequency: '12', route: '1', days: 30, total: '30' }] },
  { status: 3, upload: 0, ago: 4 * DAY, pictures: 'uploads/demo-prescription.png', diagnosis: [['慢性胃炎', 'K29.500']],
    lines: [{ name: '奥美拉唑肠溶胶囊', num: '20', dosageUnit: 'mg', volume: 1, frequency: '11', route: '1', days: 14, total: '280' }] },
  { status: 4, upload: -5, ago: 5 * DAY, pictures: 'uploads/demo-prescription.png', undo: '患者已到线下医院就诊，处方不再流转', diagnosis: [['荨麻疹', 'L50.900']],
    lines: [{ name: '盐酸西替利嗪片', num: '10', dosageUnit: 'mg', volume: 1, frequency: '11', route: '1', days: 7, total: '70' }] },
];

/**
 * Reusable prescriptions that belong to no order or patient. As with the issued ones, drug names
 * must match the catalogue exactly.
 */
const COMMONS: { name: string; diagnosis: [string, string][]; lines: Line[] }[] = [
  { name: '感冒咳嗽常用', diagnosis: [['急性上呼吸道感染', 'J06.900']],
    lines: [
      { name: '连花清瘟胶囊', num: '4', dosageUnit: '粒', volume: 1, frequency: '13', route: '1', days: 2, total: '24' },
      { name: '盐酸氨溴索片', num: '30', dosageUnit: 'mg', volume: 1, frequency: '13', route: '1', days: 5, total: '450' },
    ] },
  { name: '高血压维持', diagnosis: [['原发性高血压', 'I10.x00']],
    lines: [{ name: '缬沙坦胶囊', num: '80', dosageUnit: 'mg', volume: 1, frequency: '11', route: '1', days: 7, total: '560' }] },
  { name: '胃痛反酸', diagnosis: [['胃食管反流病', 'K21.900']],
    lines: [
      { name: '奥美拉唑肠溶胶囊', num: '20', dosageUnit: 'mg', volume: 1, frequency: '11', route: '1', days: 14, total: '280' },
      { name: '铝碳酸镁咀嚼片', num: '1', dosageUnit: 'g', volume: 1, frequency: '13', route: '4', days: 7, total: '21' },
    ] },
];

/**
 * This pharmacy carries every drug of the catalogue seed, so each name used above can be found
 * there; most of the other pharmacies skip drugs by index.
 */
const STORE = 9001;

export default function seed(db: Database, { config, now }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const dicts = dictionaries(db);
  // If a name exists in several specifications, `get` returns just one row, and the query sets no
  // order among them.
  const drugId = db.prepare('SELECT id, drug_unit FROM catalogue_drugs WHERE drugstore_id = ? AND drug_name = ? AND prescription_type = 2');
  // Expands short lines into the stored form. The catalogue supplies the drug id and unit, the
  // advice is the same for all lines, and the index passes on the line's position.
  const lines = (ls: Line[]): UnknownRecord[] =>
    ls.map((l, i) => {
      const row = drugId.get(STORE, l.name) as { id: number; drug_unit: string } | undefined;
      // Stops the seed with the drug's name instead of storing a prescription line without a
      // catalogue id. A renamed catalogue drug shows up here.
      if (!row) throw new Error(`catalogue has no ${l.name}`);
      return storedLine(db, dicts, KIND_WESTERN, {
        drugId: row.id, num: l.num, dosageUnit: l.dosageUnit, purchaseVolume: l.volume, drugUnit: row.drug_unit, usedFrquCode: l.frequency,
        medcWayCode: l.route, medcDays: l.days, drugCnt: l.total, medicalAdvice: ADVICE,
      }, STORE, i);
    });

  // finished consultations of the demo doctor, newest first
  const orders = db
    .prepare('SELECT o.id, o.outpatient_id, o.is_common_disease, p.name FROM consult_orders o JOIN outpatients p ON p.id = o.outpatient_id WHERE o.doctor_id = ? AND o.status = 10 ORDER BY o.id DESC')
    .all(demo.id) as { id: number; outpatient_id: number; is_common_disease: number; name: string }[];
  // Also prevents `i % orders.length` below from dividing by zero, which would give NaN and no
  // order. The common prescriptions are skipped too.
  if (orders.length === 0) return;
  const insert = db.prepare(
    `INSERT INTO prescriptions (doctor_id, order_id, outpatient_id, order_type, drugstore_id, maindiag_code, maindiag_name, clinical_diagnosis,
       clinical_diagnosis_ids, disease_code, disease_name, drugs, is_common_disease, status, upload_status, undo_rea, prescription_pictures,
       to_open_time, revoke_time)
     VALUES (@doctorId, @orderId, @outpatientId, 2, @store, @maindiagCode, @maindiagName, @clinicalDiagnosis, @clinicalDiagnosisIds,
       @diseaseCode, @diseaseName, @drugs, @isCommonDisease, @status, @upload, @undo, @pictures, @time, @revokeTime)`,
  );
  const noUsage = usageOf({});
  // oldest first, so that the newest prescription has the highest id
  [...ISSUED].reverse().forEach((p, i) => {
    // Wraps around when there are fewer orders than prescriptions: with four orders the six
    // prescriptions take orders 0, 1, 2, 3, 0, 1. Since `ISSUED` is reversed, the oldest
    // prescription gets the newest order.
    const order = orders[i % orders.length];
    const time = dateTimeText(now.getTime() - p.ago);
    const diagnosis = diag(p.diagnosis);
    const ls = lines(p.lines);
    // A revoke time is set only where an `undo` reason exists, one hour after opening: a
    // prescription opened 5 days ago is revoked 4 days and 23 hours ago. The others store null and
    // an empty reason.
    const res = insert.run({
      doctorId: demo.id, orderId: order.id, outpatientId: order.outpatient_id, store: STORE, ...diagnosis, drugs: JSON.stringify(ls),
      isCommonDisease: order.is_common_disease, status: p.status, upload: p.upload, undo: p.undo ?? '', pictures: p.pictures, time,
      revokeTime: p.undo ? dateTimeText(now.getTime() - p.ago + 3600 * 1000) : null,
    });
    // The history entry points back to the row just inserted, so it has to follow that insert.
    // `Number` is needed because better-sqlite3 types the row id as number or bigint. The entry is
    // named after the patient and the first ten characters of the time, the date.
    insertCommon(db, demo.id, {
      isPast: true, prescriptionId: Number(res.lastInsertRowid), kind: KIND_WESTERN, name: `${order.name}（${time.slice(0, 10)}）`,
      diagnosis, lines: ls, isCommonDisease: order.is_common_disease, usage: noUsage,
    }, time);
  });
  COMMONS.forEach((c, i) => {
    // `isPast: false` sets these apart from the history entries, and there is no prescription id
    // to link. Their dates fall 10, 9 and 8 days before now, in list order.
    insertCommon(db, demo.id, {
      isPast: false, kind: KIND_WESTERN, name: c.name, diagnosis: diag(c.diagnosis), lines: lines(c.lines), isCommonDisease: 0, usage: noUsage,
    }, dateTimeText(now.getTime() - (10 - i) * DAY));
  });
}
