import { ApiError } from './envelope';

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
