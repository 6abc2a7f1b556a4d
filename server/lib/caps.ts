import type { Database } from 'better-sqlite3';
import { ApiError } from './envelope';
import { prepared } from '../db/statements';
import { dateTimeText } from './time';

/**
 * How many rows of a kind one doctor may keep: at most `max`, or with `perDay` at most `max` written on one day
 * (records the doctor cannot delete, such as feedback, must not lock the form for good).
 */
export interface RowCap {
  table: 'doctor_patient_labels' | 'feedback' | 'doctor_reports';
  max: number;
  perDay?: boolean;
  message: string;
}

export const ROW_CAPS = {
  labels: { table: 'doctor_patient_labels', max: 200, message: '标签最多200个' },
  feedback: { table: 'feedback', max: 10, perDay: true, message: '今天已提交10条反馈，请明天再试' },
  reports: { table: 'doctor_reports', max: 20, perDay: true, message: '今天已提交20次举报，请明天再试' },
} as const satisfies Record<string, RowCap>;

/** Throws the cap's message (code 400) when the doctor has no room for one more row. */
export function assertRoomFor(db: Database, cap: RowCap, doctorId: number, now = Date.now()): void {
  const row = cap.perDay
    ? prepared(db, `SELECT COUNT(*) AS n FROM ${cap.table} WHERE doctor_id = ? AND create_time >= ?`).get(doctorId, `${dateTimeText(now).slice(0, 10)} 00:00:00`)
    : prepared(db, `SELECT COUNT(*) AS n FROM ${cap.table} WHERE doctor_id = ?`).get(doctorId);
  if ((row as { n: number }).n >= cap.max) throw new ApiError(cap.message, 400);
}
