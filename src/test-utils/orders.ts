// Orders as the back end declares them, for tests: every declared field, nothing else.
import type { AcceptAnswer, ConsultationOrder, ConsultationOrderRow } from '@contract/order';

/**
 * `over` is spread last, so its values win, including an explicit null or undefined. The merge is
 * shallow.
 */
export function orderRow(over: Partial<ConsultationOrderRow> = {}): ConsultationOrderRow {
  return {
    orderId: '1',
    orderNum: 'LC202601010001',
    status: 1,
    type: 1,
    order_type: 1,
    consultationIdentifier: 0,
    initiateDrugstoreId: null,
    memberId: '5',
    patientName: '王秀兰',
    relation: 1,
    sex: 2,
    age: 56,
    headPortrait: '',
    id_number: '330106196903152847',
    mobile: '13900000001',
    money: '19.90',
    sourceCity: '杭州市',
    sourceArea: '西湖区',
    endtime: null,
    endConsultationTime: null,
    ...over,
  };
}

/**
 * `over` is applied only at the end and nothing is derived from it: overriding `orderId` leaves
 * `id` at '11'.
 */
export function consultationOrder(over: Partial<ConsultationOrder> = {}): ConsultationOrder {
  // Takes the row's defaults and drops the three fields that belong to the row alone, so both
  // builders describe the same patient and order.
  const { order_type: _t, endtime: _e, endConsultationTime: _c, ...shared } = orderRow();
  return {
    ...shared,
    id: '11',
    type_dictText: '图文问诊',
    drugstoreId: null,
    isSubsequentVisit: 1,
    fill: 0,
    content: '',
    imgs: '',
    firstVisitCertificate: '',
    isCommonDisease: 0,
    commonDiseases: '',
    firstVisitHospitalName: '',
    firstVisitHospitalTime: '',
    drugJson: [],
    orderTime: '2026-01-01 10:00:00',
    acceptsTime: null,
    refund: null,
    ...over,
  };
}

/**
 * The defaults repeat `orderId` '1' and `memberId` '5' of `orderRow`, so an untouched answer
 * matches an untouched row; a test that overrides one must override the other too.
 */
export const acceptAnswer = (over: Partial<AcceptAnswer> = {}): AcceptAnswer => ({
  orderId: '1',
  type: 1,
  memberId: '5',
  initiateDrugstoreId: null,
  ...over,
});
