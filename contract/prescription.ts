// Prescribing: the catalogue and its pharmacies, the dictionaries, issued and saved prescriptions, the suggested
// prescription, the pharmacy's visit order and prescription templates. Shared by the app and the local back end.
import { get, noBody, noResult, post } from './endpoint';
import { arr, int, num, obj, opt, str, textOrNum, type Infer } from './schema';

/** An entry of a prescribing dictionary (frequencies, routes, drug units). */
export const DictItem = obj({
  itemText: str(),
  itemValue: str(),
});
export type DictItem = Infer<typeof DictItem>;

/** A pharmacy of "findDrugstore". */
export const Drugstore = obj({
  id: str(),
  name: str(),
  /** picture path on the picture host */
  logo: str(),
});
export type Drugstore = Infer<typeof Drugstore>;

/** A row of a pharmacy's catalogue ("findPre"): herb rows carry the herbal fields, Western rows the others. */
export const CatalogueDrug = obj({
  id: str(),
  drugName: str(),
  drugCover: str(),
  price: num(),
  specificationsId: str(),
  drugstoreId: str(),
  // herbs
  drugAlias: opt(str()),
  originPlace: opt(str()),
  drugSpec: opt(str()),
  drugDosform: opt(str()),
  /** unit text */
  prickle: opt(str()),
  // Western drugs
  specification: opt(str()),
  drugUnit: opt(str()),
  /** the default single dose; empty text when the catalogue has none */
  dosageNum: opt(textOrNum()),
  dosageUnit: opt(str()),
  usageDosage: opt(str()),
  /** 1 prescription drug */
  isOtc: opt(int()),
  drugNo: opt(str()),
  medListCode: opt(str()),
  place: opt(str()),
  drugType: opt(str()),
});
export type CatalogueDrug = Infer<typeof CatalogueDrug>;

const FindPreBody = obj({
  pageNo: int(),
  pageSize: int(),
  drugstoreId: textOrNum(),
  /** 1 herbal, 2 Western */
  prescriptionType: textOrNum(),
  /** left out when the search text is empty */
  keywords: opt(str()),
});
export type FindPreBody = Infer<typeof FindPreBody>;

export const CataloguePage = obj({
  list: arr(CatalogueDrug),
  total: int(),
  /** the next page's number, 0 when there is none */
  nextPage: int(),
});
export type CataloguePage = Infer<typeof CataloguePage>;

const FindDrugstoreBody = obj({
  pageNo: int(),
  pageSize: int(),
  /** a pharmacy to filter on; empty text for every pharmacy */
  drugstoreId: textOrNum(),
});

/** A unit picked on the Western editor, by the dictionary's value, for the catalogue drug `id`. */
export const UnitChange = obj({
  id: textOrNum(),
  drugUnit: opt(str()),
  dosageUnit: opt(str()),
});
export type UnitChange = Infer<typeof UnitChange>;

/** The usage fields of a Western line, as a request sends them and as a stored line holds them. */
const westernUsageFields = {
  dosageUnit: opt(str()),
  purchaseVolume: opt(textOrNum()),
  drugUnit: opt(str()),
  drugCnt: opt(textOrNum()),
  medcDays: opt(textOrNum()),
  usedFrquCode: opt(str()),
  usedFrquName: opt(str()),
  medcWayCode: opt(str()),
  medcWayDscr: opt(str()),
  medicalAdvice: opt(str()),
};

/**
 * A drug line of an issue, update or save request. Western lines send the Western fields, herb lines the herbal ones;
 * `drugName` and `drugCover` go with a Western line only when it is saved as a common prescription.
 */
export const PrescriptionLine = obj({
  drugId: textOrNum(),
  drugName: opt(str()),
  drugCover: opt(str()),
  price: opt(textOrNum()),
  num: opt(textOrNum()),
  specificationsId: opt(textOrNum()),
  // Western lines
  specification: opt(str()),
  ...westernUsageFields,
  // herb lines
  prickle: opt(str()),
  specialDecoctingMethod: opt(str()),
  remark: opt(str()),
  drugstoreId: opt(textOrNum()),
});
export type PrescriptionLine = Infer<typeof PrescriptionLine>;

