import type { Database } from 'better-sqlite3';
import type { CaseTemplate, Illness, VisitHospital } from '@contract/medicalRecord';
import { prepared } from '../db/statements';
import { ownedBy } from '../lib/ownership';
import { likePattern } from '../lib/sql';
import { dateTimeText } from '../lib/time';

// The reads and writes of the medical-record routes: visits, record templates and the first-visit hospitals.

export interface VisitRow {
  id: number;
  order_id: number;
  doctor_id: number;
  outpatient_id: number;
  record_images: string;
  status: number;
}

/** The visit of one of the doctor's own orders, or "问诊记录不存在". */
export function ownVisit(db: Database, doctorId: number, visitId: number): VisitRow {
  const row = prepared(
    db,
    `SELECT v.id, v.order_id, o.doctor_id, v.outpatient_id, v.record_images, o.status
       FROM consult_visits v JOIN consult_orders o ON o.id = v.order_id WHERE v.id = ?`,
  ).get(visitId) as VisitRow | undefined;
  return ownedBy(row, doctorId, '问诊记录');
}

/** The visit's record is written: pictures kept aside for it are in the record now. */
export function markVisitFilled(db: Database, visitId: number): void {
  prepared(db, "UPDATE consult_visits SET fill = 1, record_images = '' WHERE id = ?").run(visitId);
}

/** The pictures of a visit kept aside until its record is written. */
export function setVisitPictures(db: Database, visitId: number, imgs: string): void {
  prepared(db, 'UPDATE consult_visits SET record_images = ? WHERE id = ?').run(imgs, visitId);
}

export function setRecordPictures(db: Database, recordId: number, imgs: string): void {
  prepared(db, 'UPDATE medical_records SET imgs = ?, update_time = ? WHERE id = ?').run(imgs, dateTimeText(), recordId);
}

export interface TemplateRow {
  id: number;
  doctor_id: number;
  name: string;
  disease_time: string;
  chief_complaint: string;
  past_history: string;
  allergy_history: string;
  present_medical_history: string;
  pregnancy_status_history: string;
  create_time: string;
  update_time: string;
}

const toTemplate = (r: TemplateRow): CaseTemplate => ({
  id: String(r.id),
  name: r.name,
  diseaseTime: r.disease_time,
  chiefComplaint: r.chief_complaint,
  pastHistory: r.past_history,
  allergyHistory: r.allergy_history,
  presentMedicalHistory: r.present_medical_history,
  pregnancyStatusHistory: r.pregnancy_status_history,
});

/** A page of the doctor's record templates whose name holds `name` (all of them for ''), newest first. */
export function templatePage(db: Database, doctorId: number, name: string, page: { pageSize: number; offset: number }) {
  const where = name ? "doctor_id = ? AND name LIKE ? ESCAPE '\\'" : 'doctor_id = ?';
  const args: unknown[] = name ? [doctorId, likePattern(name)] : [doctorId];
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM case_templates WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = prepared(db, `SELECT * FROM case_templates WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as TemplateRow[];
  return { records: rows.map(toTemplate), total };
}

export function templateCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM case_templates WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
}

export function insertTemplate(db: Database, doctorId: number, name: string, cols: Partial<TemplateRow>): void {
  const now = dateTimeText();
  const all = { ...cols, doctor_id: doctorId, name, create_time: now, update_time: now };
  const names = Object.keys(all);
  prepared(db, `INSERT INTO case_templates (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(all);
}

/** The doctor's own record template, or "病历模板不存在". */
export function ownTemplate(db: Database, doctorId: number, templateId: number): TemplateRow {
  return ownedBy(prepared(db, 'SELECT * FROM case_templates WHERE id = ?').get(templateId) as TemplateRow | undefined, doctorId, '病历模板');
}

/** Sets the given columns of a template (nothing when there are none). */
export function updateTemplate(db: Database, templateId: number, cols: Partial<TemplateRow>): void {
  const names = Object.keys(cols);
  if (!names.length) return;
  const sets = [...names.map((n) => `${n} = @${n}`), 'update_time = @now'].join(', ');
  prepared(db, `UPDATE case_templates SET ${sets} WHERE id = @id`).run({ ...cols, now: dateTimeText(), id: templateId });
}

export function deleteTemplate(db: Database, templateId: number): void {
  prepared(db, 'DELETE FROM case_templates WHERE id = ?').run(templateId);
}

/** A page of the first-visit hospitals whose name holds `name` (all of them for ''), or null when none does. */
export function visitHospitalPage(db: Database, name: string, page: { pageSize: number; offset: number }): { records: VisitHospital[] } | null {
  const where = name ? "WHERE hospital_name LIKE ? ESCAPE '\\'" : '';
  const args: unknown[] = name ? [likePattern(name)] : [];
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM visit_hospitals ${where}`).get(...args) as { n: number }).n;
  if (!total) return null;
  const rows = prepared(db, `SELECT hospital_code, hospital_name FROM visit_hospitals ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as { hospital_code: string; hospital_name: string }[];
  return { records: rows.map((r): VisitHospital => ({ hospitalCode: r.hospital_code, hospitalName: r.hospital_name })) };
}

interface IllnessRow {
  id: number;
  disease_code: string;
  disease_name: string;
}

/** A page of the diagnoses of a kind (1 Chinese-medicine, 2 Western, 3 common diseases) whose name or code holds `name`. */
export function illnessPage(db: Database, illnessType: number, name: string, page: { pageSize: number; offset: number }): { records: Illness[]; total: number } {
  const where = name ? 'illness_type = ? AND (disease_name LIKE ? ESCAPE \'\\\' OR disease_code LIKE ? ESCAPE \'\\\')' : 'illness_type = ?';
  const args: unknown[] = name ? [illnessType, likePattern(name), likePattern(name)] : [illnessType];
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM illnesses WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = prepared(db, `SELECT id, disease_code, disease_name FROM illnesses WHERE ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as IllnessRow[];
  // the template screens read the name and code also as `illnessName` and `icd`
  const records = rows.map((r): Illness => ({
    id: String(r.id),
    diseaseCode: r.disease_code,
    diseaseName: r.disease_name,
    illnessName: r.disease_name,
    icd: r.disease_code,
  }));
  return { records, total };
}
