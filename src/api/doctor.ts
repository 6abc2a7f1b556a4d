// The doctor's home record, the work status and the account cancellation.
import { doctorEndpoints as ep, type DoctorInfo } from '@contract/doctor';
import type { RequestOptions } from '@/api/http';
import { call, callShared } from './endpoint';

export const doctorApi = {
  /** the main screen and its home tab ask for it at once: one request */
  index: callShared(ep.index),
  toggleWorkStatus: call(ep.toggleWorkStatus),
  cancellationCheck: call(ep.cancellationCheck),
  cancelAccount: call(ep.cancelAccount),
};

export type { DoctorInfo };

/** The doctor's home record with the fields of its `medicalStaff` laid over it (a field in both takes the staff value). */
export async function loadDoctorInfo(o?: RequestOptions): Promise<DoctorInfo> {
  const { medicalStaff, ...home } = (await doctorApi.index(undefined, o)).result ?? {};
  return { ...home, ...medicalStaff };
}
