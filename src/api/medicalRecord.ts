// Medical records of the consultations, record templates, the illness catalogue and the first-visit hospitals.
import type { PageResult } from '@contract/http';
import type {
  CaseTemplate,
  CaseTemplateAddBody,
  CaseTemplateEditBody,
  Illness,
  IllnessListRequest,
  StoredMedicalRecord,
  VisitHospital,
  VisitHospitalListRequest,
  WriteMedicalRecordBody,
} from '@contract/medicalRecord';
import { getRequest, request, type RequestOptions } from '@/utils/http';

const ORDER = '/hospital/doctor/order';
const TEMPLATES = '/hospital/doctor/caseTemplates';

export const medicalRecordApi = {
  /** this visit's record, else the patient's latest earlier one, else null */
  getHistory: (q: { visitId: string }, o?: RequestOptions) =>
    getRequest<Partial<StoredMedicalRecord> | null>(`${ORDER}/getHistory`, q, o),
  writeMedicalRecord: (b: WriteMedicalRecordBody, o?: RequestOptions) =>
    request<StoredMedicalRecord>(`${ORDER}/writeMedicalRecord`, b, o),
  templateList: (q: { pageNo: number; pageSize: number; name: string }, o?: RequestOptions) =>
    getRequest<PageResult<CaseTemplate>>(`${TEMPLATES}/list`, q, o),
  templateAdd: (b: CaseTemplateAddBody, o?: RequestOptions) => request<CaseTemplate>(`${TEMPLATES}/add`, b, o),
  templateEdit: (b: CaseTemplateEditBody, o?: RequestOptions) => request<CaseTemplate>(`${TEMPLATES}/edit`, b, o),
  templateDelete: (id: string, o?: RequestOptions) =>
    request<null>(`${TEMPLATES}/delete?id=${encodeURIComponent(id)}`, '', { ...o, method: 'DELETE' }),
  /** an empty result when no hospital matches */
  visitHospitalList: (q: VisitHospitalListRequest, o?: RequestOptions) =>
    request<PageResult<VisitHospital> | null>('/hospital/consumer/order/visitHospitalList', q, o),
};

export const illnessApi = {
  list: (q: IllnessListRequest, o?: RequestOptions) => request<PageResult<Illness>>('/hospital/doctor/illness/list', q, o),
};
