// Code tables of orders and prescriptions. Object keys are texts, so a code looks up the same
// entry whether the back end sends it as a number or as text.

export type CodeTable = Readonly<Record<string | number, string>>;

/** Where an order came from, by `consultationIdentifier`. */
export const sourceType: CodeTable = Object.freeze({
  0: '线上问诊',
  1: '药店扫码',
});

/** Consultation type, by the order's `type`. */
export const orderType: CodeTable = Object.freeze({
  1: '图文问诊',
  2: '视频问诊',
  3: '开药问诊',
  4: '续方购药',
  5: '简易门诊',
  6: '开药问诊',
  7: '购药开方',
});

/** Circulation state of an issued prescription, by `prescriptionUploadStatus`. */
export const flowStatus: CodeTable = Object.freeze({
  0: '未流转',
  1: '已挂号',
  '-1': '已取消挂号',
  2: '已取消挂号',
  3: '处方已核验',
  4: '已签名',
  5: '上传完成',
  '-5': '已撤销',
});

export interface OrderStatusEntry {
  name: string;
  icon: string;
  color: string;
  /** label of the closing time shown on the row */
  timeLabel?: string;
  /** order field holding that time */
  timeField?: 'endtime' | 'endConsultationTime';
}

/** How the home tab draws an order of a status; listing it yields 1, 2, 3, 5, 10. */
export const orderStatus: Readonly<Record<string | number, OrderStatusEntry>> = Object.freeze({
  1: { name: '待接诊', icon: '/static/static/images/home/reception.png', color: '#6DC4A0' },
  2: { name: '沟通中', icon: '/static/static/images/home/communication.png', color: '#46A7F1' },
  3: { name: '已取消', icon: '/static/static/images/home/cancel.png', color: '#A9A298', timeLabel: '取消时间', timeField: 'endtime' },
  5: { name: '已退款', icon: '/static/static/images/home/refund.png', color: '#F35E59', timeLabel: '退款时间', timeField: 'endConsultationTime' },
  10: { name: '已结束', icon: '/static/static/images/home/finish.png', color: '#FCA841', timeLabel: '结束时间', timeField: 'endConsultationTime' },
});

/** The text of a code, or '' when the table has none. */
export function codeText(table: CodeTable, code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  const key = String(code).trim();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
}

export const orderEnums = { sourceType, orderType, flowStatus, orderStatus };
export default orderEnums;
