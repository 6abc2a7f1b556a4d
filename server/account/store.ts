import type { Database } from 'better-sqlite3';
import type { DictEntry, EvaluationRecord, FollowerRecord } from '@contract/account';
import { prepared } from '../db/statements';
import { dateTimeText } from '../lib/time';

// The reads and writes of the account routes: dictionaries of the certification record, the offered services,
// evaluations, followers and the consultation count.

/** The entries of a dictionary, in their order. */
export function dictEntries(db: Database, code: string): DictEntry[] {
  return prepared(db, 'SELECT item_text AS itemText, item_value AS itemValue FROM dict_items WHERE dict_code = ? ORDER BY sort_order, id').all(code) as DictEntry[];
}

export function departments(db: Database): { id: number; departmentName: string }[] {
  return prepared(db, 'SELECT id, department_name AS departmentName FROM departments ORDER BY sort_order, id').all() as { id: number; departmentName: string }[];
}

export interface ServiceRow {
  enabled: number;
  photo_switch: number;
  video_switch: number;
  prescribe_switch: number;
  photo_price: string;
  video_price: string;
  prescribe_price: string;
}

/** The doctor's offered services, made with their defaults the first time they are asked for. */
export function servicesOf(db: Database, doctorId: number): ServiceRow {
  prepared(db, 'INSERT OR IGNORE INTO doctor_services (doctor_id) VALUES (?)').run(doctorId);
  return prepared(db, 'SELECT * FROM doctor_services WHERE doctor_id = ?').get(doctorId) as ServiceRow;
}

/** The service switches, by their column. */
export type SwitchColumn = 'photo_switch' | 'video_switch' | 'prescribe_switch';

export function setServiceSwitch(db: Database, doctorId: number, column: SwitchColumn, value: number): void {
  prepared(db, `UPDATE doctor_services SET ${column} = ? WHERE doctor_id = ?`).run(value, doctorId);
}

type Page = { pageSize: number; offset: number };

/** A page of the doctor's evaluations, newest first, with their count. */
export function evaluationPage(db: Database, doctorId: number, page: Page): { list: EvaluationRecord[]; total: number } {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM doctor_evaluations WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
  const list = prepared(
    db,
    `SELECT head_portrait AS headPortrait, patient_name AS patientName, create_time AS createTime, score, evaluate,
       images, order_type AS orderType
     FROM doctor_evaluations WHERE doctor_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(doctorId, page.pageSize, page.offset) as EvaluationRecord[];
  return { list, total };
}

/** A page of the doctor's followers, newest first, with their count. */
export function followerPage(db: Database, doctorId: number, page: Page): { records: FollowerRecord[]; total: number } {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM doctor_followers WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
  const records = prepared(
    db,
    `SELECT head_portrait AS headPortrait, user_name AS userName, phone
     FROM doctor_followers WHERE doctor_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(doctorId, page.pageSize, page.offset) as FollowerRecord[];
  return { records, total };
}

/** Consultations that wait for the doctor or are under way. */
export function openConsultationCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM consult_orders WHERE doctor_id = ? AND status IN (1, 2)').get(doctorId) as { n: number }).n;
}

/** The figures of the home record: rating, followers and balance (none before the first figures are written). */
export function homeStats(db: Database, doctorId: number): { good_rate: number; fans_total: number; balance: string } | undefined {
  return prepared(db, 'SELECT good_rate, fans_total, balance FROM doctor_stats WHERE doctor_id = ?').get(doctorId) as
    | { good_rate: number; fans_total: number; balance: string }
    | undefined;
}

/** Consultations the doctor has finished. */
export function finishedConsultationCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM consult_orders WHERE doctor_id = ? AND status = 10').get(doctorId) as { n: number }).n;
}

/** Consultations under way. */
export function runningConsultationCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM consult_orders WHERE doctor_id = ? AND status = 2').get(doctorId) as { n: number }).n;
}

export function setOnlineStatus(db: Database, doctorId: number, status: number): void {
  prepared(db, 'UPDATE doctors SET onlineStatus = ? WHERE id = ?').run(status, doctorId);
}

/** Marks the account cancelled (and offline); its sign-ins are ended by the caller in the same transaction. */
export function markCancelled(db: Database, doctorId: number, at: string): void {
  prepared(db, 'UPDATE doctors SET cancelled_at = ?, onlineStatus = 0 WHERE id = ?').run(at, doctorId);
}

/** The texts of a dictionary, in their order. */
export function dictTexts(db: Database, code: string): string[] {
  return (prepared(db, 'SELECT item_text FROM dict_items WHERE dict_code = ? ORDER BY sort_order, id').all(code) as { item_text: string }[]).map((r) => r.item_text);
}

/** The cities of the city picker, in their order. */
export function cities(db: Database): { city: string; cityid: string; provinceid: string }[] {
  return prepared(db, 'SELECT city, cityid, provinceid FROM cities ORDER BY sort_order').all() as { city: string; cityid: string; provinceid: string }[];
}

/** The doctor's push client id: the latest one registered replaces the one before. */
export function setPushClient(db: Database, doctorId: number, clientId: string): void {
  prepared(
    db,
    `INSERT INTO doctor_push_clients (doctor_id, client_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (doctor_id) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at`,
  ).run(doctorId, clientId, dateTimeText());
}

export function insertFeedback(db: Database, doctorId: number, f: { feedbackId: string; description: string; photos: string }): void {
  prepared(db, 'INSERT INTO feedback (doctor_id, feedback_id, description, photo, create_time) VALUES (?, ?, ?, ?, ?)').run(
    doctorId,
    f.feedbackId,
    f.description,
    f.photos,
    dateTimeText(),
  );
}

export function insertReport(db: Database, doctorId: number, r: { accused: string; reporter: string; description: string }): void {
  prepared(db, 'INSERT INTO doctor_reports (doctor_id, accused_name, reporter_name, report_description, create_time) VALUES (?, ?, ?, ?, ?)').run(
    doctorId,
    r.accused,
    r.reporter,
    r.description,
    dateTimeText(),
  );
}

/** The text of the agreement server's type, or undefined. */
export function agreementText(db: Database, type: string): string | undefined {
  return (prepared(db, 'SELECT content FROM agreement_server_texts WHERE type = ?').get(type) as { content: string } | undefined)?.content;
}
