// The doctor's account: certification, the agreement signature, the staff record, evaluations, followers,
// the consultation count and the account cancellation.
import { accountEndpoints as ep, type CancelAccountRequest } from '@contract/account';
import { request, type RequestOptions } from '@/utils/http';
import { call } from './endpoint';
import { doctorApi } from './doctor';

export const accountApi = {
  departments: call(ep.departments),
  titles: call(ep.titles),
  levels: call(ep.levels),
  record: call(ep.record),
  saveRecord: call(ep.saveRecord),
  submit: call(ep.submit),
  sign: call(ep.sign),
  staff: call(ep.staff),
  /** the three service switches */
  modifyStaff: call(ep.modifyStaff),
  /** one free text of the staff record */
  modifyProfileText: call(ep.modifyStaff),
  evaluations: call(ep.evaluations),
  followers: call(ep.followers),
  consultationCount: call(ep.consultationCount),
  residencyAgreement: (o?: RequestOptions) => request<{ type_content?: string }>('/hospital/doctor/config/queryConfig', { type: 42 }, o),
  serviceTelephone: (o?: RequestOptions) => request<{ type_content?: string }>('/hospital/consumer/index/queryConfig', { type: '15' }, o),
  cancellationCheck: (o?: RequestOptions) => request<{ phone: string }>('/hospital/doctor/index/queryinfo', {}, o),
  cancelAccount: (b: CancelAccountRequest, o?: RequestOptions) => request<null>('/hospital/doctor/index/delect', b, o),
};

/** The doctor's home record with the fields of its `medicalStaff` laid over it (a field in both takes the staff value). */
export async function loadDoctorInfo(o?: RequestOptions) {
  const { medicalStaff, ...home } = (await doctorApi.index(o)).result ?? {};
  return { ...home, ...medicalStaff };
}

/** The merged home record: what the account screens read of it. */
export type DoctorInfo = Awaited<ReturnType<typeof loadDoctorInfo>>;
