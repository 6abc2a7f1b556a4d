// Sign-in, registration, password reset and push registration.
import type { PasswordLoginQuery, PushClientQuery, RegisterQuery, ResetPasswordQuery, Userinfo } from '@contract/auth';
import { request, type RequestOptions } from '@/utils/http';

export const authApi = {
  passwordLogin: (q: PasswordLoginQuery, o?: RequestOptions) => request<Userinfo>('/hospital/doctor/index/passwordLogin', q, o),
  register: (q: RegisterQuery, o?: RequestOptions) => request<Userinfo>('/hospital/doctor/medicalStaffRegister/register', q, o),
  resetPassword: (q: ResetPasswordQuery, o?: RequestOptions) => request<null>('/hospital/doctor/index/resetPassword', q, o),
  setPushClientId: (q: PushClientQuery, o?: RequestOptions) =>
    request<null>('/hospital/doctor/index/setUniPushClientid', JSON.stringify(q), o),
};
