// The stored doctor record "userinfo": the `result` of the sign-in or registration answer, kept whole.
import { int, lit, nullable, obj, opt, str, type Infer } from './schema';

export const Userinfo = obj({
  /** the back-end credential, sent as the TOKEN header */
  token: str(),
  id: int(),
  medicalStaffId: int(),
  /** 1 Chinese-medicine doctor, 2 Western-medicine doctor; null until certification names it */
  medicalStaffType: nullable(lit(1, 2)),
  nickname: str(),
  headPortrait: str(),
  /** the service platform's credential */
  pmx_token: str(),
  /** the doctor's id on the legacy back ends */
  d_id: str(),
  /** 0 when absent */
  auditStatus: opt(int()),
  auditReason: opt(str()),
});
export type Userinfo = Infer<typeof Userinfo>;
