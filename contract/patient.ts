// Patients of the doctor, the labels put on them, the patient file, patients seen, visit cases, legacy history.
import { noResult, post } from './endpoint';
import { arr, int, lit, nullable, num, obj, opt, str, textOrNum, type Infer, type Schema } from './schema';
import { MedicalRecord } from './medicalRecord';

/** A label the doctor puts on patients. */
export const DoctorPatientLabel = obj({
  id: str(),
  labelName: str(),
  /** patients carrying the label; missing counts as 0 */
  patientCount: opt(int()),
});
export type DoctorPatientLabel = Infer<typeof DoctorPatientLabel>;

/** A patient row of the doctor's patient list. */
export const Outpatient = obj({
  /** the doctor–patient link; sent as `patientId` when labels are assigned */
  id: str(),
  /** the person; sent as `outpatientId` (patient file, label members) */
  outpatient_id: str(),
  patientName: str(),
  /** 1 男, anything else 女 */
  sex: int(),
  sex_dictText: str(),
  age: int(),
  outpatientPhone: str(),
  /** label names joined by ","; empty or missing when none */
  labelNames: opt(str()),
});
export type Outpatient = Infer<typeof Outpatient>;

/** A patient of the label member lists: the person's id is `outpatientId`. */
const memberFields = {
  outpatientId: str(),
  patientName: str(),
  sex: int(),
  age: int(),
  outpatientPhone: str(),
};

/** A patient the member picker offers. */
export const MemberCandidate = obj(memberFields);
export type MemberCandidate = Infer<typeof MemberCandidate>;

/** A member of a label. */
export const LabelMember = obj({
  ...memberFields,
  /** label names joined by "," */
  labelNames: str(),
});
export type LabelMember = Infer<typeof LabelMember>;

const PageQuery = { pageNo: int(), pageSize: int() };

export const PatientListQuery = obj({
  ...PageQuery,
  /** search text over name or phone, as typed */
  patient: str(),
  /** label ids joined by ",", "" for none */
  labelIds: str(),
  /** "1" asks for the patients without labels; left out otherwise */
  noLabel: opt(lit('1')),
});
export type PatientListQuery = Infer<typeof PatientListQuery>;

/** A consultation of the patient file: what the file and the consultation-form viewer show of the order. */
export const FileOrder = obj({
  /** consultation type code */
  type: int(),
  /** 0 online, 1 pharmacy scan */
  consultationIdentifier: int(),
  status: int(),
  orderTime: str(),
  patientName: str(),
  sex: int(),
  age: int(),
  isCommonDisease: int(),
  commonDiseases: str(),
  firstVisitHospitalName: str(),
  firstVisitHospitalTime: str(),
  /** JSON text of a list of {name, content}: the form's questions and the patient's answers */
  content: str(),
  /** picture paths joined by "," */
  imgs: str(),
});
export type FileOrder = Infer<typeof FileOrder>;

export const PatientCase = obj({
  type: int(),
  doctorName: str(),
  orderTime: str(),
  caseApply: MedicalRecord,
});
export type PatientCase = Infer<typeof PatientCase>;

export const PatientPrescription = obj({
  /** the consultation type of the prescription's order */
  type: int(),
  doctorName: str(),
  toOpenTime: str(),
  /** picture paths joined by "," */
  prescriptionPictures: str(),
});
export type PatientPrescription = Infer<typeof PatientPrescription>;

/** The patient file. */
export const PatientDetail = obj({
  outpatient: obj({ name: str() }),
  /** the patient's consultation orders with the doctor, newest first */
  orderList: arr(FileOrder),
  case: arr(PatientCase),
  prescription: arr(PatientPrescription),
});
export type PatientDetail = Infer<typeof PatientDetail>;

/** A row of the patients seen. */
export const SeenPatient = obj({
  outpatientId: str(),
  patientName: str(),
  sex: int(),
  age: int(),
  firstOrderTime: str(),
});
export type SeenPatient = Infer<typeof SeenPatient>;

export const ElectronicCase = obj({
  chiefComplain: str(),
  diagnosisCode: str(),
  doctorAdvice: str(),
  outpatCode: str(),
  pastHistory: str(),
  presentIllness: str(),
});
export type ElectronicCase = Infer<typeof ElectronicCase>;

export const VisitCase = obj({
  patientName: str(),
  doctorMoniker: str(),
  patientElectronicCases: arr(ElectronicCase),
});
export type VisitCase = Infer<typeof VisitCase>;

