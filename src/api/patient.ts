// Patients of the doctor: labels and their members, the patient file, patients seen, visit cases, legacy history.
import { patientEndpoints as ep } from '@contract/patient';
import { call, callLegacy } from './endpoint';

export const patientApi = {
  labelList: call(ep.labelList),
  addLabel: call(ep.addLabel),
  editLabel: call(ep.editLabel),
  deleteLabel: call(ep.deleteLabel),
  findPatientList: call(ep.findPatientList),
  savePatientLabels: call(ep.savePatientLabels),
  membersByLabel: call(ep.membersByLabel),
  removeMember: call(ep.removeMember),
  memberCandidates: call(ep.memberCandidates),
  addMembers: call(ep.addMembers),

  myPatientDetail: call(ep.myPatientDetail),
  myPatient: call(ep.myPatient),
  selectCase: call(ep.selectCase),

  consultationHistory: callLegacy(ep.consultationHistory),
};
