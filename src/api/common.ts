// Shared "/common/..." endpoints.
import { consultEndpoints, imEndpoints, smsEndpoints } from '@contract/common';
import { call } from './endpoint';

/**
 * Gathers three endpoint groups of the contract; each entry takes a body and options and resolves
 * with the envelope.
 */
export const commonApi = {
  getCode: call(smsEndpoints.getCode),
  generateTencentSign: call(imEndpoints.generateTencentSign),
  messageInfo: call(consultEndpoints.messageInfo),
  selectImRecord: call(consultEndpoints.selectImRecord),
  autoMessage: call(consultEndpoints.autoMessage),
};
