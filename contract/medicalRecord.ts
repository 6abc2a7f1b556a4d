// Medical records, record templates, the illness catalogue and the first-visit hospitals.

/** 1 Chinese-medicine and template diagnoses, 2 Western and past diagnoses, 3 common diseases. */
export type IllnessType = 1 | 2 | 3;

/** A row of the illness catalogue. */
export interface Illness {
  id: string;
  illnessType: IllnessType;
  diseaseCode: string;
  diseaseName: string;
  /** the same name and code under the names the prescription templates read */
  illnessName: string;
  icd: string;
  [key: string]: unknown;
}

export interface IllnessListRequest {
  pageNo: number;
  pageSize: number;
  name?: string;
  /** as a number or as its text */
  illnessType: IllnessType | `${IllnessType}`;
}

/** The medical record of one visit, as the editor holds it and `getHistory` answers it. */
export interface MedicalRecord {
  isCommonDisease: number;
  isCommonDiseaseRevisit: number;
  firstVisitHospitalCode: string;
  firstVisitHospitalName: string;
  firstVisitHospitalTime: string;
  diseaseTime: string;
  chiefComplaint: string;
  pastHistory: string;
  allergyHistory: string;
  presentMedicalHistory: string;
  pregnancyStatus: string;
  commonDiseases?: string;
  imgs?: string;
  physicianVisitsOrderId?: string;
  [key: string]: unknown;
}

/** A stored record as `getHistory` and the patient file answer it. */
export interface StoredMedicalRecord extends MedicalRecord {
  commonDiseases: string;
  imgs: string;
  physicianVisitsOrderId: string;
  createTime: string;
  updateTime: string;
}

/** Body of writeMedicalRecord: the record plus the copies the back end keeps of the visit's history. */
export interface WriteMedicalRecordBody extends Partial<MedicalRecord> {
  physicianVisitsOrderId: string;
  isCommonDiseaseHistory?: number;
  commonDiseasesHistory?: string;
  isCommonDiseaseRevisitHistory?: number;
  firstVisitHospitalCodeHistory?: string;
  firstVisitHospitalNameHistory?: string;
  firstVisitHospitalTimeHistory?: string;
}

/** The texts a record template keeps. */
export interface CaseTemplateFields {
  diseaseTime: string;
  chiefComplaint: string;
  pastHistory: string;
  allergyHistory: string;
  presentMedicalHistory: string;
  pregnancyStatusHistory: string;
}

export interface CaseTemplate extends CaseTemplateFields {
  id: string;
  name: string;
  createTime: string;
  updateTime: string;
}

export type CaseTemplateAddBody = Partial<MedicalRecord> & Partial<CaseTemplateFields> & { name: string };
export type CaseTemplateEditBody = Partial<CaseTemplateFields> & { id: string };

export interface VisitHospital {
  hospitalCode: string;
  hospitalName: string;
}

export interface VisitHospitalListRequest {
  pageNo: number;
  pageSize: number;
  hospitalName?: string;
}
