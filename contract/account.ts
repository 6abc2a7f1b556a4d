// The doctor's account: the certification record, the staff record, evaluations, followers and the
// account cancellation. Shared by the app and the local back end.

/** Audit states of a doctor account. */
export const AUDIT = {
  none: 0,
  reviewing: 1,
  refused: 2,
  signed: 3,
  unsigned: 4,
  expiring: 5,
  expired: 6,
} as const;

/** States from which the residency agreement may be signed. */
export const SIGNABLE_STATUSES: readonly number[] = [AUDIT.unsigned, AUDIT.expiring, AUDIT.expired];

/**
 * The registration and certification record, read whole and sent back whole: fields neither side knows travel
 * back unchanged. Choices are the texts "0", "1", "2" (a loaded number compares equal).
 */
export interface MedicalStaffRegister {
  photo: string;
  name: string;
  /** "1" 男, "0" 女 */
  sex: string | number;
  idNumber: string;
  primaryPracticeLocation: string;
  level: string | number;
  levelName: string;
  departmentName: string;
  departmentId: string | number;
  jobTitle: string;
  drProfttlCode: string | number;
  /** "1" 中医, "2" 西医 */
  medicalStaffType: string | number;
  yearsWork: string | number;
  occupationCode: string;
  /** "1" 是, "0" 否 */
  isMedicalInsured: string | number;
  doctorCode: string;
  introductionToThe: string;
  goodDisease: string;
  professional: string;
  academic: string;
  /** the two pages of 医生执业证书 joined by "," */
  qualificationPicture: string;
  /** the two pages of 医生资格证书 joined by "," */
  certificatePicture: string;
  technicalQualification: string;
  electronicSignature: string;
  /** 'YYYY-MM-DD HH:mm' */
  signingTime: string;
  [field: string]: unknown;
}

export interface DictEntry {
  itemText: string;
  itemValue: string;
}

export interface Department {
  id: number;
  departmentName: string;
}

export interface SingRequest {
  electronicSignature: string;
  signingTime: string;
}

/** The three service switches as the modify body carries them (numbers 0 or 1). */
export interface ServiceSwitches {
  photoSwitch: 0 | 1;
  videoSwitch: 0 | 1;
  prescribeSwitch: 0 | 1;
}

/** The doctor's own staff record (medicalStaff/info). */
export interface MedicalStaff extends ServiceSwitches {
  id: number;
  name: string;
  /** 1: the account is enabled */
  isOnline: number;
  photoPrice: string;
  videoPrice: string;
  prescribePrice: string;
  goodDisease: string;
  introductionToThe: string;
  practice_experience: string;
  academic_experience: string;
  hospitalId_dictText: string;
  departmentType: string;
  title: string;
  [field: string]: unknown;
}

export interface EvaluationRecord {
  id: number;
  headPortrait: string;
  patientName: string;
  createTime: string;
  score: number;
  evaluate: string;
  /** picture paths joined by "," */
  images: string;
  orderType: number;
}

export interface FollowerRecord {
  id: number;
  headPortrait: string;
  userName: string;
  phone: string;
}

/** The one emptiness test of the record checks: a missing value, null and blank text; "0" is a value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

export const ID_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

type Check = readonly [fails: (r: Partial<MedicalStaffRegister>) => boolean, message: string];
const blank = (field: keyof MedicalStaffRegister) => (r: Partial<MedicalStaffRegister>) => isBlank(r[field]);

/** The checks of the doctor record, in the order the doctor is told about them. */
export const RECORD_CHECKS: readonly Check[] = [
  [blank('photo'), '请上传头像'],
  [blank('name'), '请输入姓名'],
  [blank('sex'), '请选择性别'],
  [(r) => !ID_NUMBER_PATTERN.test(String(r.idNumber ?? '')), '请正确输入身份证'],
  [blank('primaryPracticeLocation'), '请输入第一执业点'],
  [blank('level'), '请输入第一执业点等级'],
  [blank('departmentName'), '请选择科室'],
  [blank('jobTitle'), '请输入职称'],
  [blank('medicalStaffType'), '请选择医生类型'],
  [blank('yearsWork'), '请输入工作年限'],
  [blank('occupationCode'), '请输入执业证书编码'],
  [blank('isMedicalInsured'), '请选择是否医保医生'],
  [(r) => String(r.isMedicalInsured) === '1' && isBlank(r.doctorCode), '请输入医保编码'],
  [blank('introductionToThe'), '请输入简介'],
  [blank('goodDisease'), '请输入擅长'],
];

/** Both pages of a card joined by ","; an empty page counts as missing. */
export function hasBothPages(joined: unknown): boolean {
  const [a = '', b = ''] = String(joined ?? '').split(',');
  return a.trim() !== '' && b.trim() !== '';
}

/** The checks of the certificates and the signature, in order. */
export const CERTIFICATE_CHECKS: readonly Check[] = [
  [(r) => !hasBothPages(r.qualificationPicture), '请上传完整医生执业证书'],
  [(r) => !hasBothPages(r.certificatePicture), '请上传完整医生资格证书'],
  [blank('electronicSignature'), '请上传电子签名'],
];

/** The message of the first failing check, or null when all pass. */
export function firstFailure(record: Partial<MedicalStaffRegister>, checks: readonly Check[]): string | null {
  for (const [fails, message] of checks) if (fails(record)) return message;
  return null;
}

/** The longest text of each of the four multi-line fields. */
export const TEXT_LIMIT = 200;
export const LIMITED_TEXT_FIELDS = ['introductionToThe', 'goodDisease', 'professional', 'academic'] as const;
