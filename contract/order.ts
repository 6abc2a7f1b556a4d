// Consultation orders: the lists of "我的接诊" and "退款处理", the order detail and the state changes.

/** Status codes of a consultation order. */
export const ORDER_STATUS = {
  waiting: 1,
  inConsultation: 2,
  cancelled: 3,
  refundRequested: 4,
  refunded: 5,
  refundRefused: 6,
  finished: 10,
} as const;

/** A row of findList. */
export interface ConsultationOrderRow {
  orderId: string | number;
  /** the consultation record (visit) id */
  id?: string | number;
  orderNum?: string;
  status: number | string;
  type?: number | string;
  order_type?: number | string;
  type_dictText?: string;
  consultationIdentifier?: number | string;
  initiateDrugstoreId?: string | number | null;
  memberId?: string | number;
  patientName?: string;
  relation?: number | string;
  sex?: number | string;
  age?: number | string;
  headPortrait?: string;
  money?: string | number;
  sourceCity?: string;
  sourceArea?: string;
  orderTime?: string;
  endtime?: string | null;
  endConsultationTime?: string | null;
  /** seconds left before the order's deadline */
  expire?: number | null;
  [key: string]: unknown;
}

export interface OrderRefund {
  createTime?: string;
  refundReason?: string;
  refundDescribe?: string;
  audit?: number;
}

/** The whole order (`consultationOrder`) as findDetail gives it. */
export interface ConsultationOrder extends ConsultationOrderRow {
  id: string | number;
  drugstoreId?: string | number | null;
  isSubsequentVisit?: number | string;
  fill?: unknown;
  content?: string;
  imgs?: string;
  firstVisitCertificate?: string;
  isCommonDisease?: number | string;
  commonDiseases?: string;
  firstVisitHospitalName?: string;
  firstVisitHospitalTime?: string;
  drugJson?: unknown;
  acceptsTime?: string | null;
  payTime?: string | null;
  refuseReason?: string | null;
  refund?: OrderRefund | null;
}

export interface FindListQuery {
  pageNo: number;
  pageSize: number;
  /** "1" waiting, "2" in consultation, "10" finished, "3" cancelled, "4" refund requested, "5" refund decided */
  status?: string;
}

export interface FindListAnswer {
  list: ConsultationOrderRow[];
  total: number;
  pageNo?: number;
  pageSize?: number;
  pages?: number;
}

export interface OrderIdQuery {
  orderId: string | number;
}

/** The answer of takeAConsultation. */
export interface AcceptAnswer {
  orderId: string | number;
  type?: number | string;
  memberId?: string | number;
  initiateDrugstoreId?: string | number | null;
}

export interface RefuseRecipeQuery extends OrderIdQuery {
  refuseReason: string;
  /** 3: the doctor cannot prescribe */
  refuseType: number;
}

export interface RefundAuditQuery extends OrderIdQuery {
  /** 1 refund, 2 refuse */
  audit: 1 | 2;
}

export interface MedicalRecordImageQuery {
  visitId: string | number;
  img: string;
}
