// The stored doctor record "userinfo": the `result` of the sign-in or registration answer, kept whole.

import { getStorageSync } from '@/platform/storage';
import type { Userinfo as UserinfoAnswer } from '@contract/userinfo';

export const USERINFO_KEY = 'userinfo';

/** The stored record as the app reads it: the answer's fields, any of which may be missing (nothing stored). */
export type Userinfo = Partial<UserinfoAnswer>;

/** The stored record, or an empty one. */
export function readUserinfo(): Userinfo {
  const v = getStorageSync(USERINFO_KEY) as unknown;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Userinfo) : {};
}

/** "DOCTOR" + `medicalStaffId`, or an empty text when the record has none. */
export function doctorImUserId(info: Userinfo): string {
  const id = info.medicalStaffId;
  return id === undefined || id === null || String(id) === '' ? '' : `DOCTOR${id}`;
}

/** The audit status the store takes from a sign-in or registration record: 0 when missing. */
export function auditStatusOf(record: { auditStatus?: unknown } | null | undefined): number {
  const n = Number(record?.auditStatus);
  return Number.isInteger(n) && n > 0 ? n : 0;
}
