import type { Database } from 'better-sqlite3';
import type { Userinfo } from '@contract/userinfo';
import { prepared } from '../db/statements';

/** A row of `doctors`. */
export interface DoctorRow {
  id: number;
  medicalStaffId: number;
  phone: string;
  password_hash: string;
  password_salt: string;
  name: string;
  nickname: string;
  headPortrait: string;
  medicalStaffType: 1 | 2 | null;
  hospital: string;
  departmentId: number | null;
  department: string;
  title: string;
  auditStatus: number;
  auditReason: string;
  onlineStatus: 0 | 1;
  /** SHA-256 of the service-platform credential ('' when none) */
  pmx_token: string;
  /** epoch ms */
  pmx_expires_at: number;
  d_id: string;
  prohibit_reason: string;
  prohibit_end_time: string;
  created_at: string;
  /** set when the account was cancelled; it can no longer sign in */
  cancelled_at?: string | null;
}

/** The doctor as request handlers see it (`req.doctor`): no password or credential fields. */
export type Doctor = Omit<DoctorRow, 'password_hash' | 'password_salt' | 'pmx_token' | 'pmx_expires_at'>;

export function withoutSecrets(row: DoctorRow): Doctor {
  const { password_hash: _h, password_salt: _s, pmx_token: _p, pmx_expires_at: _e, ...doctor } = row;
  return doctor;
}

/** The IM user ID of a doctor. */
export const doctorImId = (medicalStaffId: number | string) => `DOCTOR${medicalStaffId}`;

export function findDoctorByPhone(db: Database, phone: string): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctors WHERE phone = ?').get(phone) as DoctorRow | undefined;
}

export function findDoctorById(db: Database, id: number): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctors WHERE id = ?').get(id) as DoctorRow | undefined;
}

/** The next free staff id for a new account. */
export function nextMedicalStaffId(db: Database): number {
  const row = db.prepare('SELECT MAX(medicalStaffId) AS m FROM doctors').get() as { m: number | null };
  return Math.max(row.m ?? 0, 1000) + 1;
}

/**
 * The stored doctor record (`userinfo`) that the sign-in and registration answers carry, with the sign-in's
 * token and service-platform credential (`issueSignIn` of `lib/auth`).
 */
export function toUserInfo(doctor: Doctor | DoctorRow, { token, pmxToken }: { token: string; pmxToken: string }): Userinfo {
  return {
    token,
    id: doctor.id,
    medicalStaffId: doctor.medicalStaffId,
    medicalStaffType: doctor.medicalStaffType,
    nickname: doctor.nickname,
    headPortrait: doctor.headPortrait,
    pmx_token: pmxToken,
    d_id: doctor.d_id,
    auditStatus: doctor.auditStatus,
    auditReason: doctor.auditReason,
  };
}

/** A new account (audit status 0) with the next free staff id and its legacy id; answers its id. */
export function insertDoctor(
  db: Database,
  d: { phone: string; hash: string; salt: string; name: string; idNumber: string; primaryPracticeLocation: string; createdAt: string },
): number {
  const medicalStaffId = nextMedicalStaffId(db);
  const info = db
    .prepare(
      `INSERT INTO doctors (medicalStaffId, phone, password_hash, password_salt, name, nickname, auditStatus,
         d_id, idNumber, primaryPracticeLocation, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, '', ?, ?, ?)`,
    )
    .run(medicalStaffId, d.phone, d.hash, d.salt, d.name, d.name, d.idNumber, d.primaryPracticeLocation, d.createdAt);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE doctors SET d_id = ? WHERE id = ?').run(String(50000 + id), id);
  return id;
}

export function setPassword(db: Database, doctorId: number, hash: string, salt: string): void {
  db.prepare('UPDATE doctors SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, doctorId);
}

/** Whether a staff id is that of an account that is not cancelled. */
export function isActiveStaffId(db: Database, medicalStaffId: number): boolean {
  return prepared(db, 'SELECT 1 FROM doctors WHERE medicalStaffId = ? AND cancelled_at IS NULL').get(medicalStaffId) !== undefined;
}

/**
 * A test doctor, approved and signed (audit status 3), with the next id and staff id, a Chinese-medicine (1) or
 * Western (2) department.
 */
export function insertTestDoctor(
  db: Database,
  d: { phone: string; hash: string; salt: string; name: string; medicalStaffType: 1 | 2; createdAt: string },
): void {
  const max = db.prepare('SELECT COALESCE(MAX(id), 0) AS id, COALESCE(MAX(medicalStaffId), 1000) AS staff FROM doctors').get() as {
    id: number;
    staff: number;
  };
  db.prepare(
    `INSERT INTO doctors (id, medicalStaffId, phone, password_hash, password_salt, name, nickname, medicalStaffType,
       hospital, department, title, auditStatus, d_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '岚澈医馆互联网医院', ?, '主治医师', 3, ?, ?)`,
  ).run(max.id + 1, Math.max(max.staff, 1000 + max.id) + 1, d.phone, d.hash, d.salt, d.name, d.name, d.medicalStaffType,
    d.medicalStaffType === 2 ? '全科医学科' : '中医内科', String(50000 + max.id + 1), d.createdAt);
}
