// Patients of the doctor: labels and their members, the patient file, patients seen, visit cases, legacy history.
import type { PageResult } from '@contract/http';
import type {
  AddMembers,
  DoctorPatientLabel,
  LabelListQuery,
  LabelMember,
  LabelSave,
  LegacyAnswer,
  LegacyConsultation,
  LegacyConsultationQuery,
  MemberPickerQuery,
  MembersByLabelQuery,
  PatientDetail,
  PatientListAnswer,
  PatientListQuery,
  RemoveMember,
  SavePatientLabels,
  SeenPatient,
  SeenPatientQuery,
  VisitCase,
} from '@contract/patient';
import { request, type RequestOptions } from '@/utils/http';

const LABEL = '/hospital/doctor/doctorpatientlabel';
const STAFF = '/hospital/doctor/medicalStaff';

export const patientApi = {
  labelList: (q: LabelListQuery, o?: RequestOptions) => request<PageResult<DoctorPatientLabel>>(`${LABEL}/list`, q, o),
  addLabel: (q: LabelSave, o?: RequestOptions) => request<null>(`${LABEL}/add`, q, o),
  editLabel: (q: Required<LabelSave>, o?: RequestOptions) => request<null>(`${LABEL}/edit`, q, o),
  deleteLabel: (q: { id: string }, o?: RequestOptions) => request<null>(`${LABEL}/delete`, q, o),
  findPatientList: (q: PatientListQuery, o?: RequestOptions) => request<PatientListAnswer>(`${LABEL}/findPatientListToApi`, q, o),
  savePatientLabels: (q: SavePatientLabels, o?: RequestOptions) => request<null>(`${LABEL}/savePatientLabelToApi`, q, o),
  membersByLabel: (q: MembersByLabelQuery, o?: RequestOptions) =>
    request<PageResult<LabelMember> & { labelName?: string }>(`${LABEL}/querybylabelname`, q, o),
  removeMember: (q: RemoveMember, o?: RequestOptions) => request<null>(`${LABEL}/deletememberlabel`, q, o),
  memberCandidates: (q: MemberPickerQuery, o?: RequestOptions) => request<PageResult<LabelMember>>(`${LABEL}/querymemberbylabel`, q, o),
  addMembers: (q: AddMembers, o?: RequestOptions) => request<null>(`${LABEL}/addmemberlabel`, q, o),

  myPatientDetail: (q: { outpatientId: string }, o?: RequestOptions) => request<PatientDetail>(`${STAFF}/myPatientDetail`, q, o),
  myPatient: (q: SeenPatientQuery, o?: RequestOptions) =>
    request<{ list: SeenPatient[]; total: number }>(`${STAFF}/myPatient`, q, o),
  selectCase: (q: { visitId: string }, o?: RequestOptions) => request<VisitCase[] | null>('/hospital/doctor/order/selectCase', q, o),

  /** The legacy back end answers in `data`. */
  consultationHistory: (q: LegacyConsultationQuery, o?: RequestOptions) =>
    request('/vrd_program/prescription/getConsultationList', q, o) as unknown as Promise<
      LegacyAnswer<{ list: LegacyConsultation[]; totalRow: number }>
    >,
};
