// Consultation orders.
import { orderEndpoints as ep } from '@contract/order';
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
};
