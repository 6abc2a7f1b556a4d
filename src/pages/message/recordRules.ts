// The legacy consultation history: code texts of its rows and the masked identity-card number.
import { maskIdNumber } from '@contract/patient';

export { maskIdNumber };

type Table = Readonly<Record<string, string>>;

export const relationTxt: Table = Object.freeze({ 1: '本人', 2: '父母', 3: '子女', 4: '爱人', 5: '其他' });
export const statusTxt: Table = Object.freeze({ 2: '待接诊', 3: '进行中', 4: '已结束' });
/** liver and kidney function */
export const healthTxt: Table = Object.freeze({ 1: '正常', 2: '异常', 3: '不清楚' });
export const allergyTxt: Table = Object.freeze({ 1: '无', 2: '有', 3: '不清楚' });
export const orderTypeTxt: Table = Object.freeze({ 2: '开方订单', 3: '图文问诊' });

/** The text of a code; a code outside the table shows nothing. */
export function txt(table: Table, code: unknown): string {
  if (code === null || code === undefined) return '';
  return Object.prototype.hasOwnProperty.call(table, String(code)) ? table[String(code)] : '';
}
