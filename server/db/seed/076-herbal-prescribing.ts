/*
 * Gives the demo doctor herbal sample data built from one list of formulas. Each formula becomes a
 * template and, if the doctor has finished consultations, a prescription with a matching history
 * row; the first formula also becomes a common prescription. Herb names are resolved to catalogue
 * rows of one pharmacy, so the herb catalogue has to be filled first. Without the demo doctor
 * nothing is written.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';
import { dictionaries } from '../../prescribing/catalogue';
import { KIND_HERBAL, storedLine, type DiagnosisFields } from '../../prescribing/lines';
import { insertCommon, usageOf } from '../../prescribing/records';
import type { UnknownRecord } from '@contract/record';

const DAY = 24 * 3600 * 1000;
const STORE = 9001;
const ADVICE = '用药期间如有不适，请立即到医院就医。';

type Herb = [name: string, grams: string, special?: string];
type Diagnosis = [name: string, code: string];

/**
 * Every formula needs at least one diagnosis, because the first one serves as the main diagnosis.
 * Each herb name must match a catalogue name exactly, and the optional third element is a special
 * decocting method.
 */
const FORMULAS: { name: string; diagnosis: Diagnosis[]; herbs: Herb[]; packets: number; days: number; decoction: string; usage: string }[] = [
  { name: '桂枝汤加减', diagnosis: [['感冒', 'ZY001']], packets: 3, days: 3, decoction: '水煎服，每剂煎两次，取汁400ml', usage: '口服',
    herbs: [['桂枝', '9'], ['白芍', '9'], ['生姜', '9'], ['大枣', '12'], ['甘草', '6']] },
  { name: '止嗽散', diagnosis: [['咳嗽', 'ZY002']], packets: 5, days: 5, decoction: '水煎服，饭后温服', usage: '口服',
    herbs: [['桔梗', '10'], ['荆芥', '10'], ['紫菀', '10'], ['百部', '10'], ['陈皮', '6']] },
  { name: '归脾汤', diagnosis: [['不寐', 'ZY026'], ['心悸', 'ZY027']], packets: 7, days: 7, decoction: '水煎服，早晚各一次', usage: '口服',
    herbs: [['黄芪', '15'], ['当归', '10'], ['酸枣仁', '15', '先煎'], ['远志', '6'], ['茯苓', '12']] },
];

