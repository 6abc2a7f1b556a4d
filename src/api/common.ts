// Shared "/common/..." endpoints.
import type { AutoMessageQuery, GetCodeQuery, ImRecordAnswer, MessageInfo, MessageInfoQuery, TencentSignQuery } from '@contract/common';
import { RSA_KEY_PATH } from '@contract/common';
import { getRequest, request, type RequestOptions } from '@/utils/http';

export const commonApi = {
  getCode: (q: GetCodeQuery, o?: RequestOptions) => request<null>('/common/method/getCode', q, o),
  rsaPublicKey: (o?: RequestOptions) => getRequest<string>(RSA_KEY_PATH, undefined, o),
  generateTencentSign: (q: TencentSignQuery, o?: RequestOptions) => request<string>('/common/method/generateTencentSign', q, o),
  messageInfo: (q: MessageInfoQuery, o?: RequestOptions) => request<MessageInfo>('/common/method/messageInfo', q, o),
  selectImRecord: (q: { medicalStaffId: unknown }, o?: RequestOptions) => request<ImRecordAnswer>('/common/method/selectImRecord', q, o),
  autoMessage: (q: AutoMessageQuery, o?: RequestOptions) => getRequest<null>('/common/autoMessage/add', q, o),
};
