// Offline prescribing orders.
import type { PageQuery, PageResult } from './http';

export interface OfflineOrder {
  id: string;
  /** null while the order has no prescription */
  prescriptionId: string | null;
  patientName: string;
  /** 1 male, else female */
  sex: number;
  age: number;
  phone: string;
  idNumber: string;
  prescriptionTime: string;
  photo: string;
  /** 1 待开药, 2 已开药 */
  status: 1 | 2;
}
export interface FindOfflineQuery extends PageQuery {
  status: 1 | 2;
}
export type OfflineOrderPage = PageResult<OfflineOrder>;

/** One drug of an offline prescription: a Western catalogue drug and its whole quantity. */
export interface OfflineDrug {
  drugId: string;
  num: number;
  specificationsId: string;
}
export interface PrescribeOfflineBody {
  /** the offline order */
  id: string;
  /** the stored address of the prescription photo */
  prescriptionPictures: string;
  /** name(code) entries joined with "," */
  clinicalDiagnosis: string;
  diseaseCode: string;
  diseaseName: string;
  drugs: OfflineDrug[];
}