/** The diagnoses of a prescription request: names and codes joined with "," in the same order. */
const diagnosisFields = {
  maindiagCode: str(),
  maindiagName: str(),
  clinicalDiagnosis: str(),
  clinicalDiagnosisIds: str(),
  diseaseCode: str(),
  diseaseName: str(),
};

/** The usage of a herbal prescription (`medicalAdvice` is the decoction text); a Western one sends none. */
const herbalUsageFields = {
  medicalAdvice: opt(str()),
  usedFrquCode: opt(str()),
  usedFrquName: opt(str()),
  medcWayCode: opt(str()),
  medcWayDscr: opt(str()),
  packetsNum: opt(textOrNum()),
  takeDay: opt(textOrNum()),
};

const IssueBody = obj({
  orderId: textOrNum(),
  /** 1 herbal, 2 Western */
  orderType: textOrNum(),
  /** the first line's pharmacy */
  drugstoreId: opt(textOrNum()),
  ...diagnosisFields,
  /** JSON text of the lines (`PrescriptionLine`) */
  drugs: str(),
  ...herbalUsageFields,
  /** herbal issues: a yes/no flag (1) no control changes */
  isShow: opt(int()),
});
export type IssueBody = Infer<typeof IssueBody>;

const CommonUpdateBody = obj({
  /** the saved prescription */
  id: textOrNum(),
  orderId: opt(textOrNum()),
  orderType: textOrNum(),
  drugstoreId: opt(textOrNum()),
  ...diagnosisFields,
  drugs: arr(PrescriptionLine),
  ...herbalUsageFields,
});
export type CommonUpdateBody = Infer<typeof CommonUpdateBody>;

const CommonAddBody = obj({
  drugs: arr(PrescriptionLine),
  /** the lines' names joined with "," */
  drugName: str(),
  ...diagnosisFields,
  /** 1 herbal, 2 Western */
  prescriptionType: textOrNum(),
  prescriptionCommonName: str(),
  ...herbalUsageFields,
});
export type CommonAddBody = Infer<typeof CommonAddBody>;

/**
 * A stored line as the back end answers it, in its mixed naming: herbal lines carry `id`, Western lines `drug_id`
 * and `drug_cover`; both carry `drug_name`.
 */
export const StoredLine = obj({
  id: opt(str()),
  drug_id: opt(str()),
  drug_name: str(),
  drug_cover: opt(str()),
  num: textOrNum(),
  price: textOrNum(),
  specificationsId: opt(str()),
  drugstoreId: opt(str()),
  prescriptionType: opt(int()),
  // herb lines
  prickle: opt(str()),
  specialDecoctingMethod: opt(str()),
  remark: opt(str()),
  // Western lines
  specification: opt(str()),
  usageDosage: opt(str()),
  ...westernUsageFields,
});
export type StoredLine = Infer<typeof StoredLine>;

/** A saved or past prescription (`prescriptionCommon`); the suggested prescription has the same shape. */
export const PrescriptionCommon = obj({
  id: str(),
  prescriptionCommonName: str(),
  /** 1 herbal pieces, 2 Western and Chinese patent medicines */
  prescriptionType: int(),
  clinicalDiagnosis: str(),
  clinicalDiagnosisIds: str(),
  diseaseCode: str(),
  diseaseName: str(),
  maindiagCode: str(),
  maindiagName: str(),
  drugName: str(),
  /** 1: every Western line at most 7 days */
  isCommonDisease: int(),
  // herbal usage
  packetsNum: textOrNum(),
  takeDay: textOrNum(),
  decoctingMethod: str(),
  chineseUsage: str(),
  medicalAdvice: str(),
  usedFrquCode: str(),
  usedFrquName: str(),
  medcWayCode: str(),
  medcWayDscr: str(),
  isShow: opt(int()),
  drug: arr(StoredLine),
});
export type PrescriptionCommon = Infer<typeof PrescriptionCommon>;

/** A row of the saved and past prescriptions list. */
export const PrescriptionCommonRow = obj({
  id: str(),
  prescriptionCommonName: str(),
  clinicalDiagnosis: str(),
  prescriptionType: int(),
});
export type PrescriptionCommonRow = Infer<typeof PrescriptionCommonRow>;

