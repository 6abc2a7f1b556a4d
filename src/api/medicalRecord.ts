// Medical records of the consultations, record templates, the illness catalogue and the first-visit hospitals.
import { illnessEndpoints, medicalRecordEndpoints as ep } from '@contract/medicalRecord';
import { call } from './endpoint';

export const medicalRecordApi = {
  getHistory: call(ep.getHistory),
  writeMedicalRecord: call(ep.writeMedicalRecord),
  templateList: call(ep.templateList),
  templateAdd: call(ep.templateAdd),
  templateEdit: call(ep.templateEdit),
  templateDelete: call(ep.templateDelete),
  visitHospitalList: call(ep.visitHospitalList),
  /** a chat picture added to the consultation's record (an address under the order endpoints) */
  completeMedicalRecordImage: call(ep.completeMedicalRecordImage),
};

export const illnessApi = {
  list: call(illnessEndpoints.list),
};
