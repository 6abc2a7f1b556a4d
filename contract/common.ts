// Shared endpoints of "/common/...": SMS codes, IM signatures, the consultation summary, the IM record copy and
// message reports.
import { noResult, post } from './endpoint';
import { lit, obj, str, type Infer } from './schema';

/** What an SMS code is for. */
export const SMS_WAYS = ['login', 'register', 'reset'] as const;

const GetCode = obj({
  phone: str(),
  way: lit(...SMS_WAYS),
});
export type GetCode = Infer<typeof GetCode>;

export const smsEndpoints = {
  getCode: post('/common/method/getCode', GetCode, noResult),
};

export interface MessageInfoQuery {
  orderId: string | number;
}

/** The consultation summary the prescription editors show as the patient box. */
export interface MessageInfo {
  orderId: string;
  id: string;
  patientName?: string;
  age?: number | string;
  sex?: number | string;
  type?: number | string;
  status?: number | string;
  consultationIdentifier?: number | string;
  drugJson?: string;
  content?: string;
  orderTime?: string;
  [key: string]: unknown;
}

/** The back end's copy of the consultation fields on one IM friend. */
export interface ImRecord {
  memberId: string;
  tagSnsCustomName?: string;
  tagSnsCustomType?: string;
  tagSnsCustomOrderId?: string;
  tagSnsCustomStatus?: number | string;
  tagSnsCustomSource?: string;
}

/** `result` of selectImRecord: the list sits one level further in. */
export interface ImRecordAnswer {
  result: ImRecord[];
}

export interface AutoMessageQuery {
  visitsOrderId: string | number;
}

export interface TencentSignQuery {
  /** the IM user ID */
  id: string;
}
