// Shapes of the store's fields.
//
// The line and usage fields keep the back end's names; the ones that do not explain themselves:
//
// | name                             | holds                                                     |
// |----------------------------------|-----------------------------------------------------------|
// | `YongFa` (用法)                  | the usage of a herbal prescription or template            |
// | `packetsNum`, `takeDay`          | packets (剂数) and days of a herbal prescription           |
// | `usedFrquCode` / `usedFrquName`  | the frequency's dictionary code and text                  |
// | `medcWayCode` / `medcWayDscr`    | the route's (用药途径) dictionary code and text             |
// | `medcDays`, `drugCnt`            | days of use and total amount of a Western line            |
// | `prickle`                        | the unit text of a herb                                   |
// | `drug_id`, `drug_name`, ...      | a line loaded from a saved prescription, in stored naming |
import type { ConsultationOrder } from '@contract/order';
import type { ShopProduct } from '@contract/shop';
import type { Userinfo } from '@/store/userinfo';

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

/** What every line of a draft may carry: a catalogue row's fields, or a stored line's in the back end's naming. */
interface LineBase {
  /** catalogue id of the drug */
  id?: string | number;
  drugName?: string;
  drugCover?: string;
  /** unit price in yuan */
  price?: number | string;
  /** quantity (herbs, per packet) or single dose (Western drugs) */
  num?: number | string;
  specificationsId?: string | number;
  drugstoreId?: string | number;
  prescriptionType?: number;
  // a line loaded from a saved prescription keeps the stored naming
  drug_id?: string;
  drug_name?: string;
  drug_cover?: string;
}

/** One Western drug or Chinese patent medicine of a draft. */
export interface DrugLine extends LineBase {
  specification?: string;
  usageDosage?: string;
  /** 购买量 */
  purchaseVolume?: number | string;
  /** the purchase unit's text */
  drugUnit?: string;
  /** the catalogue's default single dose */
  dosageNum?: number | string;
  dosageUnit?: string;
  usedFrquCode?: string;
  usedFrquName?: string;
  /** 用药天数 */
  medcDays?: number | string;
  /** 总使用量 */
  drugCnt?: number | string;
  medcWayCode?: string;
  medcWayDscr?: string;
  /** 医嘱 */
  medicalAdvice?: string;
  /** 1 prescription drug */
  isOtc?: number;
  drugNo?: string;
  medListCode?: string;
  place?: string;
  drugType?: string;
}

/** One herb of a herbal draft. */
export interface HerbLine extends LineBase {
  /** unit text */
  prickle?: string;
  specialDecoctingMethod?: string;
  remark?: string;
  /** the herb picker's mark */
  checked?: boolean;
  drugAlias?: string;
  originPlace?: string;
  drugSpec?: string;
  drugDosform?: string;
}

/** A line of a draft: a herb line or a drug line, by the editor that uses the draft. */
export type DraftLine = DrugLine & HerbLine;

/** One diagnosis of a draft: a catalogue row (code and name), a parsed name(code) entry (illnessName, icd), or both. */
export interface DiagnoseItem {
  diseaseCode?: string;
  diseaseName?: string;
  illnessName?: string;
  icd?: string;
  /** a catalogue row's id and kind */
  id?: string | number;
  illnessType?: number | string;
  /** the diagnosis picker's mark */
  checked?: boolean;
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
}

/** The header of the template draft. */
export interface TemplateDetail {
  /** "true" while an existing template is being changed */
  isEdit: string;
  id: string | number;
  templateName: string;
  drugStoreId: string | number;
}

/** A product of the legacy shop chosen on its product page. */
export type ShopPick = ShopProduct & { check?: boolean };
