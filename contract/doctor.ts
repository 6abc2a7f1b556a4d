// The doctor's home record, the work status and the account cancellation ("/hospital/doctor/index/...").
import { noBody, noResult, post } from './endpoint';
import { int, lit, nullable, obj, opt, str, textOrNum, type Infer } from './schema';

/** Fields of the home record that may come at the top or inside `medicalStaff` (the staff value wins). */
const HomeFields = {
  name: opt(str()),
  /** professional title */
  title: opt(str()),
  hospital: opt(str()),
  /** path of the doctor's picture */
  photo: opt(str()),
  /** path of the doctor's QR-code picture */
  code: opt(str()),
  phone: opt(str()),
  /** share of good evaluations in percent */
  goodRate: opt(textOrNum()),
  serviceTotal: opt(int()),
  fansTotal: opt(int()),
};

/** The doctor's staff record inside the home record. */
export const MedicalStaffSummary = obj({
  ...HomeFields,
  /** 0 offline, 1 online */
  onlineStatus: opt(int()),
});
export type MedicalStaffSummary = Infer<typeof MedicalStaffSummary>;

/** The `result` of POST "/hospital/doctor/index/index" with {}. */
export const DoctorHome = obj({
  ...HomeFields,
  /** 0 when absent */
  auditStatus: opt(int()),
  auditReason: opt(str()),
  balance: opt(str()),
  medicalStaff: opt(MedicalStaffSummary),
});
export type DoctorHome = Infer<typeof DoctorHome>;

/** The home record with the fields of its `medicalStaff` laid over it. */
export type DoctorInfo = Omit<DoctorHome, 'medicalStaff'> & MedicalStaffSummary;

const ToggleWorkStatus = obj({
  /** 0 offline, 1 online; the app sends the number, the text is taken too */
  onlineStatus: lit(0, 1, '0', '1'),
});
export type ToggleWorkStatus = Infer<typeof ToggleWorkStatus>;

/** The `result` of toggleWorkStatus when going online is banned. */
export const BanAnswer = obj({
  ProhibitReason: str(),
  /** 'YYYY-MM-DD HH:mm:ss' */
  prohibitEndTime: str(),
});
export type BanAnswer = Infer<typeof BanAnswer>;

const CancelAccount = obj({
  /** the configured account-cancellation code */
  code: str(),
  /** the doctor's phone of the home record; absent while that has not arrived */
  phone: opt(str()),
});
export type CancelAccount = Infer<typeof CancelAccount>;

export const doctorEndpoints = {
  index: post('/hospital/doctor/index/index', noBody, DoctorHome),
  toggleWorkStatus: post('/hospital/doctor/index/toggleWorkStatus', ToggleWorkStatus, nullable(BanAnswer)),
  /** whether the account may be cancelled now */
  cancellationCheck: post('/hospital/doctor/index/queryinfo', noBody, noResult),
  cancelAccount: post('/hospital/doctor/index/delect', CancelAccount, noResult),
};
