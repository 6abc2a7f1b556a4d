// The doctor's account: certification, the agreement signature, the staff record, evaluations, followers and
// the consultation count.
import type {
  Department,
  DictEntry,
  EvaluationRecord,
  FollowerRecord,
  MedicalStaff,
  MedicalStaffRegister,
  ServiceSwitches,
  SingRequest,
} from '@contract/account';
import { getRequest, request, type RequestOptions } from '@/utils/http';
import { configApi } from './config';

const REGISTER = '/hospital/doctor/medicalStaffRegister';
const STAFF = '/hospital/doctor/medicalStaff';

interface Paging {
  pageNo: number;
  pageSize: number;
}

export const accountApi = {
  departments: (o?: RequestOptions) => getRequest<Department[]>('/hospital/doctor/department/list', undefined, o),
  titles: (o?: RequestOptions) => getRequest<DictEntry[]>(`${REGISTER}/titleList`, undefined, o),
  levels: (o?: RequestOptions) => getRequest<DictEntry[]>(`${REGISTER}/level`, undefined, o),
  record: (o?: RequestOptions) => getRequest<MedicalStaffRegister>(`${REGISTER}/queryByStaffAccountId`, undefined, o),
  saveRecord: (r: Partial<MedicalStaffRegister>, o?: RequestOptions) => request<null>(`${REGISTER}/saveMessage`, r, o),
  submit: (r: Partial<MedicalStaffRegister>, o?: RequestOptions) => request<null>(`${REGISTER}/submit`, r, o),
  sign: (b: SingRequest, o?: RequestOptions) => request<null>(`${REGISTER}/sing`, b, o),
  staff: (o?: RequestOptions) => request<MedicalStaff>(`${STAFF}/info`, {}, o),
  modifyStaff: (b: Partial<ServiceSwitches>, o?: RequestOptions) => request<null>(`${STAFF}/modify`, b, o),
  /** one free text of the staff record */
  modifyProfileText: (b: Partial<Pick<MedicalStaff, 'goodDisease' | 'introductionToThe' | 'practice_experience' | 'academic_experience'>>, o?: RequestOptions) =>
    request<null>(`${STAFF}/modify`, b, o),
  evaluations: (p: Paging, o?: RequestOptions) => request<{ list: EvaluationRecord[]; total: number }>(`${STAFF}/evaluateList`, p, o),
  followers: (p: Paging, o?: RequestOptions) =>
    request<{ records: FollowerRecord[]; total: number }>('/hospital/doctor/doctorAttention/getattentionlist', p, o),
  consultationCount: (o?: RequestOptions) => getRequest<{ interrogationCount: number }>('/hospital/doctor/order/interrogationOrderCount', undefined, o),
  /** the configured residency agreement (type 42) */
  residencyAgreement: (o?: RequestOptions) => configApi.queryConfig({ type: 42 }, o),
};
