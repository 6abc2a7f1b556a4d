// Medical records, record templates, the illness catalogue and the first-visit hospitals.
import { del, get, noResult, post } from './endpoint';
import { arr, int, lit, nullable, obj, opt, str, textOrNum, type Infer } from './schema';

/** 1 Chinese-medicine and template diagnoses, 2 Western and past diagnoses, 3 common diseases; as a number or its text. */
export const IllnessType = lit(1, 2, 3, '1', '2', '3');
export type IllnessType = Infer<typeof IllnessType>;

/** A row of the illness catalogue. */
export const Illness = obj({
  diseaseCode: str(),
  diseaseName: str(),
  // The three below are not in the catalogue's answer as documented; the prescription template screens read them
  // from the rows the diagnosis picker hands over, and show `illnessName` where `diseaseName` is empty.
  id: opt(str()),
  illnessName: opt(str()),
  icd: opt(str()),
});
export type Illness = Infer<typeof Illness>;

export const IllnessListRequest = obj({
  pageNo: int(),
  pageSize: int(),
  /** the search text, "" for the whole catalogue */
  name: str(),
  illnessType: IllnessType,
});
export type IllnessListRequest = Infer<typeof IllnessListRequest>;

/** The fields of a medical record as the editor holds it; a body may leave any of them out. */
const recordFields = {
  /** 1: the visit follows up a common disease */
  isCommonDisease: opt(int()),
  /** always 1 ("复诊") */
  isCommonDiseaseRevisit: opt(int()),
  firstVisitHospitalCode: opt(str()),
  firstVisitHospitalName: opt(str()),
  /** "YYYY-MM-DD" */
  firstVisitHospitalTime: opt(str()),
  diseaseTime: opt(str()),
  chiefComplaint: opt(str()),
  /** past diagnoses joined by "," */
  pastHistory: opt(str()),
  allergyHistory: opt(str()),
  presentMedicalHistory: opt(str()),
  pregnancyStatus: opt(str()),
};

/**
 * A stored medical record, as getHistory and the patient file answer it. Every field may be missing: getHistory
 * also answers the pictures saved from the chat alone, before the record is written.
 */
export const MedicalRecord = obj({
  ...recordFields,
  /** names of the common diseases joined by "," */
  commonDiseases: opt(str()),
  /** picture addresses joined by "," */
  imgs: opt(str()),
  /** the visit the record belongs to */
  physicianVisitsOrderId: opt(str()),
  // not named in the hospital API's record as documented ("its identifiers"); sent back when the doctor writes the
  // same visit's record again, so that a back end that updates by id keeps one record
  id: opt(str()),
});
export type MedicalRecord = Infer<typeof MedicalRecord>;

/** Body of writeMedicalRecord: the record, the copies the back end keeps of the visit's history, the visit. */
export const WriteMedicalRecordBody = obj({
  ...recordFields,
  /** the previous record's own text, when the prefill brought one */
  commonDiseases: opt(str()),
  imgs: opt(str()),
  physicianVisitsOrderId: textOrNum(),
  /** the record's own id: only when the record written is this visit's own */
  id: opt(textOrNum()),
  isCommonDiseaseHistory: opt(int()),
  commonDiseasesHistory: opt(str()),
  isCommonDiseaseRevisitHistory: opt(int()),
  firstVisitHospitalCodeHistory: opt(str()),
  firstVisitHospitalNameHistory: opt(str()),
  firstVisitHospitalTimeHistory: opt(str()),
  /** a template's pregnancy status, when a template is used */
  pregnancyStatusHistory: opt(str()),
});
export type WriteMedicalRecordBody = Infer<typeof WriteMedicalRecordBody>;

/** The texts a record template keeps. */
const templateTexts = {
  diseaseTime: str(),
  chiefComplaint: str(),
  pastHistory: str(),
  allergyHistory: str(),
  presentMedicalHistory: str(),
  /** a template keeps the pregnancy status under this name */
  pregnancyStatusHistory: str(),
};

export const CaseTemplate = obj({ id: str(), name: str(), ...templateTexts });
export type CaseTemplate = Infer<typeof CaseTemplate>;

/** A new template: the editor's form, the chosen past diagnoses, the typed name. */
export const CaseTemplateAddBody = obj({
  ...recordFields,
  name: str(),
  pregnancyStatusHistory: str(),
});
export type CaseTemplateAddBody = Infer<typeof CaseTemplateAddBody>;

export const CaseTemplateEditBody = obj({ ...templateTexts, id: textOrNum() });
export type CaseTemplateEditBody = Infer<typeof CaseTemplateEditBody>;

export const VisitHospital = obj({
  hospitalCode: str(),
  hospitalName: str(),
});
export type VisitHospital = Infer<typeof VisitHospital>;

export const VisitHospitalListRequest = obj({
  pageNo: int(),
  pageSize: int(),
  /** the search text, "" for the full list */
  hospitalName: str(),
});
export type VisitHospitalListRequest = Infer<typeof VisitHospitalListRequest>;

/** Query texts: a GET's fields arrive as texts. */
const TemplateListQuery = obj({ pageNo: textOrNum(), pageSize: textOrNum(), name: str() });

export const medicalRecordEndpoints = {
  /** this visit's record, else the patient's latest earlier one, else null */
  getHistory: get('/hospital/doctor/order/getHistory', obj({ visitId: textOrNum() }), nullable(MedicalRecord)),
  writeMedicalRecord: post('/hospital/doctor/order/writeMedicalRecord', WriteMedicalRecordBody, noResult),
  /** a chat picture saved into the visit's record */
  completeMedicalRecordImage: post('/hospital/doctor/order/completeMedicalRecordImage', obj({ visitId: textOrNum(), img: str() }), noResult),
  templateList: get('/hospital/doctor/caseTemplates/list', TemplateListQuery, obj({ records: arr(CaseTemplate), total: int() })),
  templateAdd: post('/hospital/doctor/caseTemplates/add', CaseTemplateAddBody, noResult),
  templateEdit: post('/hospital/doctor/caseTemplates/edit', CaseTemplateEditBody, noResult),
  templateDelete: del('/hospital/doctor/caseTemplates/delete', obj({ id: textOrNum() }), noResult),
  /** null when no hospital matches */
  visitHospitalList: post('/hospital/consumer/order/visitHospitalList', VisitHospitalListRequest, nullable(obj({ records: arr(VisitHospital) }))),
};

export const illnessEndpoints = {
  list: post('/hospital/doctor/illness/list', IllnessListRequest, obj({ records: arr(Illness), total: int() })),
};
