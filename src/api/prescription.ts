// Prescribing requests: catalogue, dictionaries, issuing, saved prescriptions, templates, the detail and revocation.
import { prescriptionEndpoints as ep } from '@contract/prescription';
import { call } from './endpoint';

/**
 * Saved prescriptions (the `common` keys) and templates are two separate sets, each with its own
 * list, add, update and delete, so a change to one leaves the other alone. Keys repeat the names
 * of the contract's endpoints; renaming an endpoint there breaks its line here.
 */
export const prescriptionApi = {
  frequency: call(ep.frequency),
  usage: call(ep.usage),
  drugUnits: call(ep.drugUnits),
  findPre: call(ep.findPre),
  findDrugstore: call(ep.findDrugstore),
  updateDrugUnit: call(ep.updateDrugUnit),
  issue: call(ep.issue),
  ai: call(ep.ai),
  visitOrder: call(ep.visitOrder),
  info: call(ep.info),
  revoke: call(ep.revoke),
  records: call(ep.records),
  commonList: call(ep.commonList),
  commonById: call(ep.commonById),
  commonAdd: call(ep.commonAdd),
  commonUpdate: call(ep.commonUpdate),
  commonDelete: call(ep.commonDelete),
  templateList: call(ep.templateList),
  addTemplate: call(ep.addTemplate),
  updateTemplate: call(ep.updateTemplate),
  deleteTemplate: call(ep.deleteTemplate),
};
