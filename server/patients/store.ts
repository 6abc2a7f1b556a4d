import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError } from '../lib/envelope';
import { ownRow } from '../lib/ownership';
import { NAME_CHARS_REFUSED, hasUnprintable } from '../lib/validate';
import type { DoctorPatientLabel, LabelMember, MemberCandidate, Outpatient } from '@contract/patient';
import { prepared } from '../db/statements';
import { dateTimeText } from '../lib/time';

export const PATIENT_NOT_FOUND = '患者不存在';
export const LABEL_NOT_FOUND = '标签不存在';
export const LABEL_MAX_LENGTH = 8;

export interface PatientRow {
  id: number;
  outpatient_id: number;
  name: string;
  sex: number;
  age: number;
  mobile: string;
  label_names: string | null;
}

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' };

/** The patient columns; `dp` is the doctor–patient link, `p` the person. */
export const PATIENT_COLUMNS = `dp.id, dp.outpatient_id, p.name, p.sex, p.age, p.mobile,
  (SELECT group_concat(l.label_name, ',' ORDER BY l.id)
     FROM doctor_patient_label_members lm JOIN doctor_patient_labels l ON l.id = lm.label_id
    WHERE lm.patient_id = dp.id) AS label_names`;
export const PATIENT_FROM = 'doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id';

export function toOutpatient(r: PatientRow): Outpatient {
  return {
    id: String(r.id),
    outpatient_id: String(r.outpatient_id),
    patientName: r.name,
    sex: r.sex,
    sex_dictText: SEX_TEXT[r.sex] ?? '未知',
    age: r.age,
    outpatientPhone: r.mobile,
    labelNames: r.label_names ?? '',
  };
}

/** A patient the member picker offers: the person's id is `outpatientId`. */
export function toCandidate(r: PatientRow): MemberCandidate {
  return { outpatientId: String(r.outpatient_id), patientName: r.name, sex: r.sex, age: r.age, outpatientPhone: r.mobile };
}

/** A member of a label, with the names of all the patient's labels. */
export function toMember(r: PatientRow): LabelMember {
  return { ...toCandidate(r), labelNames: r.label_names ?? '' };
}

/**
 * One page of the doctor's patients matching `where` (extra conditions on `dp`/`p`), newest link first, read off the
 * link index in that order, with the count of all that match.
 */
export function patientPage(
  db: Database,
  doctorId: number,
  where: string,
  args: unknown[],
  page: { pageSize: number; offset: number },
): { rows: PatientRow[]; total: number } {
  const w = `dp.doctor_id = ?${where}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${PATIENT_FROM} WHERE ${w}`).get(doctorId, ...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${PATIENT_COLUMNS} FROM ${PATIENT_FROM} WHERE ${w} ORDER BY dp.create_time DESC, dp.id DESC LIMIT ? OFFSET ?`)
    .all(doctorId, ...args, page.pageSize, page.offset) as PatientRow[];
  return { rows, total };
}

export interface SeenPatientRow {
  outpatient_id: number;
  name: string;
  sex: number;
  age: number;
  first_order_time: string | null;
}

/**
 * One page of the people the doctor has seen, by the time of the doctor's first order of each (the link's
 * `first_order_time`, kept by triggers), latest first, optionally those whose name contains `name`.
 */
export function seenPatientPage(
  db: Database,
  doctorId: number,
  name: string,
  page: { pageSize: number; offset: number },
): { rows: SeenPatientRow[]; total: number } {
  const where = `dp.doctor_id = ?${name ? ' AND instr(p.name, ?) > 0' : ''}`;
  const args: unknown[] = name ? [doctorId, name] : [doctorId];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${PATIENT_FROM} WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT dp.outpatient_id, p.name, p.sex, p.age, dp.first_order_time FROM ${PATIENT_FROM}
        WHERE ${where} ORDER BY dp.first_order_time DESC, dp.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as SeenPatientRow[];
  return { rows, total };
}

/** Search over name or phone: blanks around the text do not count. */
export function searchClause(text: unknown): { sql: string; args: unknown[] } {
  const s = typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '';
  if (!s) return { sql: '', args: [] };
  return { sql: ' AND (instr(p.name, ?) > 0 OR instr(p.mobile, ?) > 0)', args: [s, s] };
}

/** Ids joined by ","; "" is none. Anything that is not a list of ids is refused. */
export function idList(raw: unknown, field: string): number[] {
  if (raw === undefined || raw === null) return [];
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new ApiError(`参数错误: ${field}`, 400);
  const parts = String(raw).split(',').map((s) => s.trim()).filter(Boolean);
  const ids = parts.map((s) => (/^\d{1,15}$/.test(s) ? Number(s) : NaN));
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new ApiError(`参数错误: ${field}`, 400);
  return [...new Set(ids)];
}

/** The doctor's own labels of the given ids; one that is not the doctor's refuses the whole request. */
export function ownLabels(db: Database, doctorId: number, ids: number[]): number[] {
  if (ids.length === 0) return [];
  const found = db
    .prepare(`SELECT id FROM doctor_patient_labels WHERE doctor_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(doctorId, ...ids) as { id: number }[];
  if (found.length !== ids.length) throw new ApiError(LABEL_NOT_FOUND, 404);
  return ids;
}

