import type { Database } from 'better-sqlite3';
import type { LegacyDepartment } from '@contract/legacy';
import { prepared } from '../db/statements';
import type { Doctor } from '../lib/doctors';

// The legacy profile pages' records: the doctor's legacy profile and the two-level department list.

export interface ProfileRow {
  doctor_id: number;
  department_id: number | null;
  doctor_title: number | null;
  be_good_at: string;
  d_intro: string;
  practice_experience: string;
  academic_experience: string;
  cover: string;
  id_card_front: string;
  id_card_back: string;
  doctor_license_img: string;
}

/** Title codes of the legacy back end. */
export const LEGACY_TITLES: Record<number, string> = { 1: '主任医师', 2: '副主任医师', 3: '主治医师', 4: '住院医师', 5: '医师', 6: '医士' };

/** The doctor's legacy profile, made from the staff record the first time it is asked for. */
export function legacyProfileOf(db: Database, doctor: Doctor): ProfileRow {
  const row = prepared(db, 'SELECT * FROM legacy_profiles WHERE doctor_id = ?').get(doctor.id) as ProfileRow | undefined;
  if (row) return row;
  const dept = prepared(db, 'SELECT id FROM legacy_departments WHERE name = ? AND parent_id IS NOT NULL').get(doctor.department) as { id: number } | undefined;
  const title = Object.entries(LEGACY_TITLES).find(([, t]) => t === doctor.title)?.[0];
  prepared(db, 'INSERT INTO legacy_profiles (doctor_id, department_id, doctor_title) VALUES (?, ?, ?)').run(doctor.id, dept?.id ?? null, title ? Number(title) : null);
  return legacyProfileOf(db, doctor);
}

export function departmentName(db: Database, departmentId: number): string | undefined {
  return (prepared(db, 'SELECT name FROM legacy_departments WHERE id = ?').get(departmentId) as { name: string } | undefined)?.name;
}

/** The departments under `parentId`, or the top ones without it. */
export function legacyDepartments(db: Database, parentId: number | undefined): LegacyDepartment[] {
  const rows = parentId
    ? prepared(db, 'SELECT id, name FROM legacy_departments WHERE parent_id = ? ORDER BY id').all(parentId)
    : prepared(db, 'SELECT id, name FROM legacy_departments WHERE parent_id IS NULL ORDER BY id').all();
  return (rows as { id: number; name: string }[]).map((r): LegacyDepartment => ({ id: String(r.id), name: r.name }));
}

/** Whether the id is that of a department of the second level (the only ones a doctor belongs to). */
export function isSubDepartment(db: Database, departmentId: number): boolean {
  return prepared(db, 'SELECT id FROM legacy_departments WHERE id = ? AND parent_id IS NOT NULL').get(departmentId) !== undefined;
}

export function setLegacyDepartment(db: Database, doctorId: number, departmentId: number): void {
  prepared(db, 'UPDATE legacy_profiles SET department_id = ? WHERE doctor_id = ?').run(departmentId, doctorId);
}

export function setLegacyTitle(db: Database, doctorId: number, title: number): void {
  prepared(db, 'UPDATE legacy_profiles SET doctor_title = ? WHERE doctor_id = ?').run(title, doctorId);
}
