// Sign-in, registration, password reset and push registration (the account records are in account.ts).
import type { Userinfo } from './userinfo';

export type { Userinfo };

export interface PasswordLoginQuery {
  phone: string;
  terminal: string;
  /** the RSA-encrypted password (password sign-in) */
  password?: string;
  /** the SMS code (code sign-in) */
  code?: string;
}

export interface RegisterQuery {
  account: string;
  /** the RSA-encrypted password */
  password: string;
  code: string;
  name: string;
  idNumber: string;
  primaryPracticeLocation: string;
  terminal: string;
}

export interface ResetPasswordQuery {
  phone: string;
  code: string;
  /** the RSA-encrypted password */
  password: string;
}

export interface PushClientQuery {
  uniPushClientid: string;
}
