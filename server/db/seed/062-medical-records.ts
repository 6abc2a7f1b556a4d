/*
 * Turns each visit with `fill = 1` into a row of `medical_records`, then gives the demo doctor
 * three case templates. The clinical texts are picked by question name out of the JSON form kept
 * in the order's `content`, with fallbacks where an answer is absent. Visits, orders, patients and
 * doctors must be seeded before this runs, since it only reads them.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';
import { VISIT_HOSPITALS } from './061-visit-hospitals';

/**
 * One row of the joined query below: the visit supplies its id, patient and time, the order
 * supplies the form and disease fields, and the patient supplies `sex`.
 */
interface FilledVisit {
  visit_id: number;
  order_id: number;
  doctor_id: number;
  outpatient_id: number;
  content: string;
  imgs: string;
  is_common_disease: number;
  common_diseases: string;
  first_visit_hospital_name: string;
  first_visit_hospital_time: string;
  sex: number;
  create_time: string;
}

/** The patient's answer to one question of the consultation form. */
function answer(content: string, name: string): string {
  try {
    const list = JSON.parse(content);
    // Valid JSON that is not a list, such as an object or a number, counts as having no answer.
    if (!Array.isArray(list)) return '';
    // The `i &&` guard skips null entries, which would otherwise throw on `i.name`. If a question
    // occurs twice, the first entry wins.
    const hit = list.find((i) => i && i.name === name);
    return hit && typeof hit.content === 'string' ? hit.content : '';
  } catch {
    // Content that is not JSON ends up here, so callers get an empty string and can use `||` for
    // their fallback.
    return '';
  }
}

/** Demo medical records: every seeded visit marked as written gets the record its doctor wrote, and one demo
 * template set for the demo doctor. */
export default function seed(db: Database, { config, now }: SeedContext): void {
  const visits = db
    .prepare(
      `SELECT v.id AS visit_id, v.order_id, o.doctor_id, v.outpatient_id, o.content, o.imgs, o.is_common_disease,
              o.common_diseases, o.first_visit_hospital_name, o.first_visit_hospital_time, p.sex, v.create_time
         FROM consult_visits v JOIN consult_orders o ON o.id = v.order_id JOIN outpatients p ON p.id = v.outpatient_id
        WHERE v.fill = 1 ORDER BY v.id`,
    )
    .all() as FilledVisit[];
  const ins = db.prepare(
    `INSERT INTO medical_records (visit_id, order_id, doctor_id, outpatient_id, is_common_disease, is_common_disease_revisit,
       common_diseases, first_visit_hospital_code, first_visit_hospital_name, first_visit_hospital_time, disease_time,
       chief_complaint, past_history, allergy_history, present_medical_history, pregnancy_status, imgs, create_time, update_time)
     VALUES (@visit, @order, @doctor, @person, @common, 1, @commonDiseases, @fvCode, @fvName, @fvTime, @diseaseTime,
       @complaint, @past, @allergy, @present, @pregnancy, @imgs, @time, @time)`,
  );
  // Matches on the exact name; a hospital that is not in the list gets an empty code while its
  // name is still stored.
  const codeOf = (name: string) => VISIT_HOSPITALS.find((h) => h.hospitalName === name)?.hospitalCode ?? '';
  for (const v of visits) {
    // Without a 主诉 answer, the first 60 characters of the raw content serve as the complaint,
    // which suits orders whose content is plain text.
    const complaint = answer(v.content, '主诉') || v.content.slice(0, 60);
    // Sixteen characters keep a date and time up to the minute: "2026-01-05 10:30:00" becomes
    // "2026-01-05 10:30".
    const since = answer(v.content, '发病时间').slice(0, 16);
    const history = answer(v.content, '既往史');
    // `present` is built from the complaint and the history: 咳嗽 with history 高血压 gives
    // "咳嗽。既往高血压。", while an empty history or "无" gives "咳嗽，无其他不适。". The single `time` value fills
    // both `create_time` and `update_time`.
    ins.run({
      visit: v.visit_id,
      order: v.order_id,
      doctor: v.doctor_id,
      person: v.outpatient_id,
      common: v.is_common_disease ? 1 : 0,
      commonDiseases: v.common_diseases,
      fvCode: codeOf(v.first_visit_hospital_name),
      fvName: v.first_visit_hospital_name,
      fvTime: v.first_visit_hospital_time,
      diseaseTime: since,
      complaint,
      past: v.common_diseases,
      allergy: answer(v.content, '过敏史') || '无',
      present: history && history !== '无' ? `${complaint}。既往${history}。` : `${complaint}，无其他不适。`,
      pregnancy: v.sex === 2 ? '未孕' : '',
      imgs: v.imgs,
      time: v.create_time,
    });
  }

  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  // The records above are already written at this point, so a missing demo doctor costs only the
  // templates.
  if (!demo) return;
  const tpl = db.prepare(
    `INSERT INTO case_templates (doctor_id, name, disease_time, chief_complaint, past_history, allergy_history,
       present_medical_history, pregnancy_status_history, create_time, update_time)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const t = dateTimeText(now.getTime());
  tpl.run(demo.id, '高血压复诊', '高血压复诊开药', '原发性高血压', '无', '血压控制平稳，无头晕头痛，规律服药', '', t, t);
  tpl.run(demo.id, '2型糖尿病复诊', '糖尿病复诊，血糖控制尚可', '2型糖尿病', '无', '空腹血糖6-7mmol/L，无多饮多尿', '', t, t);
  tpl.run(demo.id, '急性上呼吸道感染', '咽痛、流涕两天', '', '无', '受凉后咽痛流涕，无发热，无咳痰', '', t, t);
}
