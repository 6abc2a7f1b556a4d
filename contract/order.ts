// Consultation orders: the lists of "我的接诊" and "退款处理", the order detail and the state changes.
import { noResult, post } from './endpoint';
import { arr, int, nullable, obj, opt, str, textOrNum, type Infer } from './schema';

/** Status codes of a consultation order (`status`), the same for the app and the back end. */
export const ORDER_STATUS = {
  waiting: 1,
  inConsultation: 2,
  cancelled: 3,
  refundRequested: 4,
  refunded: 5,
  refundRefused: 6,
  /** 7 to 9: the prescription under review, approved, rejected (shown only in the patient file) */
  prescriptionReview: 7,
  prescriptionApproved: 8,
  prescriptionRejected: 9,
  finished: 10,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** What a list row and the whole order both carry. */
const orderFields = {
  orderId: str(),
  orderNum: str(),
  status: int(),
  /** consultation type code (`orderType`) */
  type: int(),
  /** order source: 0 online, 1 pharmacy scan */
  consultationIdentifier: int(),
  /** the pharmacy that started the consultation; null for an order the patient placed */
  initiateDrugstoreId: nullable(str()),
  memberId: str(),
  patientName: str(),
  /** 1 本人, 2 父母, 3 配偶, 4 子女, 5 其他 */
  relation: int(),
  /** 1 male, 2 female */
  sex: int(),
  age: int(),
  headPortrait: str(),
  id_number: str(),
  mobile: str(),
  money: str(),
  /** seconds left before the order's deadline (withdrawal while waiting, end in consultation); absent when none runs */
  expire: opt(int()),
  sourceCity: str(),
  sourceArea: str(),
} as const;

/** A row of findList (`consultationOrderRow`). */
export const ConsultationOrderRow = obj({
  ...orderFields,
  /** handed on to the order detail as its query `type` */
  order_type: int(),
  /** when it was cancelled (status 3) */
  endtime: nullable(str()),
  /** when it was refunded or ended (statuses 5 and 10) */
  endConsultationTime: nullable(str()),
});
export type ConsultationOrderRow = Infer<typeof ConsultationOrderRow>;

/** The patient's refund request. */
export const OrderRefund = obj({
  createTime: str(),
  refundReason: str(),
  refundDescribe: str(),
});
export type OrderRefund = Infer<typeof OrderRefund>;

/** One drug the patient asked for (orders of type 3). */
export const RequestedDrug = obj({
  place: str(),
  drugCover: str(),
  drugName: str(),
  price: str(),
  total: int(),
});
export type RequestedDrug = Infer<typeof RequestedDrug>;

/** The whole order (`consultationOrder`) as findDetail gives it. */
export const ConsultationOrder = obj({
  ...orderFields,
  /** the visit (`physicianVisitsOrderId`) of record and message requests */
  id: str(),
  /** the consultation type's name as the back end's dictionary gives it */
  type_dictText: str(),
  /** the pharmacy whose catalogue prescribing uses */
  drugstoreId: nullable(str()),
  /** 1: a follow-up visit, the only kind that may be prescribed for */
  isSubsequentVisit: int(),
  /** 1 once the consultation's medical record has been written */
  fill: int(),
  /** the patient's consultation form: the JSON text of a list of { name, content } */
  content: str(),
  /** the patient's pictures: stored file references joined by "," */
  imgs: str(),
  firstVisitCertificate: str(),
  isCommonDisease: int(),
  commonDiseases: str(),
  firstVisitHospitalName: str(),
  firstVisitHospitalTime: str(),
  drugJson: arr(RequestedDrug),
  orderTime: str(),
  /** set once the order has been accepted */
  acceptsTime: nullable(str()),
  refund: nullable(OrderRefund),
});
export type ConsultationOrder = Infer<typeof ConsultationOrder>;

const FindListBody = obj({
  pageNo: opt(textOrNum()),
  pageSize: opt(textOrNum()),
  /** "1" waiting, "2" in consultation, "10" finished, "3" cancelled, "4" refund requested, "5" refund decided; left out (or empty) for all */
  status: opt(textOrNum()),
});
export type FindListBody = Infer<typeof FindListBody>;

export const FindListAnswer = obj({ list: arr(ConsultationOrderRow), total: int() });
export type FindListAnswer = Infer<typeof FindListAnswer>;

const OrderIdBody = obj({ orderId: textOrNum() });
export type OrderIdBody = Infer<typeof OrderIdBody>;

/** The answer of takeAConsultation: what the chat opens with. */
export const AcceptAnswer = obj({
  orderId: str(),
  type: int(),
  memberId: str(),
  initiateDrugstoreId: nullable(str()),
});
export type AcceptAnswer = Infer<typeof AcceptAnswer>;

const RefuseRecipeBody = obj({
  orderId: textOrNum(),
  refuseReason: str(),
  /** 3: the doctor cannot prescribe */
  refuseType: opt(textOrNum()),
});

const RefundAuditBody = obj({
  orderId: textOrNum(),
  /** 1 agrees, 2 refuses */
  audit: textOrNum(),
});

export const orderEndpoints = {
  findList: post('/hospital/doctor/order/findList', FindListBody, FindListAnswer),
  findDetail: post('/hospital/doctor/order/findDetail', OrderIdBody, ConsultationOrder),
  takeAConsultation: post('/hospital/doctor/order/takeAConsultation', OrderIdBody, AcceptAnswer),
  overOrder: post('/hospital/doctor/order/overOrder', OrderIdBody, noResult),
  refuseRecipe: post('/hospital/doctor/order/refuseRecipe', RefuseRecipeBody, noResult),
  refundAConsultation: post('/hospital/doctor/order/refundAConsultation', OrderIdBody, noResult),
  refundAudit: post('/hospital/doctor/order/refundAudit', RefundAuditBody, noResult),
};
