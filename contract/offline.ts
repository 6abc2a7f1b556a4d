// Offline prescribing orders.
import { noResult, post } from './endpoint';
import { arr, int, lit, nullable, obj, str, textOrNum, type Infer } from './schema';

export const OfflineOrder = obj({
  id: str(),
  /** null while the order has no prescription */
  prescriptionId: nullable(str()),
  patientName: str(),
  /** 1 male, else female */
  sex: int(),
  age: int(),
  phone: str(),
  idNumber: str(),
  prescriptionTime: str(),
  photo: str(),
  /** 1 待开药, 2 已开药 */
  status: lit(1, 2),
});
export type OfflineOrder = Infer<typeof OfflineOrder>;

const FindOfflineBody = obj({
  pageNo: int(),
  pageSize: int(),
  /** 1 待开药, 2 已开药 */
  status: textOrNum(),
});

/** One drug of an offline prescription: a Western catalogue drug and its whole quantity. */
export const OfflineDrug = obj({
  drugId: textOrNum(),
  num: textOrNum(),
  specificationsId: textOrNum(),
});
export type OfflineDrug = Infer<typeof OfflineDrug>;

const PrescribeOfflineBody = obj({
  /** the offline order */
  id: textOrNum(),
  /** the address of the uploaded prescription photo */
  prescriptionPictures: str(),
  /** name(code) entries joined with "," */
  clinicalDiagnosis: str(),
  diseaseCode: str(),
  diseaseName: str(),
  drugs: arr(OfflineDrug),
});
export type PrescribeOfflineBody = Infer<typeof PrescribeOfflineBody>;

const BASE = '/hospital/doctor/prescription/offline';

export const offlineEndpoints = {
  findOffline: post(`${BASE}/findOffline`, FindOfflineBody, obj({ records: arr(OfflineOrder), total: int() })),
  prescribeDrugsOffline: post(`${BASE}/prescribeDrugsOffline`, PrescribeOfflineBody, noResult),
};
