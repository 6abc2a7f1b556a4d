// Prescribing: the catalogue, the dictionaries, issued and saved prescriptions. Shared by the app and the local back end.

/** An entry of a prescribing dictionary (frequencies, routes, drug units). */
export interface DictItem {
  itemText: string;
  itemValue: string;
}

/** A pharmacy of "findDrugstore". */
export interface Drugstore {
  id: string;
  name: string;
  logo: string;
  address?: string;
}

/** A row of a pharmacy's catalogue ("findPre"). */
export interface CatalogueDrug {
  id: string;
  drugName: string;
  drugCover: string;
  price: number;
  specificationsId: string;
  drugstoreId: string;
  prescriptionType: number;
  specification?: string;
  drugUnit?: string;
  dosageNum?: number | '';
  dosageUnit?: string;
  usageDosage?: string;
  isOtc?: number;
  drugNo?: string;
  medListCode?: string;
  place?: string;
  drugType?: string;
  prickle?: string;
  [key: string]: unknown;
}

export interface CataloguePage {
  list: CatalogueDrug[];
  records: CatalogueDrug[];
  total: number;
  nextPage: number;
}

export interface DrugstorePage {
  list: Drugstore[];
  records: Drugstore[];
  total: number;
}

/** A saved or past prescription (`prescriptionCommon`). */
export interface PrescriptionCommon {
  id: string;
  prescriptionType: number;
  prescriptionCommonName: string;
  clinicalDiagnosis: string;
  clinicalDiagnosisIds: string;
  diseaseCode: string;
  diseaseName: string;
  maindiagCode: string;
  maindiagName: string;
  drugName: string;
  isCommonDisease: number;
  drug: Record<string, unknown>[];
  [key: string]: unknown;
}

/** An issued prescription as the detail reads it. */
export interface IssuedPrescription {
  id: string;
  patientName: string;
  idNumber: string;
  age: number | '';
  sex: number | '';
  clinicalDiagnosis: string;
  drugList: { id: string; drugName: string; drugCover: string; usageDosage: string; num: number; money: number }[];
  status: number;
  undoRea: string;
  prescriptionPictures: string;
  prescriptionUploadStatus: number;
  [key: string]: unknown;
}

/** The visit order a pharmacy sent with a consultation. */
export interface VisitOrder {
  id: string;
  orderId: string;
  clinicalDiagnosis: string;
  /** JSON text of the requested drugs */
  drugJson: string;
}

export interface UnitChange {
  id: unknown;
  drugUnit?: string;
  dosageUnit?: string;
}

/** A line of a prescription template (`drugs` of a template, JSON text). */
export interface TemplateLine {
  drugId: string;
  drugName: string;
  price: number;
  num: number;
  specificationsId?: string;
  drugstoreId?: string;
  /** herbal lines */
  prickle?: string;
  specialDecoctingMethod?: string;
  /** Western lines */
  usageDosage?: string;
  drugCover?: string;
  unit?: string;
}

/** A prescription template (`recipeTemplate`). */
export interface RecipeTemplate {
  id: string;
  templateName: string;
  templateType: number;
  clinicalDiagnosis: string;
  clinicalDiagnosisIds: string;
  /** JSON text of the lines */
  drugs: string;
  drugStoreId: string;
  packetsNum: number | '';
  takeDay: number | '';
  decoctingMethod: string;
  chineseUsage: string;
  createTime: string;
}

export interface TemplatePage {
  records: RecipeTemplate[];
  total: number;
  nextPage: number;
}

/** A row of "我的处方" (`getPrescription`). */
export interface PrescriptionRecord {
  id: string;
  toOpenTime: string;
  status: number;
  clinicalDiagnosis: string;
  doctorName: string;
  patientName: string;
  prescriptionUploadStatus: number;
  orderType: number;
}
