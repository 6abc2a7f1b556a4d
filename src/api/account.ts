// The doctor's account: certification, the agreement signature, the staff record, evaluations, followers,
// the consultation count and the account cancellation.
import type {
  CancelAccountRequest,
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
import { doctorApi } from './doctor';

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
  residencyAgreement: (o?: RequestOptions) => request<{ type_content?: string }>('/hospital/doctor/config/queryConfig', { type: 42 }, o),
  serviceTelephone: (o?: RequestOptions) => request<{ type_content?: string }>('/hospital/consumer/index/queryConfig', { type: '15' }, o),
  cancellationCheck: (o?: RequestOptions) => request<{ phone: string }>('/hospital/doctor/index/queryinfo', {}, o),
  cancelAccount: (b: CancelAccountRequest, o?: RequestOptions) => request<null>('/hospital/doctor/index/delect', b, o),
};

/** The merged home record: what the account screens read of it. */
export interface DoctorInfo {
  photo?: string;
  name?: string;
  title?: string;
  hospital?: string;
  /** path of the doctor's QR picture on the object store */
  code?: string;
  goodRate?: number | string;
  phone?: string;
  [field: string]: unknown;
}

/** The doctor's home record with the fields of its `medicalStaff` laid over it (a field in both takes the staff value). */
export async function loadDoctorInfo(o?: RequestOptions): Promise<DoctorInfo> {
  const r = ((await doctorApi.index(o)).result ?? {}) as Record<string, unknown>;
  const staff = r.medicalStaff && typeof r.medicalStaff === 'object' ? (r.medicalStaff as Record<string, unknown>) : {};
  return { ...r, ...staff } as DoctorInfo;
}
