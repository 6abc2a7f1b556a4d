// Consultation orders.
import { orderEndpoints as ep } from '@contract/order';
import { medicalRecordEndpoints } from '@contract/medicalRecord';
import { call } from './endpoint';

export const orderApi = {
  findList: call(ep.findList),
  findDetail: call(ep.findDetail),
  takeAConsultation: call(ep.takeAConsultation),
  overOrder: call(ep.overOrder),
  refuseRecipe: call(ep.refuseRecipe),
  refundAConsultation: call(ep.refundAConsultation),
  refundAudit: call(ep.refundAudit),
  /** declared with the medical records, whose back end keeps the picture */
  completeMedicalRecordImage: call(medicalRecordEndpoints.completeMedicalRecordImage),
};
