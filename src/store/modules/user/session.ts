// The store's sign-in, audit and work state.
import { readUserinfo } from '@/store/userinfo';
import type { DoctorRecord } from './types';
import type { UnknownRecord } from '@contract/record';

export interface SessionState {
  isLogin: boolean;
  userData: DoctorRecord;
  auditStatus: number;
  auditReason: string;
  auditModalShow: boolean;
  expiredTip: boolean;
  onlineStatus: number;
  pmxToken: string;
  msgNum: number;
  sysParams: UnknownRecord;
  systemInfo: UnknownRecord;
}

/** Signed in exactly when the stored doctor record has an `id`. */
export function storedDoctorSignedIn(): boolean {
  // The id is tested for truthiness, so a record whose id is missing, null, 0 or an empty text
  // counts as signed out.
  return !!readUserinfo().id;
}

/** The audit state of the stored doctor record, so a reload on a deep route is guarded as before it. */
function storedAudit(): { auditStatus: number; auditReason: string } {
  const info = readUserinfo();
  // Without an id the record counts as signed out, so an audit status left in it is ignored.
  if (!info.id) return { auditStatus: 0, auditReason: '' };
  const status = Number(info.auditStatus);
  const reason = info.auditReason;
  // A missing status becomes NaN and falls back to 0, while a numeric text such as "3" is stored
  // as the number 3. A reason that is not a text becomes '', which keeps the field's declared
  // type.
  return { auditStatus: Number.isFinite(status) ? status : 0, auditReason: typeof reason === 'string' ? reason : '' };
}

/**
 * Storage is read on every call, so the result reflects the record stored at that moment.
 * `userData` starts empty even when `isLogin` is true, and stays so until SET_USER_DATA runs.
 */
export function sessionState(): SessionState {
  return {
    isLogin: storedDoctorSignedIn(),
    userData: {},
    ...storedAudit(),
    auditModalShow: false,
    expiredTip: false,
    onlineStatus: 0,
    pmxToken: '',
    msgNum: 0,
    sysParams: {},
    systemInfo: {},
  };
}

/**
 * These are spread into the store's actions, where Pinia binds `this` to the store; an arrow
 * function would lose that binding. They change memory only, not the stored record, and do not
 * touch related fields: SET_ISLOGIN leaves `userData` and the audit fields as they were.
 */
export const sessionMutations = {
  SET_ISLOGIN(this: SessionState, v: boolean) {
    this.isLogin = v;
  },
  SET_USER_DATA(this: SessionState, v: DoctorRecord) {
    this.userData = v;
  },
  SET_AUDIT_STATUS(this: SessionState, v: number) {
    this.auditStatus = v;
  },
  set_auditReason(this: SessionState, v: string) {
    this.auditReason = v;
  },
  set_auditModalShow(this: SessionState, v: boolean) {
    this.auditModalShow = v;
  },
  set_expiredTip(this: SessionState, v: boolean) {
    this.expiredTip = v;
  },
  set_onlineStatus(this: SessionState, v: number) {
    this.onlineStatus = v;
  },
  set_pmxToken(this: SessionState, v: string) {
    this.pmxToken = v;
  },
  SET_MSG_NUM(this: SessionState, v: number) {
    this.msgNum = v;
  },
  SET_SYS_PARAMS(this: SessionState, v: UnknownRecord) {
    this.sysParams = v;
  },
  SET_SYSTEM_INFO(this: SessionState, v: UnknownRecord) {
    this.systemInfo = v;
  },
};
