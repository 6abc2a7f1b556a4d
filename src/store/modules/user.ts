// The central store, module `user`. Every field is read on the store under its own name (the
// getter of the same name); `patient` is read as `patientData`. Every write goes through one of the
// upper-case mutations below. Objects and lists are kept by reference: a mutation stores the very
// object it is given (only SET_DRUG_DATA copies).
//
// The store's actions (`showAuthModal`, `pushInit`, `imLogin`, `logout`, `updatePopup`) are
// implemented in `src/store/actions/*.ts`: each module there exports functions named after the
// actions, called with the store as `this` (and as their first argument).

import { defineStore } from 'pinia';
import { clearStorageSync } from '@/platform/storage';
import { readUserinfo } from '../actions/userinfo';

type Rec = Record<string, any>;

export interface YongFa {
  packetsNum: number;
  takeDay: number;
  decoctingMethod: string;
  chineseUsage: string;
  [key: string]: any;
}

export interface TemplateDetail {
  isEdit: string;
  id: string;
  templateName: string;
  drugStoreId: string;
  [key: string]: any;
}

export interface UserState {
  isLogin: boolean;
  userData: Rec;
  auditStatus: number;
  auditReason: string;
  auditModalShow: boolean;
  expiredTip: boolean;
  onlineStatus: number;
  pmxToken: string;
  msgNum: number;
  imData: Rec;
  orderInfo: Rec;
  conversationID: string;
  sendrecipe: Rec;
  drugschan: any[];
  diagnoseData: any[];
  yongFaData: YongFa;
  addPrescriptionType: number;
  templateDrugschan: any[];
  templateDiagnoseData: any[];
  templateYongFaData: YongFa;
  templateDetailData: TemplateDetail;
  drugData: any[];
  commonDiseases: any[];
  pastHistorys: any[];
  visitHospital: string;
  patient: Rec;
  sysParams: Rec;
  recipeData: Rec;
  systemInfo: Rec;
}

/** Signed in exactly when the stored doctor record has an `id`. */
export function storedDoctorSignedIn(): boolean {
  return !!readUserinfo().id;
}

/** The audit state of the stored doctor record, so a reload on a deep route is guarded as before it. */
function storedAudit(): { auditStatus: number; auditReason: string } {
  const info = readUserinfo();
  if (!info.id) return { auditStatus: 0, auditReason: '' };
  const status = Number(info.auditStatus);
  const reason = info.auditReason;
  return { auditStatus: Number.isFinite(status) ? status : 0, auditReason: typeof reason === 'string' ? reason : '' };
}

