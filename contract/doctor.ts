// The doctor's home record and work status ("/hospital/doctor/index/...").

/** The doctor's staff record inside the home record. */
export interface MedicalStaffSummary {
  id?: string | number;
  medicalStaffId?: string | number;
  medicalStaffType?: number | null;
  name?: string;
  nickname?: string;
  title?: string;
  hospital?: string;
  department?: string;
  photo?: string;
  /** path of the doctor's QR-code picture */
  code?: string;
  phone?: string;
  onlineStatus?: number;
  auditStatus?: number;
  [key: string]: unknown;
}

/** The `result` of POST "/hospital/doctor/index/index" with {}. */
export interface DoctorHome {
  id?: string | number;
  auditStatus?: number;
  auditReason?: string;
  goodRate?: number | string;
  serviceTotal?: number;
  fansTotal?: number;
  balance?: string;
  interrogationCount?: number;
  medicalStaff?: MedicalStaffSummary;
  [key: string]: unknown;
}

export interface ToggleWorkStatusQuery {
  /** 0 offline, 1 online */
  onlineStatus: 0 | 1;
}

/** The `result` of toggleWorkStatus when going online is banned. */
export interface BanAnswer {
  ProhibitReason?: string;
  prohibitEndTime?: string;
}
