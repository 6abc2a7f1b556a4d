// Patients of the doctor, the labels put on them and the patient file.

/** A label the doctor puts on patients. */
export interface DoctorPatientLabel {
  id: string;
  labelName: string;
  /** patients carrying the label */
  patientCount?: number;
  createTime?: string;
}

/** A patient row of the doctor's patient list. */
export interface Outpatient {
  /** the doctor–patient link; sent as `patientId` when labels are assigned */
  id: string;
  /** the person; sent as `outpatientId` (patient file, label members) */
  outpatient_id: string;
  patientName: string;
  sex: number;
  sex_dictText: string;
  age: number;
  outpatientPhone: string;
  /** label names joined by "," ("" when none) */
  labelNames: string;
}

/** A patient row of the label member lists: the person's id is `outpatientId`. */
export interface LabelMember {
  id: string;
  outpatientId: string;
  patientName: string;
  sex: number;
  sex_dictText: string;
  age: number;
  outpatientPhone: string;
  labelNames: string;
}

export interface LabelListQuery {
  pageNo: number;
  pageSize: number;
}
export interface LabelSave {
  labelName: string;
  id?: string;
}
export interface PatientListQuery {
  pageNo: number;
  pageSize: number;
  /** search text over name or phone */
  patient: string;
  /** label ids joined by ",", "" for none */
  labelIds: string;
  /** "1" asks for the patients without labels */
  noLabel?: '1';
  /** only this patient (row `id`) */
  patientId?: string;
}
export interface PatientListAnswer {
  list: Outpatient[];
  total: number;
  pageNo: number;
  pageSize: number;
  pages: number;
}
export interface SavePatientLabels {
  patientId: string;
  /** label ids joined by ","; "" takes every label away */
  labelIds: string;
}
export interface MembersByLabelQuery {
  pageNo: number;
  pageSize: number;
  labelName: string;
  /** when given, the members of this label, whatever its name is now */
  doctorPatientLabelId?: string;
}
export interface MemberPickerQuery {
  pageNo: number;
  pageSize: number;
  /** "" lists the patients without labels; a label id those with other labels */
  doctorPatientLabelId: string;
  patientParma: string;
}
export interface RemoveMember {
  patientLabelId: string;
  outpatientId: string;
}
export interface AddMembers {
  doctorPatientLabelId: string;
  /** outpatient ids joined by "," */
  outpatientIdList: string;
}

/** A medical record as stored for a visit. */
export interface CaseApply {
  isCommonDisease?: number;
  commonDiseases?: string;
  firstVisitHospitalName?: string;
  firstVisitHospitalTime?: string;
  diseaseTime?: string;
  chiefComplaint?: string;
  pastHistory?: string;
  allergyHistory?: string;
  presentMedicalHistory?: string;
  pregnancyStatus?: string;
  imgs?: string;
  [key: string]: unknown;
}

export interface PatientCase {
  id: string;
  orderId: string;
  type: number;
  doctorName: string;
  orderTime: string;
  caseApply: CaseApply;
}

export interface PatientPrescription {
  id: string;
  type: number;
  doctorName: string;
  toOpenTime: string;
  /** picture paths joined by "," */
  prescriptionPictures: string;
  [key: string]: unknown;
}

/** The patient file. */
export interface PatientDetail {
  outpatient: { id: string; name: string; sex: number; age: number; mobile: string };
  /** the patient's consultation orders with the doctor, newest first */
  orderList: Record<string, unknown>[];
  case: PatientCase[];
  prescription: PatientPrescription[];
}

/** A row of the patients seen. */
export interface SeenPatient {
  outpatientId: string;
  patientName: string;
  sex: number;
  age: number;
  firstOrderTime: string;
}
export interface SeenPatientQuery {
  pageNo: number;
  pageSize: number;
  patientName: string;
}

export interface ElectronicCase {
  chiefComplain: string;
  diagnosisCode: string;
  doctorAdvice: string;
  outpatCode: string;
  pastHistory: string;
  presentIllness: string;
}
export interface VisitCase {
  patientName: string;
  doctorMoniker: string;
  patientElectronicCases: ElectronicCase[];
}

/** A consultation of the legacy history (fields in snake case). */
export interface LegacyConsultation {
  id: string;
  create_time: string;
  order_type: number;
  status: number;
  name: string;
  relation: number;
  sex: string;
  age: number;
  id_number: string;
  mobile: string;
  liver_status: number;
  kidney_status: number;
  allergy_status: number;
  height: number | null;
  weight: number | null;
}
export interface LegacyConsultationQuery {
  page_num: number;
  page_size: number;
  status: string;
  doctor_id: string;
  patient_id: string;
}
/** The legacy back end's envelope: payload in `data`. */
export interface LegacyAnswer<T> {
  success: boolean;
  code: number;
  msg: string;
  data: T;
}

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
