// The doctor's account: the certification record, the staff record, evaluations, followers and the
// account cancellation. Shared by the app and the local back end.
import { get, noBody, noResult, post } from './endpoint';
import { arr, int, lit, num, obj, opt, str, textOrNum, type Infer, type Optional } from './schema';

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

/** The fields of the registration and certification record, shared by its answer and the bodies that send it. */
const REGISTER_FIELDS = {
  /** the head portrait */
  photo: str(),
  name: str(),
  /** "1" 男, "0" 女 */
  sex: textOrNum(),
  idNumber: str(),
  primaryPracticeLocation: str(),
  /** `itemValue` of the level dictionary */
  level: textOrNum(),
  levelName: str(),
  departmentName: str(),
  departmentId: textOrNum(),
  /** `itemText` of the title dictionary */
  jobTitle: str(),
  /** `itemValue` of the title dictionary */
  drProfttlCode: textOrNum(),
  /** "1" 中医, "2" 西医 */
  medicalStaffType: textOrNum(),
  yearsWork: textOrNum(),
  occupationCode: str(),
  /** "1" 是, "0" 否 */
  isMedicalInsured: textOrNum(),
  doctorCode: str(),
  introductionToThe: str(),
  goodDisease: str(),
  professional: str(),
  academic: str(),
  /** the two pages of 医生执业证书 joined by "," */
  qualificationPicture: str(),
  /** the two pages of 医生资格证书 joined by "," */
  certificatePicture: str(),
  technicalQualification: str(),
  electronicSignature: str(),
  /** 'YYYY-MM-DD HH:mm' */
  signingTime: str(),
};

/**
 * The registration and certification record, read whole and sent back whole. Choices are the texts "0", "1", "2"
 * (a loaded number compares equal).
 */
export const MedicalStaffRegister = obj(REGISTER_FIELDS);
export type MedicalStaffRegister = Infer<typeof MedicalStaffRegister>;

/** The record as a save or a submission sends it: the back end keeps what a body leaves out. */
const RegisterBody = obj(
  Object.fromEntries(Object.entries(REGISTER_FIELDS).map(([k, s]) => [k, opt(s)])) as {
    [K in keyof typeof REGISTER_FIELDS]: Optional<Infer<(typeof REGISTER_FIELDS)[K]>>;
  },
);
export type RegisterBody = Infer<typeof RegisterBody>;

export const DictEntry = obj({ itemText: str(), itemValue: textOrNum() });
export type DictEntry = Infer<typeof DictEntry>;

export const Department = obj({ id: textOrNum(), departmentName: str() });
export type Department = Infer<typeof Department>;

/** The signing: `signingTime` is the time the app shows; the back end keeps its own time of the signing. */
const SingBody = obj({ electronicSignature: str(), signingTime: str() });
export type SingBody = Infer<typeof SingBody>;

const SWITCH = lit(0, 1);

/** The doctor's own staff record (medicalStaff/info). */
export const MedicalStaff = obj({
  /** 1: the account is enabled */
  isOnline: int(),
  photoSwitch: SWITCH,
  videoSwitch: SWITCH,
  prescribeSwitch: SWITCH,
  /** yuan, set by the operator */
  photoPrice: textOrNum(),
  videoPrice: textOrNum(),
  prescribePrice: textOrNum(),
  goodDisease: str(),
  introductionToThe: str(),
  practice_experience: str(),
  academic_experience: str(),
  name: str(),
  /** the doctor's hospital */
  hospitalId_dictText: str(),
  /** the department, shown as it comes */
  departmentType: str(),
  title: str(),
});
export type MedicalStaff = Infer<typeof MedicalStaff>;

/** A modify body changes exactly the fields it carries: the three switches, or one profile text. */
const StaffModify = obj({
  photoSwitch: opt(SWITCH),
  videoSwitch: opt(SWITCH),
  prescribeSwitch: opt(SWITCH),
  goodDisease: opt(str()),
  introductionToThe: opt(str()),
  practice_experience: opt(str()),
  academic_experience: opt(str()),
});
export type StaffModify = Infer<typeof StaffModify>;

/** The three service switches as the service settings send them. */
export type ServiceSwitches = Required<Pick<StaffModify, 'photoSwitch' | 'videoSwitch' | 'prescribeSwitch'>>;

export const EvaluationRecord = obj({
  headPortrait: str(),
  patientName: str(),
  createTime: str(),
  /** 0 to 5 stars */
  score: num(),
  evaluate: str(),
  /** picture paths joined by ","; empty when there are none */
  images: opt(str()),
  /** 1 图文问诊, 2 视频问诊, 3 开药问诊, 4 简易问诊 */
  orderType: textOrNum(),
});
export type EvaluationRecord = Infer<typeof EvaluationRecord>;

export const FollowerRecord = obj({ headPortrait: str(), userName: str(), phone: str() });
export type FollowerRecord = Infer<typeof FollowerRecord>;

/** Paging of a list request. */
const PageBody = obj({ pageNo: int(), pageSize: int() });

export const accountEndpoints = {
  departments: get('/hospital/doctor/department/list', noBody, arr(Department)),
  titles: get('/hospital/doctor/medicalStaffRegister/titleList', noBody, arr(DictEntry)),
  levels: get('/hospital/doctor/medicalStaffRegister/level', noBody, arr(DictEntry)),
  record: get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', noBody, MedicalStaffRegister),
  saveRecord: post('/hospital/doctor/medicalStaffRegister/saveMessage', RegisterBody, noResult),
  submit: post('/hospital/doctor/medicalStaffRegister/submit', RegisterBody, noResult),
  sign: post('/hospital/doctor/medicalStaffRegister/sing', SingBody, noResult),
  staff: post('/hospital/doctor/medicalStaff/info', noBody, MedicalStaff),
  modifyStaff: post('/hospital/doctor/medicalStaff/modify', StaffModify, noResult),
  evaluations: post('/hospital/doctor/medicalStaff/evaluateList', PageBody, obj({ list: arr(EvaluationRecord), total: int() })),
  followers: post('/hospital/doctor/doctorAttention/getattentionlist', PageBody, obj({ records: arr(FollowerRecord), total: int() })),
  /** consultations waiting for the doctor or under way: the red dot of "我的接诊" */
  consultationCount: get('/hospital/doctor/order/interrogationOrderCount', noBody, obj({ interrogationCount: int() })),
};

/** The one emptiness test of the record checks: a missing value, null and blank text; "0" is a value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

export const ID_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

type Check = readonly [fails: (r: RegisterBody) => boolean, message: string];
const blank = (field: keyof RegisterBody) => (r: RegisterBody) => isBlank(r[field]);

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
export function firstFailure(record: RegisterBody, checks: readonly Check[]): string | null {
  for (const [fails, message] of checks) if (fails(record)) return message;
  return null;
}

/** The longest text of each of the four multi-line fields. */
export const TEXT_LIMIT = 200;
export const LIMITED_TEXT_FIELDS = ['introductionToThe', 'goodDisease', 'professional', 'academic'] as const;
