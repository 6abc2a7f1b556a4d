// Consultation orders.
import { orderEndpoints as ep } from '@contract/order';
import { call } from './endpoint';

export const orderApi = {
  findList: call(ep.findList),
  findDetail: call(ep.findDetail),
  takeAConsultation: call(ep.takeAConsultation),
  overOrder: call(ep.overOrder),
  refuseRecipe: call(ep.refuseRecipe),
  refundAConsultation: call(ep.refundAConsultation),
  refundAudit: call(ep.refundAudit),
  completeMedicalRecordImage: call(ep.completeMedicalRecordImage),
};