/** The doctor's own label of an id as the request gave it, or "标签不存在" (code 404). */
export function ownLabel(db: Database, doctorId: number, id: unknown): { id: number; label_name: string } {
  return ownRow<{ id: number; label_name: string }>(db, 'doctor_patient_labels', id, doctorId, '标签');
}

/** The doctor's links for the given people (outpatient ids); one that is not the doctor's patient refuses all. */
export function linksOfOutpatients(db: Database, doctorId: number, outpatientIds: number[]): number[] {
  if (outpatientIds.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT id FROM doctor_patients WHERE doctor_id = ? AND outpatient_id IN (${outpatientIds.map(() => '?').join(',')})`,
    )
    .all(doctorId, ...outpatientIds) as { id: number }[];
  if (rows.length !== outpatientIds.length) throw new ApiError(PATIENT_NOT_FOUND, 404);
  return rows.map((r) => r.id);
}

/** The doctor's link of one person, or 404. */
export function linkOfOutpatient(db: Database, doctorId: number, outpatientId: unknown): { id: number; outpatient_id: number } {
  const ids = idList(outpatientId, 'outpatientId');
  if (ids.length !== 1) throw new ApiError(PATIENT_NOT_FOUND, 404);
  const row = db.prepare('SELECT id, outpatient_id FROM doctor_patients WHERE doctor_id = ? AND outpatient_id = ?').get(doctorId, ids[0]) as
    | { id: number; outpatient_id: number }
    | undefined;
  if (!row) throw new ApiError(PATIENT_NOT_FOUND, 404);
  return row;
}

/** A label name: not blank, at most 8 characters, no "," (rows carry the names joined by ","). Kept as typed. */
export function checkLabelName(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) throw new ApiError('请填写标签名', 400);
  if ([...raw].length > LABEL_MAX_LENGTH) throw new ApiError(`标签名称不能超过${LABEL_MAX_LENGTH}个字`, 400);
  if (raw.includes(',')) throw new ApiError('标签名称不能包含英文逗号', 400);
  if (hasUnprintable(raw)) throw new ApiError(NAME_CHARS_REFUSED, 400);
  return raw;
}

/** Refuses a name the doctor already uses for another label (blanks around it do not count). */
export function assertNameFree(db: Database, doctorId: number, name: string, exceptId?: number): void {
  const rows = db.prepare('SELECT id, label_name FROM doctor_patient_labels WHERE doctor_id = ?').all(doctorId) as {
    id: number;
    label_name: string;
  }[];
  const clash = rows.find((r) => r.id !== exceptId && r.label_name.trim() === name.trim());
  if (clash) throw new ApiError('标签名称已存在', 400);
}

/** A page of the doctor's labels, oldest first, each with its number of members. */
export function labelPage(db: Database, doctorId: number, page: { pageSize: number; offset: number }): { records: DoctorPatientLabel[]; total: number } {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM doctor_patient_labels WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
  const rows = prepared(
    db,
    `SELECT l.id, l.label_name,
            (SELECT COUNT(*) FROM doctor_patient_label_members m WHERE m.label_id = l.id) AS patient_count
       FROM doctor_patient_labels l WHERE l.doctor_id = ? ORDER BY l.id LIMIT ? OFFSET ?`,
  ).all(doctorId, page.pageSize, page.offset) as { id: number; label_name: string; patient_count: number }[];
  const records = rows.map((r): DoctorPatientLabel => ({ id: String(r.id), labelName: r.label_name, patientCount: r.patient_count }));
  return { records, total };
}

export function insertLabel(db: Database, doctorId: number, name: string): void {
  prepared(db, 'INSERT INTO doctor_patient_labels (doctor_id, label_name, create_time) VALUES (?, ?, ?)').run(doctorId, name, dateTimeText());
}

export function renameLabel(db: Database, labelId: number, name: string): void {
  prepared(db, 'UPDATE doctor_patient_labels SET label_name = ?, update_time = ? WHERE id = ?').run(name, dateTimeText(), labelId);
}

/** Deletes a label; its members go with it (ON DELETE CASCADE). */
export function deleteLabel(db: Database, labelId: number): void {
  prepared(db, 'DELETE FROM doctor_patient_labels WHERE id = ?').run(labelId);
}

/** The id of the doctor's label of that name (names are unique per doctor). */
export function labelIdByName(db: Database, doctorId: number, name: unknown): number | undefined {
  return (prepared(db, 'SELECT id FROM doctor_patient_labels WHERE doctor_id = ? AND label_name = ? ORDER BY id LIMIT 1').get(doctorId, name) as { id: number } | undefined)?.id;
}

/** `patientPage` conditions: patients without labels. */
export const UNLABELLED = ' AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)';

/** `patientPage` conditions: members of any of the labels (`labelIds` not empty). */
export const inAnyLabel = (labelIds: number[]) => ` AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id
                                  AND m.label_id IN (${labelIds.map(() => '?').join(',')}))`;

/** `patientPage` conditions: members of the label of the argument. */
export const IN_LABEL = ' AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id AND m.label_id = ?)';

/** `patientPage` conditions: patients with other labels, not yet members of the label of the argument. */
export const OTHER_LABELS_ONLY = ` AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)
                 AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id AND m.label_id = ?)`;

/** The patient's labels become exactly these. */
export function setPatientLabels(db: Database, linkId: number, labelIds: number[]): void {
  const now = dateTimeText();
  db.transaction(() => {
    prepared(db, 'DELETE FROM doctor_patient_label_members WHERE patient_id = ?').run(linkId);
    const add = prepared(db, 'INSERT INTO doctor_patient_label_members (label_id, patient_id, create_time) VALUES (?, ?, ?)');
    for (const l of labelIds) add.run(l, linkId, now);
  })();
}

/** Adds the patients (links) to a label; those already in it stay as they are. */
export function addLabelMembers(db: Database, labelId: number, linkIds: number[]): void {
  const now = dateTimeText();
  db.transaction(() => {
    const add = prepared(db, 'INSERT OR IGNORE INTO doctor_patient_label_members (label_id, patient_id, create_time) VALUES (?, ?, ?)');
    for (const l of linkIds) add.run(labelId, l, now);
  })();
}

export function removeLabelMember(db: Database, labelId: number, linkId: number): void {
  prepared(db, 'DELETE FROM doctor_patient_label_members WHERE label_id = ? AND patient_id = ?').run(labelId, linkId);
}

/** An order of the legacy consultation history with its person. */
export interface HistoryRow {
  id: number;
  order_time: string;
  type: number;
  status: number;
  name: string;
  relation: number;
  sex: number;
  age: number;
  id_number: string;
  mobile: string;
  liver_status: number;
  kidney_status: number;
  allergy_status: number;
  height: number | null;
  weight: number | null;
}

/**
 * A page of the orders of one of the doctor's people, newest first, by the legacy history code ('' all, '2' waiting,
 * '3' in progress, '4' ended; any other code matches nothing), with their count.
 */
export function consultationHistoryPage(db: Database, doctorId: number, outpatientId: number, status: string, page: { pageSize: number; offset: number }) {
  const statusSql =
    status === '' ? '' : status === '2' ? ' AND o.status = 1' : status === '3' ? ' AND o.status = 2' : status === '4' ? ' AND o.status NOT IN (1, 2)' : ' AND 0';
  const where = `o.doctor_id = ? AND o.outpatient_id = ?${statusSql}`;
  const args = [doctorId, outpatientId];
  const totalRow = (prepared(db, `SELECT COUNT(*) AS n FROM consult_orders o WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = prepared(
    db,
    `SELECT o.id, o.order_time, o.type, o.status, p.name, p.relation, p.sex, p.age, p.id_number, p.mobile,
            p.liver_status, p.kidney_status, p.allergy_status, p.height, p.weight
       FROM consult_orders o JOIN outpatients p ON p.id = o.outpatient_id
      WHERE ${where} ORDER BY o.order_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, page.pageSize, page.offset) as HistoryRow[];
  return { rows, totalRow };
}

/**
 * Tests of long lists: `count` new people of one new member, linked to the doctor as if each had a consultation
 * accepted, the first one the newest link ("批量患者0001" on); answers their outpatient ids in that order.
 */
export function insertManyPatients(db: Database, doctorId: number, count: number, now = Date.now()): string[] {
  return db.transaction(() => {
    let phone = '';
    do phone = '199' + String(randomInt(0, 1e8)).padStart(8, '0');
    while (db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone));
    const memberId = Number(
      db.prepare('INSERT INTO members (nickname, phone, create_time) VALUES (?, ?, ?)').run('批量患者', phone, dateTimeText(now)).lastInsertRowid,
    );
    const person = db.prepare('INSERT INTO outpatients (member_id, name, sex, age, mobile, create_time) VALUES (?, ?, ?, ?, ?, ?)');
    const link = db.prepare('INSERT INTO doctor_patients (doctor_id, outpatient_id, create_time) VALUES (?, ?, ?)');
    const ids: string[] = [];
    for (let i = 1; i <= count; i++) {
      const at = dateTimeText(now - i * 1000);
      const id = Number(person.run(memberId, `批量患者${String(i).padStart(4, '0')}`, i % 2 ? 1 : 2, 20 + (i % 60), phone.slice(0, 7) + String(i).padStart(4, '0'), at).lastInsertRowid);
      link.run(doctorId, id, at);
      ids.push(String(id));
    }
    return ids;
  })();
}
