// Sign-in, registration and password reset.
import { noResult, post } from './endpoint';
import { obj, opt, str, type Infer } from './schema';
import { Userinfo } from './userinfo';

export { Userinfo };

const PasswordLogin = obj({
  phone: str(),
  /** "applet"; the app always sends it, the back end does not need it */
  terminal: opt(str()),
  /** the password exactly as typed */
  password: str(),
  /** the SMS code of way "login" */
  code: str(),
});
export type PasswordLogin = Infer<typeof PasswordLogin>;

const Register = obj({
  /** the phone number */
  account: str(),
  /** the RSA-encrypted password */
  password: str(),
  code: str(),
  name: str(),
  idNumber: str(),
  primaryPracticeLocation: str(),
  /** "applet"; the app always sends it, the back end does not need it */
  terminal: opt(str()),
});
export type Register = Infer<typeof Register>;

const ResetPassword = obj({
  phone: str(),
  code: str(),
  /** the RSA-encrypted password */
  password: str(),
});
export type ResetPassword = Infer<typeof ResetPassword>;

export const authEndpoints = {
  passwordLogin: post('/hospital/doctor/index/passwordLogin', PasswordLogin, Userinfo),
  register: post('/hospital/doctor/medicalStaffRegister/register', Register, Userinfo),
  resetPassword: post('/hospital/doctor/index/resetPassword', ResetPassword, noResult),
};

/** The push registration (registered with the IM routes). */
export interface PushClientQuery {
  uniPushClientid: string;
}
