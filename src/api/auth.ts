// Sign-in, registration, password reset and push registration.
import { authEndpoints as ep, type PushClientQuery } from '@contract/auth';
import { request, type RequestOptions } from '@/api/http';
import { call } from './endpoint';

export const authApi = {
  passwordLogin: call(ep.passwordLogin),
  register: call(ep.register),
  resetPassword: call(ep.resetPassword),
  // Unlike its neighbours, this passes request a body already turned into JSON text and a path
  // written out here, so a changed address must be edited here.
  setPushClientId: (q: PushClientQuery, o?: RequestOptions) =>
    request<null>('/hospital/doctor/index/setUniPushClientid', JSON.stringify(q), o),
};