const CommonListBody = obj({
  pageNo: int(),
  pageSize: int(),
  /** "0" saved common prescriptions, "1" past ones */
  isPastRecords: textOrNum(),
  /** the kind, or empty text for both */
  prescriptionType: textOrNum(),
  keywords: opt(str()),
});

/**
 * A drug of a visit order (`drugJson`, JSON text): what the patient asked for at the pharmacy. The Western editor
 * reads the Western fields, the herbal editor `drug_name`, `num`, `prickle` and `specialDecoctingMethod`.
 */
export const VisitOrderDrug = obj({
  id: str(),
  drugCover: opt(str()),
  drugName: opt(str()),
  usageDosage: opt(str()),
  /** the count the patient asked for */
  drugCnt: opt(textOrNum()),
  price: textOrNum(),
  specification: opt(str()),
  specificationsId: opt(str()),
  dosageUnit: opt(str()),
  drugstoreId: opt(str()),
  drug_name: opt(str()),
  num: opt(textOrNum()),
  prickle: opt(str()),
  specialDecoctingMethod: opt(str()),
});
export type VisitOrderDrug = Infer<typeof VisitOrderDrug>;

/** The visit order a pharmacy sent with a consultation. */
export const VisitOrder = obj({
  /** name(code) entries joined with "," */
  clinicalDiagnosis: str(),
  /** JSON text of the requested drugs (`VisitOrderDrug`) */
  drugJson: str(),
});
export type VisitOrder = Infer<typeof VisitOrder>;

/** A drug of an issued prescription. */
export const IssuedDrug = obj({
  id: str(),
  drugName: str(),
  drugCover: str(),
  usageDosage: str(),
  num: textOrNum(),
  /** the line's price */
  money: num(),
  specificationsId: str(),
  drugstoreId: str(),
});
export type IssuedDrug = Infer<typeof IssuedDrug>;

/** An issued prescription as the detail and the offline editor read it. */
export const IssuedPrescription = obj({
  id: str(),
  patientName: str(),
  idNumber: str(),
  age: textOrNum(),
  /** 1 male, else female */
  sex: textOrNum(),
  /** names joined with ","; an offline prescription holds name(code) entries */
  clinicalDiagnosis: str(),
  drugList: arr(IssuedDrug),
  /** audit state: 0 under review, 1 passed, 2 refused, 3 refused by the patient, 4 revoked */
  status: int(),
  undoRea: str(),
  prescriptionPictures: str(),
  /** circulation state (`flowStatus`) */
  prescriptionUploadStatus: int(),
});
export type IssuedPrescription = Infer<typeof IssuedPrescription>;

/** A row of "我的处方". */
export const PrescriptionRecord = obj({
  id: str(),
  toOpenTime: str(),
  status: int(),
  clinicalDiagnosis: str(),
  doctorName: str(),
  patientName: str(),
  prescriptionUploadStatus: int(),
});
export type PrescriptionRecord = Infer<typeof PrescriptionRecord>;

const RecordsBody = obj({
  pageNum: int(),
  pageSize: int(),
  patientName: str(),
  /** 2 Western, 1 herbal */
  orderType: textOrNum(),
});

/**
 * A line of a template (element of `drugs`): herbal lines carry `prickle` and `specialDecoctingMethod`, Western
 * lines `specificationsId`, `usageDosage` and `drugCover`; read back, a line also carries its pharmacy.
 */
const templateLineTexts = {
  prickle: opt(str()),
  specialDecoctingMethod: opt(str()),
  usageDosage: opt(str()),
  drugCover: opt(str()),
};
export const TemplateLine = obj({
  drugId: str(),
  drugName: str(),
  price: num(),
  num: num(),
  specificationsId: opt(str()),
  drugstoreId: opt(str()),
  ...templateLineTexts,
});
export type TemplateLine = Infer<typeof TemplateLine>;

/** A line of a template save request. */
export const TemplateSaveLine = obj({
  drugId: textOrNum(),
  drugName: str(),
  price: textOrNum(),
  num: textOrNum(),
  specificationsId: opt(textOrNum()),
  ...templateLineTexts,
});
export type TemplateSaveLine = Infer<typeof TemplateSaveLine>;