export function initialUserState(): UserState {
  return {
    isLogin: storedDoctorSignedIn(),
    userData: {},
    ...storedAudit(),
    auditModalShow: false,
    expiredTip: false,
    onlineStatus: 0,
    pmxToken: '',
    msgNum: 0,
    imData: {},
    orderInfo: {},
    conversationID: '',
    sendrecipe: {},
    drugschan: [],
    diagnoseData: [],
    yongFaData: { packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' },
    addPrescriptionType: 1,
    templateDrugschan: [],
    templateDiagnoseData: [],
    templateYongFaData: { packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' },
    templateDetailData: { isEdit: 'false', id: '', templateName: '', drugStoreId: '' },
    drugData: [],
    commonDiseases: [],
    pastHistorys: [],
    visitHospital: '',
    patient: {},
    sysParams: {},
    recipeData: {},
    systemInfo: {},
  };
}

/**
 * The line-list rule of SET_DRUGSCHAN_DATA: a number removes the line at that index (from the end
 * when negative; nothing outside the list); a boolean empties the list (a new list); a list
 * replaces it; anything else is appended. Returns the list the field holds afterwards.
 */
export function applyLineChange(current: any[], arg: unknown): any[] {
  if (typeof arg === 'number') {
    if (Number.isInteger(arg)) {
      const at = arg < 0 ? current.length + arg : arg;
      if (at >= 0 && at < current.length) current.splice(at, 1);
    }
    return current;
  }
  if (typeof arg === 'boolean') return [];
  if (Array.isArray(arg)) return arg;
  current.push(arg);
  return current;
}

export const actionNames = ['showAuthModal', 'pushInit', 'imLogin', 'logout', 'updatePopup'] as const;
export type ActionName = (typeof actionNames)[number];

type ActionImpl = (this: unknown, store: unknown) => unknown;

const actionModules = import.meta.glob<Record<string, unknown>>(['../actions/*.ts', '!../actions/*.test.ts'], {
  eager: true,
});

/** The implementation of an action among the action modules, if one exports it. */
export function findAction(name: ActionName, modules: Record<string, Record<string, unknown>> = actionModules): ActionImpl | undefined {
  for (const mod of Object.values(modules)) {
    const direct = mod[name];
    if (typeof direct === 'function') return direct as ActionImpl;
    const def = mod.default as Rec | undefined;
    if (def && typeof def[name] === 'function') return def[name] as ActionImpl;
  }
  return undefined;
}

export const useUserStore = defineStore('user', {
  state: initialUserState,
  getters: {
    patientData: (s): Rec => s.patient,
  },
  actions: {
    SET_ISLOGIN(v: boolean) {
      this.isLogin = v;
    },
    SET_USER_DATA(v: Rec) {
      this.userData = v;
    },
    SET_AUDIT_STATUS(v: number) {
      this.auditStatus = v;
    },
    set_auditReason(v: string) {
      this.auditReason = v;
    },
    set_auditModalShow(v: boolean) {
      this.auditModalShow = v;
    },
    set_expiredTip(v: boolean) {
      this.expiredTip = v;
    },
    set_onlineStatus(v: number) {
      this.onlineStatus = v;
    },
    set_pmxToken(v: string) {
      this.pmxToken = v;
    },
    SET_MSG_NUM(v: number) {
      this.msgNum = v;
    },
    SET_IMDATA_DATA(v: Rec | false | null | undefined) {
      if (v && typeof v === 'object') Object.assign(this.imData, v);
    },
    SET_ORDER_INFO(v: Rec) {
      this.orderInfo = v;
    },
    SET_CONVERSATION_ID(v: { conversationID?: string } | null | undefined) {
      this.conversationID = v?.conversationID ?? '';
    },
    SET_SENDRECIPE_DATA(v: Rec) {
      this.sendrecipe = v;
    },
    SET_DRUGSCHAN_DATA(v: unknown) {
      this.drugschan = applyLineChange(this.drugschan, v);
    },
    SET_ININT_DATA(v: any[]) {
      this.drugschan = v;
    },
    SET_DIAGNOSE_DATA(v: any[]) {
      this.diagnoseData = v;
    },
    SET_YONGFA_DATA(v: YongFa) {
      this.yongFaData = v;
    },
    set_addPrescriptionType(v: number) {
      this.addPrescriptionType = v;
    },
    SET_TemplateDRUGSCHAN_DATA(v: unknown) {
      this.templateDrugschan = applyLineChange(this.templateDrugschan, v);
    },
    SET_TemplateININT_DATA(v: any[]) {
      this.templateDrugschan = v;
    },
    SET_TemplateDIAGNOSE_DATA(v: any[]) {
      this.templateDiagnoseData = v;
    },
    SET_TemplateYONGFA_DATA(v: YongFa) {
      this.templateYongFaData = v;
    },
    SET_RecipeTemplateDetail_DATA(v: TemplateDetail) {
      this.templateDetailData = v;
    },
    SET_DRUG_DATA(v: any[]) {
      this.drugData = Array.isArray(v) ? v.slice() : [];
    },
    set_commonDiseases(v: any[]) {
      this.commonDiseases = v;
    },
    set_pastHistorys(v: any[]) {
      this.pastHistorys = v;
    },
    SET_VISIT_HOSPITAL(v: string) {
      this.visitHospital = v;
    },
    SET_PATIENT_DATA(v: Rec) {
      this.patient = v;
    },
    SET_SYS_PARAMS(v: Rec) {
      this.sysParams = v;
    },
    SET_RECIPE_DATA(v: Rec) {
      this.recipeData = v;
    },
    SET_SYSTEM_INFO(v: Rec) {
      this.systemInfo = v;
    },

    // Actions; their implementations come from src/store/actions.
    showAuthModal(): Promise<unknown> {
      return runAction(this, 'showAuthModal');
    },
    pushInit(): Promise<unknown> {
      return runAction(this, 'pushInit');
    },
    imLogin(): Promise<unknown> {
      return runAction(this, 'imLogin');
    },
    logout(): Promise<unknown> {
      return runAction(this, 'logout');
    },
    updatePopup(): Promise<unknown> {
      return runAction(this, 'updatePopup');
    },
  },
});

export type UserStore = ReturnType<typeof useUserStore>;

/** The local part of a sign-out, used while no `logout` action is installed. */
export function localLogout(store: UserStore): void {
  store.SET_ISLOGIN(false);
  store.set_pmxToken('');
  clearStorageSync();
}

function runAction(store: UserStore, name: ActionName): Promise<unknown> {
  const impl = findAction(name);
  if (impl) {
    try {
      return Promise.resolve(impl.call(store, store));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  if (name === 'logout') {
    localLogout(store);
    return Promise.resolve();
  }
  console.warn(`[store] action ${name} is not installed`);
  return Promise.resolve();
}