// Herbal prescriptions of the demo doctor (issued ones with their history rows, a common one) and three templates.
export default function seed(db: Database, { config, now }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const dicts = dictionaries(db);
  const herbId = db.prepare('SELECT id, price, prickle, specifications_id FROM catalogue_drugs WHERE drugstore_id = ? AND drug_name = ? AND prescription_type = 1');
  const row = (name: string) => {
    const r = herbId.get(STORE, name) as { id: number; price: string; prickle: string; specifications_id: string } | undefined;
    // Stops the seed on an unknown herb name, rather than storing a formula with an ingredient
    // that points to no drug.
    if (!r) throw new Error(`herb catalogue has no ${name}`);
    return r;
  };
  // Turns herbs into the stored line format through the shared prescribing code. The index passed
  // last is the herb's position in the formula.
  const lines = (hs: Herb[]): UnknownRecord[] =>
    hs.map(([name, num, special], i) => storedLine(db, dicts, KIND_HERBAL, { drugId: row(name).id, num, specialDecoctingMethod: special ?? '' }, STORE, i));
  // The first diagnosis becomes the main one, and all of them are joined with commas. Names and
  // codes keep the same order, so they pair up by position: 不寐,心悸 goes with ZY026,ZY027.
  const diag = (rows: Diagnosis[]): DiagnosisFields => ({
    maindiagName: rows[0][0], maindiagCode: rows[0][1],
    clinicalDiagnosis: rows.map((r) => r[0]).join(','), clinicalDiagnosisIds: rows.map((r) => r[1]).join(','),
    diseaseName: rows.map((r) => r[0]).join(','), diseaseCode: rows.map((r) => r[1]).join(','),
  });
  const usage = (f: (typeof FORMULAS)[number]) =>
    usageOf({ packetsNum: f.packets, takeDay: f.days, medicalAdvice: ADVICE, decoctingMethod: f.decoction, chineseUsage: f.usage,
      usedFrquCode: '12', usedFrquName: dicts.frequency.byValue.get('12') ?? '', medcWayCode: '1', medcWayDscr: dicts.usage.byValue.get('1') ?? '' });

  // templates
  const tpl = db.prepare(
    `INSERT INTO prescription_templates (doctor_id, template_type, template_name, clinical_diagnosis, clinical_diagnosis_ids, drugs, drug_store_id,
       packets_num, take_day, decocting_method, chinese_usage, create_time)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Templates hold their own drug objects instead of the stored lines used for prescriptions, and
  // write a diagnosis as name plus code, such as 不寐(ZY026),心悸(ZY027). Creation times step forward
  // with the index: 20, 19 and 18 days ago.
  FORMULAS.forEach((f, i) => {
    const drugs = f.herbs.map(([name, num, special]) => {
      const r = row(name);
      return { drugId: String(r.id), drugName: name, price: Number(r.price), num: Number(num), specificationsId: r.specifications_id, prickle: r.prickle, specialDecoctingMethod: special ?? '' };
    });
    tpl.run(demo.id, f.name, f.diagnosis.map(([n, c]) => `${n}(${c})`).join(','), f.diagnosis.map((d) => d[1]).join(','), JSON.stringify(drugs), STORE,
      String(f.packets), String(f.days), f.decoction, f.usage, dateTimeText(now.getTime() - (20 - i) * DAY));
  });

  // issued herbal prescriptions on finished consultations, oldest first
  const orders = db
    .prepare('SELECT o.id, o.outpatient_id, o.is_common_disease, p.name FROM consult_orders o JOIN outpatients p ON p.id = o.outpatient_id WHERE o.doctor_id = ? AND o.status = 10 ORDER BY o.id DESC')
    .all(demo.id) as { id: number; outpatient_id: number; is_common_disease: number; name: string }[];
  const insert = db.prepare(
    `INSERT INTO prescriptions (doctor_id, order_id, outpatient_id, order_type, drugstore_id, maindiag_code, maindiag_name, clinical_diagnosis,
       clinical_diagnosis_ids, disease_code, disease_name, drugs, packets_num, take_day, medical_advice, chinese_usage, used_frqu_code,
       used_frqu_name, medc_way_code, medc_way_dscr, is_common_disease, status, upload_status, prescription_pictures, to_open_time)
     VALUES (@doctorId, @orderId, @outpatientId, 1, @store, @maindiagCode, @maindiagName, @clinicalDiagnosis, @clinicalDiagnosisIds,
       @diseaseCode, @diseaseName, @drugs, @packets_num, @take_day, @medical_advice, @chinese_usage, @used_frqu_code, @used_frqu_name,
       @medc_way_code, @medc_way_dscr, @isCommonDisease, @status, @upload, @pictures, @time)`,
  );
  // Paired with the formulas by index, so a formula added above needs an entry here too. The ages
  // are 1.5 days, 3 hours and 3.5 days, which makes the insertion order third, first, second
  // formula.
  const STATES = [{ status: 1, upload: 5, ago: 1.5 * DAY }, { status: 0, upload: 0, ago: 3 * 3600 * 1000 }, { status: 2, upload: 0, ago: 3.5 * DAY }];
  if (orders.length) {
    // oldest first, so that the newest prescription has the highest id
    const byAge = FORMULAS.map((f, i) => ({ f, i })).sort((a, b) => STATES[b.i].ago - STATES[a.i].ago);
    byAge.forEach(({ f, i }) => {
      // Uses the formula's original index, not its place in the sorted list. The modulo lets few
      // orders serve all formulas: with two orders, the first and third formula share the one with
      // the highest id.
      const order = orders[i % orders.length];
      const s = STATES[i];
      const time = dateTimeText(now.getTime() - s.ago);
      const diagnosis = diag(f.diagnosis);
      const ls = lines(f.herbs);
      const u = usage(f);
      // The named parameters come from three places: camelCase diagnosis fields, snake_case usage
      // fields and the literals here. Renaming a key in either spread object breaks the binding.
      const res = insert.run({
        doctorId: demo.id, orderId: order.id, outpatientId: order.outpatient_id, store: STORE, ...diagnosis, drugs: JSON.stringify(ls), ...u,
        isCommonDisease: order.is_common_disease, status: s.status, upload: s.upload, pictures: s.upload === 5 ? 'uploads/demo-prescription.png' : '', time,
      });
      // The history row reuses the same lines, diagnosis, usage and time as the prescription and
      // links to it by the new row id, so the two agree. Its name is the patient's name with the
      // date part of the time.
      insertCommon(db, demo.id, {
        isPast: true, prescriptionId: Number(res.lastInsertRowid), kind: KIND_HERBAL, name: `${order.name}（${time.slice(0, 10)}）`,
        diagnosis, lines: ls, isCommonDisease: order.is_common_disease, usage: u,
      }, time);
    });
  }
  // Runs even when the doctor has no finished consultations, as this common prescription refers to
  // no order or patient.
  const f = FORMULAS[0];
  insertCommon(db, demo.id, { isPast: false, kind: KIND_HERBAL, name: '风寒感冒方', diagnosis: diag(f.diagnosis), lines: lines(f.herbs), isCommonDisease: 0, usage: usage(f) },
    dateTimeText(now.getTime() - 12 * DAY));
}
