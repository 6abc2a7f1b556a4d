// The doctor's account: certification, the agreement signature, the staff record, evaluations, followers and
// the consultation count.
import { accountEndpoints as ep } from '@contract/account';
import type { RequestOptions } from '@/api/http';
import { call } from './endpoint';
import { configApi } from './config';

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
  /** the configured residency agreement (type 42) */
  residencyAgreement: (o?: RequestOptions) => configApi.queryConfig({ type: 42 }, o),
};
