// The stored doctor record "userinfo": the `result` of the sign-in or registration answer, kept whole.

import { getStorageSync } from '@/platform/storage';

export const USERINFO_KEY = 'userinfo';

export interface Userinfo {
  token?: string;
  id?: number | string;
  medicalStaffId?: number | string;
  /** 1 Chinese-medicine doctor, 2 Western-medicine doctor */
  medicalStaffType?: 1 | 2 | null;
  nickname?: string;
  headPortrait?: string;
  pmx_token?: string;
  d_id?: string;
  auditStatus?: number;
  auditReason?: string;
  [field: string]: unknown;
}

/** The stored record, or an empty one. */
export function readUserinfo(): Userinfo {
  const v = getStorageSync(USERINFO_KEY) as unknown;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Userinfo) : {};
}

/** "DOCTOR" + `medicalStaffId`, or an empty text when the record has none. */
export function doctorImUserId(info: Userinfo): string {
  const id = info.medicalStaffId;
  return id === undefined || id === null || id === '' ? '' : `DOCTOR${id}`;
}
