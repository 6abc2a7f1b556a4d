import type { Database } from 'better-sqlite3';
import { ApiError } from './envelope';
import { v } from './validate';

/**
 * Answers the row when it exists and belongs to the doctor; otherwise throws "<what>不存在" (code 404), the same
 * answer for a missing row and for another doctor's row, so ids of others cannot be probed.
 */
export function ownedBy<T extends object>(
  row: T | undefined | null,
  doctorId: number,
  what = '记录',
  column: keyof T = 'doctor_id' as keyof T,
): T {
  if (!row || Number(row[column]) !== doctorId) throw new ApiError(`${what}不存在`, 404);
  return row;
}

/** Tables of doctor-owned records (`id`, `doctor_id`) that routes load by an id of the request. */
export type OwnedTable =
  | 'prescriptions'
  | 'prescription_commons'
  | 'prescription_templates'
  | 'offline_orders'
  | 'consult_visits'
  | 'doctor_phrases'
  | 'doctor_patients'
  | 'doctor_patient_labels';

/**
 * The doctor's own row of `table` by an id as the request gave it (`v.id`): a missing, malformed, unknown or
 * another doctor's id all answer "<what>不存在" (code 404).
 */
export function ownRow<T extends object>(db: Database, table: OwnedTable, id: unknown, doctorId: number, what: string): T {
  const n = v.id({ message: `${what}不存在`, code: 404 })(id, 'id');
  return ownedBy(db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(n) as T | undefined, doctorId, what);
}