/** A consultation of the legacy history (fields in snake case). */
export const LegacyConsultation = obj({
  create_time: str(),
  /** 2 prescription order, 3 picture-and-text consultation */
  order_type: int(),
  /** 2 waiting, 3 in progress, 4 finished */
  status: int(),
  name: str(),
  /** 1 本人, 2 父母, 3 子女, 4 爱人, 5 其他 */
  relation: int(),
  sex: str(),
  age: int(),
  id_number: str(),
  mobile: str(),
  /** 1 正常, 2 异常, 3 不清楚 */
  liver_status: int(),
  kidney_status: int(),
  /** 1 无, 2 有, 3 不清楚 */
  allergy_status: int(),
  /** cm */
  height: nullable(num()),
  /** kg */
  weight: nullable(num()),
});
export type LegacyConsultation = Infer<typeof LegacyConsultation>;

export const LegacyConsultationQuery = obj({
  page_num: int(),
  page_size: int(),
  status: str(),
  /** `d_id` of the signed-in doctor */
  doctor_id: textOrNum(),
  patient_id: textOrNum(),
});
export type LegacyConsultationQuery = Infer<typeof LegacyConsultationQuery>;

const L = '/hospital/doctor/doctorpatientlabel/';
/** One page of a list answered in `records` with `total`. */
const page = <T>(row: Schema<T>) => obj({ records: arr(row), total: int() });

export const patientEndpoints = {
  labelList: post(L + 'list', obj(PageQuery), page(DoctorPatientLabel)),
  addLabel: post(L + 'add', obj({ labelName: str() }), noResult),
  editLabel: post(L + 'edit', obj({ labelName: str(), id: textOrNum() }), noResult),
  deleteLabel: post(L + 'delete', obj({ id: textOrNum() }), noResult),
  findPatientList: post(L + 'findPatientListToApi', PatientListQuery, obj({ list: arr(Outpatient), total: int() })),
  /** `labelIds`: ids joined by ","; "" takes every label away */
  savePatientLabels: post(L + 'savePatientLabelToApi', obj({ patientId: textOrNum(), labelIds: str() }), noResult),
  membersByLabel: post(L + 'querybylabelname', obj({ ...PageQuery, labelName: str() }), page(LabelMember)),
  removeMember: post(L + 'deletememberlabel', obj({ patientLabelId: textOrNum(), outpatientId: textOrNum() }), noResult),
  /** `doctorPatientLabelId` "" lists the patients without labels, a label id those with other labels */
  memberCandidates: post(
    L + 'querymemberbylabel',
    obj({ ...PageQuery, doctorPatientLabelId: textOrNum(), patientParma: str() }),
    page(MemberCandidate),
  ),
  /** `outpatientIdList`: outpatient ids joined by "," */
  addMembers: post(L + 'addmemberlabel', obj({ doctorPatientLabelId: textOrNum(), outpatientIdList: str() }), noResult),

  myPatientDetail: post('/hospital/doctor/medicalStaff/myPatientDetail', obj({ outpatientId: textOrNum() }), PatientDetail),
  myPatient: post(
    '/hospital/doctor/medicalStaff/myPatient',
    obj({ ...PageQuery, patientName: str() }),
    obj({ list: arr(SeenPatient), total: int() }),
  ),
  /** null when no record was written for the visit */
  selectCase: post('/hospital/doctor/order/selectCase', obj({ visitId: textOrNum() }), nullable(arr(VisitCase))),

  consultationHistory: post(
    '/vrd_program/prescription/getConsultationList',
    LegacyConsultationQuery,
    obj({ list: arr(LegacyConsultation), totalRow: int() }),
    { envelope: 'legacy' },
  ),
};

/**
 * An identity-card number as it is shown: in the first run of at least seven letters, digits or underscores the
 * first three and the last four stay, everything between becomes eleven "*". A text without such a run is unchanged.
 */
export function maskIdNumber(text: string): string {
  return text.replace(/(\w{3})\w*(\w{4})/, '$1***********$2');
}

/** The first `head` and last `tail` characters stay, each one between becomes "*"; a text no longer than both stays. */
export function maskMiddle(text: string, head: number, tail: number): string {
  const chars = [...text];
  if (chars.length <= head + tail) return text;
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(-tail).join('');
}

/**
 * An identity number as the back end sends it to the prescription screens, which show its first six and last four
 * characters around "****": the characters between them go as "*".
 */
export const maskPrescriptionIdNumber = (text: string): string => maskMiddle(text, 6, 4);

/** A phone number that the screen receiving it does not show: "138****0000". */
export const maskPhone = (text: string): string => maskMiddle(text, 3, 4);