/** A prescription template (`recipeTemplate`). */
export const RecipeTemplate = obj({
  id: str(),
  templateName: str(),
  /** 1 herbal, 2 Western */
  templateType: int(),
  /** name(code) entries joined with "," */
  clinicalDiagnosis: str(),
  clinicalDiagnosisIds: str(),
  /** JSON text of the lines (`TemplateLine`) */
  drugs: str(),
  drugStoreId: str(),
  /** herbal usage; empty texts for a Western template */
  packetsNum: textOrNum(),
  takeDay: textOrNum(),
  decoctingMethod: str(),
  chineseUsage: str(),
  createTime: str(),
});
export type RecipeTemplate = Infer<typeof RecipeTemplate>;

const TemplateListBody = obj({
  pageNo: int(),
  pageSize: int(),
  templateType: textOrNum(),
  /** left out when the search text is empty */
  templateName: opt(str()),
});

const templateFields = {
  templateName: str(),
  clinicalDiagnosis: str(),
  clinicalDiagnosisIds: str(),
  drugs: arr(TemplateSaveLine),
  // herbal templates only
  packetsNum: opt(textOrNum()),
  takeDay: opt(textOrNum()),
  decoctingMethod: opt(str()),
  chineseUsage: opt(str()),
};
const AddTemplateBody = obj({ ...templateFields, templateType: textOrNum() });
export type AddTemplateBody = Infer<typeof AddTemplateBody>;
const UpdateTemplateBody = obj({ ...templateFields, id: textOrNum() });
export type UpdateTemplateBody = Infer<typeof UpdateTemplateBody>;

const ById = obj({ id: textOrNum() });
const ByOrder = obj({ orderId: textOrNum() });
const ByPrescription = obj({ prescriptionId: textOrNum() });

export const prescriptionEndpoints = {
  frequency: get('/hospital/doctor/dict/frequency', noBody, arr(DictItem)),
  usage: get('/hospital/doctor/dict/usage', noBody, arr(DictItem)),
  drugUnits: get('/hospital/doctor/drug/drugUnitList', noBody, arr(DictItem)),
  findPre: post('/hospital/doctor/prescription/findPre', FindPreBody, CataloguePage),
  findDrugstore: post('/hospital/doctor/prescription/findDrugstore', FindDrugstoreBody, obj({ list: arr(Drugstore), total: int() })),
  updateDrugUnit: post('/hospital/doctor/drug/updateDrugUnit', obj({ drugs: arr(UnitChange) }), noResult),
  /** answers the new prescription's id */
  issue: post('/hospital/doctor/prescription/issuePrescription', IssueBody, str()),
  ai: post('/hospital/doctor/prescription/ai', ByOrder, PrescriptionCommon),
  visitOrder: post('/hospital/consumer/order/getVisitOrder', ById, VisitOrder),
  info: post('/common/method/prescriptionInfo', ByPrescription, IssuedPrescription),
  revoke: post('/hospital/doctor/prescription/revoke', obj({ prescriptionId: textOrNum(), undoRea: str() }), noResult),
  records: post('/hospital/doctor/prescription/getPrescription', RecordsBody, obj({ list: arr(PrescriptionRecord), total: int() })),
  commonList: post('/hospital/doctor/prescriptionCommon/list', CommonListBody, obj({ records: arr(PrescriptionCommonRow), total: int() })),
  commonById: post('/hospital/doctor/prescriptionCommon/queryById', ById, PrescriptionCommon),
  commonAdd: post('/hospital/doctor/prescriptionCommon/add', CommonAddBody, noResult),
  commonUpdate: post('/hospital/doctor/prescriptionCommon/update', CommonUpdateBody, noResult),
  commonDelete: post('/hospital/doctor/prescriptionCommon/delete', ById, noResult),
  templateList: post(
    '/hospital/doctor/prescriptionCommon/templateList',
    TemplateListBody,
    obj({ records: arr(RecipeTemplate), total: int(), nextPage: int() }),
  ),
  addTemplate: post('/hospital/doctor/prescriptionCommon/addTemplate', AddTemplateBody, noResult),
  updateTemplate: post('/hospital/doctor/prescriptionCommon/updateTemplate', UpdateTemplateBody, noResult),
  deleteTemplate: post('/hospital/doctor/prescriptionCommon/deleteTemplate', ById, noResult),
};
