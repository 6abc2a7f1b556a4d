// The doctor's certification record and the audit transitions around it.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { AUDIT, MedicalStaffRegister, SIGNABLE_STATUSES } from '@contract/account';
import { ApiError } from './envelope';
import { findDoctorById, type Doctor } from './doctors';
import { dateTimeText } from './time';
import { isOwnPicture, isStockPicture } from './uploads';

/** Fields the server sets itself: what a saved record carries for them is ignored. */
const SERVER_FIELDS = new Set(['id', 'staffAccountId', 'name', 'auditStatus', 'auditReason', 'signingTime', 'createTime', 'updateTime']);

/** The largest stored record (JSON characters). */
export const RECORD_MAX_CHARS = 64 * 1024;

interface RegisterRow {
  record: string;
}

function storedRecord(db: Database, doctorId: number): Record<string, unknown> {
  const row = db.prepare('SELECT record FROM staff_registers WHERE doctor_id = ?').get(doctorId) as RegisterRow | undefined;
  if (!row) return {};
  try {
    const parsed = JSON.parse(row.record) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The doctor's record: what registration gave, under what the doctor saved since. */
export function readRecord(db: Database, doctor: Doctor): MedicalStaffRegister {
  const saved = storedRecord(db, doctor.id);
  const defaults: MedicalStaffRegister = {
    photo: doctor.headPortrait,
    name: doctor.name,
    sex: '1',
    idNumber: (doctor as Doctor & { idNumber?: string }).idNumber ?? '',
    primaryPracticeLocation: (doctor as Doctor & { primaryPracticeLocation?: string }).primaryPracticeLocation ?? '',
    level: '',
    levelName: '',
    departmentName: doctor.department,
    departmentId: doctor.departmentId ?? '',
    jobTitle: doctor.title,
    drProfttlCode: '',
    medicalStaffType: doctor.medicalStaffType ? String(doctor.medicalStaffType) : '1',
    yearsWork: '',
    occupationCode: '',
    isMedicalInsured: '1',
    doctorCode: '',
    introductionToThe: '',
    goodDisease: '',
    professional: '',
    academic: '',
    qualificationPicture: '',
    certificatePicture: '',
    technicalQualification: '',
    electronicSignature: '',
    signingTime: '',
  };
  const record = { ...defaults };
  const put = record as Record<keyof MedicalStaffRegister, string | number>;
  const props = MedicalStaffRegister.properties as Record<keyof MedicalStaffRegister, { type: unknown }>;
  for (const field of Object.keys(defaults) as (keyof MedicalStaffRegister)[]) {
    const value = saved[field];
    if (field === 'name' || (typeof value !== 'string' && typeof value !== 'number')) continue;
    // a stored number stays one where the record takes numbers (choices, ids), else it is its text
    put[field] = typeof value === 'number' && props[field].type === 'string' ? String(value) : value;
  }
  return record;
}

/** A record as the app sends it, reduced to plain values; nested objects and oversized records are refused. */
export function cleanRecord(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('参数错误: 认证资料', 400);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (SERVER_FIELDS.has(key) || key === '__proto__' || key === 'constructor') continue;
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = value;
    else throw new ApiError(`参数错误: ${key}`, 400);
  }
  if (JSON.stringify(out).length > RECORD_MAX_CHARS) throw new ApiError('认证资料过大', 413);
  return out;
}

/** The picture fields of the record, with the name the doctor knows them by; the two cards hold two pages. */
const PICTURE_FIELDS = {
  photo: ['头像', 1],
  qualificationPicture: ['医生执业证书', 2],
  certificatePicture: ['医生资格证书', 2],
  technicalQualification: ['职称证书', 1],
  electronicSignature: ['电子签名', 1],
} as const;

/**
 * Refuses a record whose pictures are not the doctor's own uploads (or pictures the object store holds from the
 * start, as the seeded records do): no outside address, script or data address, nor another doctor's file. Fields
 * the record leaves out or empties are the checks' business.
 */
export function checkRecordPictures(app: FastifyInstance, doctorId: number, record: Record<string, unknown>): void {
  for (const [field, [label, pages]] of Object.entries(PICTURE_FIELDS)) {
    const value = record[field];
    if (value === undefined || value === null || value === '') continue;
    const refs = String(value).split(',');
    const ours = (ref: string) => isOwnPicture(app, ref, doctorId) || isStockPicture(app, ref);
    if (typeof value !== 'string' || refs.length > pages || refs.some((ref) => ref.trim() !== '' && !ours(ref))) {
      throw new ApiError(`${label}图片无效，请重新上传`, 400);
    }
  }
}

/** Lays `changes` over the stored record (fields it does not carry are kept) and stores it. */
export function saveRecord(db: Database, doctorId: number, changes: Record<string, unknown>, extra: { submitted?: boolean } = {}): void {
  const merged = { ...storedRecord(db, doctorId), ...changes };
  const now = dateTimeText();
  db.prepare(
    `INSERT INTO staff_registers (doctor_id, record, submitted_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(doctor_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at,
       submitted_at = COALESCE(excluded.submitted_at, staff_registers.submitted_at)`,
  ).run(doctorId, JSON.stringify(merged), extra.submitted ? now : null, now);
}

export function setAudit(db: Database, doctorId: number, status: number, reason = ''): void {
  // Every state but the working ones takes the doctor offline.
  const working = status === AUDIT.signed || status === AUDIT.expiring;
  db.prepare(`UPDATE doctors SET auditStatus = ?, auditReason = ?, onlineStatus = CASE WHEN ? THEN onlineStatus ELSE 0 END WHERE id = ?`).run(
    status,
    reason,
    working ? 1 : 0,
    doctorId,
  );
}

/** Signing is possible only once the audit has been approved (4) or the agreement runs out (5, 6). */
export function assertSignable(status: number): void {
  if (SIGNABLE_STATUSES.includes(status)) return;
  const message =
    status === AUDIT.signed
      ? '您已签署入驻协议'
      : status === AUDIT.reviewing
        ? '您的认证资料正在审核中，审核通过后才能签署协议'
        : '请先提交认证资料，审核通过后才能签署协议';
  throw new ApiError(message, 400);
}

/** The hospital's decision on a submitted record: approve (4, to be signed) or refuse (2, with a reason). */
export function reviewRecord(db: Database, doctorId: number, decision: 'approve' | 'reject', reason = ''): Doctor {
  const doctor = findDoctorById(db, doctorId);
  if (!doctor) throw new ApiError('医生不存在', 404);
  if (doctor.auditStatus !== AUDIT.reviewing) throw new ApiError('该医生没有待审核的认证资料', 400);
  db.transaction(() => {
    if (decision === 'approve') {
      const r = readRecord(db, doctor);
      const type = Number(r.medicalStaffType);
      db.prepare(
        `UPDATE doctors SET headPortrait = ?, medicalStaffType = ?, department = ?, departmentId = ?, title = ?,
           hospital = CASE WHEN hospital = '' THEN ? ELSE hospital END WHERE id = ?`,
      ).run(
        String(r.photo ?? ''),
        type === 1 || type === 2 ? type : null,
        String(r.departmentName ?? ''),
        Number(r.departmentId) || null,
        String(r.jobTitle ?? ''),
        String(r.primaryPracticeLocation ?? ''),
        doctorId,
      );
      setAudit(db, doctorId, AUDIT.unsigned);
    } else {
      setAudit(db, doctorId, AUDIT.refused, reason || '认证资料不符合要求，请修改后重新提交');
    }
    db.prepare('UPDATE staff_registers SET reviewed_at = ? WHERE doctor_id = ?').run(dateTimeText(), doctorId);
  })();
  return findDoctorById(db, doctorId)!;
}

/** Doctors waiting for review, newest submission first (at most 200). */
export function doctorsUnderReview(db: Database): Doctor[] {
  return db
    .prepare(
      `SELECT d.* FROM doctors d JOIN staff_registers s ON s.doctor_id = d.id
       WHERE d.auditStatus = ? AND d.cancelled_at IS NULL ORDER BY s.submitted_at DESC, d.id DESC LIMIT 200`,
    )
    .all(AUDIT.reviewing) as Doctor[];
}
