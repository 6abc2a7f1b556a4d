// Shared "/common/..." endpoints.
import type { GetCodeQuery } from '@contract/common';
import { RSA_KEY_PATH, consultEndpoints, imEndpoints } from '@contract/common';
import { getRequest, request, type RequestOptions } from '@/utils/http';
import { call } from './endpoint';

export const commonApi = {
  getCode: (q: GetCodeQuery, o?: RequestOptions) => request<null>('/common/method/getCode', q, o),
  rsaPublicKey: (o?: RequestOptions) => getRequest<string>(RSA_KEY_PATH, undefined, o),
  generateTencentSign: call(imEndpoints.generateTencentSign),
  messageInfo: call(consultEndpoints.messageInfo),
  selectImRecord: call(consultEndpoints.selectImRecord),
  autoMessage: call(consultEndpoints.autoMessage),
};
