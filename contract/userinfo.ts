// The stored doctor record "userinfo": the `result` of the sign-in or registration answer, kept whole.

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
