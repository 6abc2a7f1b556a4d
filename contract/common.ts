// Shared endpoints of "/common/...": SMS codes, IM signatures, the consultation summary, the IM record copy and
// message reports.
import { get, noResult, post } from './endpoint';
import { arr, int, lit, obj, opt, str, textOrNum, type Infer } from './schema';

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

/** The consultation summary the prescription editors show as the patient box. */
export const MessageInfo = obj({
  patientName: str(),
  age: int(),
  /** 1 male, anything else female */
  sex: int(),
  /** the JSON text of the drugs the patient asked for: a list of { drugCover, drugName, price } */
  drugJson: str(),
});
export type MessageInfo = Infer<typeof MessageInfo>;

/** The back end's copy of the consultation fields on one IM friend. */
export const ImRecord = obj({
  memberId: str(),
  tagSnsCustomName: str(),
  /** the consultation type's name */
  tagSnsCustomType: str(),
  tagSnsCustomOrderId: str(),
  /** 1: the consultation is in progress */
  tagSnsCustomStatus: int(),
  /** order source code */
  tagSnsCustomSource: str(),
});
export type ImRecord = Infer<typeof ImRecord>;

export const consultEndpoints = {
  messageInfo: post('/common/method/messageInfo', obj({ orderId: textOrNum() }), MessageInfo),
  /** the list sits one level further in: `result.result` */
  selectImRecord: post('/common/method/selectImRecord', obj({ medicalStaffId: opt(textOrNum()) }), obj({ result: arr(ImRecord) })),
  /** a message sent in the consultation of the visit */
  autoMessage: get('/common/autoMessage/add', obj({ visitsOrderId: textOrNum() }), noResult),
};

export const imEndpoints = {
  /** the IM user signature of the doctor's own IM user ("DOCTOR" + medicalStaffId) */
  generateTencentSign: post('/common/method/generateTencentSign', obj({ id: opt(str()) }), str()),
  /** the device's push client identifier */
  setUniPushClientid: post('/hospital/doctor/index/setUniPushClientid', obj({ uniPushClientid: str() }), noResult),
};
