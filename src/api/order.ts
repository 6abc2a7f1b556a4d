// Consultation orders.
import { orderEndpoints as ep } from '@contract/order';
import { medicalRecordEndpoints } from '@contract/medicalRecord';
import { call, callShared } from './endpoint';

export const orderApi = {
  /** a reload while the same page is on its way (the IM's sign-in, a notice) joins it */
  findList: callShared(ep.findList),
  findDetail: call(ep.findDetail),
  takeAConsultation: call(ep.takeAConsultation),
  overOrder: call(ep.overOrder),
  refuseRecipe: call(ep.refuseRecipe),
  refundAConsultation: call(ep.refundAConsultation),
  refundAudit: call(ep.refundAudit),
  /** declared with the medical records, whose back end keeps the picture */
  completeMedicalRecordImage: call(medicalRecordEndpoints.completeMedicalRecordImage),
};
