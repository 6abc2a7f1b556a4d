// Shapes of the store's fields.
import type { ConsultationOrder } from '@contract/order';
import type { Userinfo } from '@/store/actions/userinfo';

export type { Userinfo };

/** The doctor record of the sign-in or registration answer. */
export type DoctorRecord = Userinfo;

/** The open consultation: written when a chat is opened, merged field by field. */
export interface ImData {
  /** the order of the open chat */
  orderid?: string | number;
  /** the order's type */
  types?: unknown;
  /** the IM user ID of the chat partner */
  to?: string;
  /** the conversation type ("C2C") */
  type?: string;
  /** the order summary the chat shows */
  order?: unknown;
  [key: string]: unknown;
}

/** The order of the open chat (findDetail), or an empty record. */
export type OrderInfo = Partial<ConsultationOrder>;

/** One Western drug or Chinese patent medicine of a draft. */
export interface DrugLine {
  id?: string | number;
  drugName?: string;
  drugCover?: string;
  price?: number | string;
  specification?: string;
  specificationsId?: string | number;
  drugstoreId?: string | number;
  usageDosage?: string;
  /** 购买量 */
  purchaseVolume?: number;
  drugUnit?: string;
  /** 单次用量 */
  num?: number | string;
  dosageUnit?: string;
  usedFrquCode?: string;
  usedFrquName?: string;
  /** 用药天数 */
  medcDays?: number;
  /** 总使用量 */
  drugCnt?: number | string;
  medcWayCode?: string;
  medcWayDscr?: string;
  /** 医嘱 */
  medicalAdvice?: string;
  [key: string]: unknown;
}

/** One herb of a herbal draft. */
export interface HerbLine {
  id?: string | number;
  drugName?: string;
  price?: number | string;
  /** quantity per packet */
  num?: number | string;
  /** unit text */
  prickle?: string;
  specialDecoctingMethod?: string;
  remark?: string;
  specificationsId?: string | number;
  drugstoreId?: string | number;
  checked?: boolean;
  [key: string]: unknown;
}

/** A line of a draft: a herb line or a drug line, by the editor that uses the draft. */
export type DraftLine = DrugLine | HerbLine;

/** One diagnosis of a draft (picker row, parsed entry or loaded record). */
export interface DiagnoseItem {
  diseaseCode?: string;
  diseaseName?: string;
  illnessName?: string;
  icd?: string;
  [key: string]: unknown;
}

/** The usage of a herbal prescription or template. */
export interface YongFa {
  packetsNum: number | string;
  takeDay: number | string;
  decoctingMethod: string;
  chineseUsage: string;
  medcWayCode?: string;
  medcWayDscr?: string;
  usedFrquCode?: string;
  usedFrquName?: string;
  [key: string]: unknown;
}

/** The header of the template draft. */
export interface TemplateDetail {
  /** "true" while an existing template is being changed */
  isEdit: string;
  id: string | number;
  templateName: string;
  drugStoreId: string | number;
  [key: string]: unknown;
}

/** A record the store holds without reading it. */
export type Rec = Record<string, unknown>;
