// Shared "/common/..." endpoints.
import type { AutoMessageQuery, ImRecordAnswer, MessageInfo, MessageInfoQuery, TencentSignQuery } from '@contract/common';
import { smsEndpoints } from '@contract/common';
import { getRequest, request, type RequestOptions } from '@/utils/http';
import { call } from './endpoint';

export const commonApi = {
  getCode: call(smsEndpoints.getCode),
  generateTencentSign: (q: TencentSignQuery, o?: RequestOptions) => request<string>('/common/method/generateTencentSign', q, o),
  messageInfo: (q: MessageInfoQuery, o?: RequestOptions) => request<MessageInfo>('/common/method/messageInfo', q, o),
  selectImRecord: (q: { medicalStaffId: unknown }, o?: RequestOptions) => request<ImRecordAnswer>('/common/method/selectImRecord', q, o),
  autoMessage: (q: AutoMessageQuery, o?: RequestOptions) => getRequest<null>('/common/autoMessage/add', q, o),
};
