// Income of the doctor: monthly bills, entries, withdrawals and the bank card.
import type { PageQuery } from './http';

export interface BillDetailsQuery extends PageQuery {
  /** "2026-3" or "2026-03"; absent for all */
  startDate?: string;
  endDate?: string;
}
export interface MonthlyBill {
  /** 'YYYY-MM' */
  billDate: string;
  /** yuan, two decimals */
  income: string;
  paymentStatus: boolean;
}
export interface BillDetailsAnswer {
  balance: string;
  billDetailsPage: { list: MonthlyBill[]; total: number };
}

export interface BillRecordQuery extends PageQuery {
  /** '' all, '1' income, '2' expenditure */
  type: '' | '1' | '2';
  /** 'yyyy-mm' */
  date: string;
}
/** 1 图文问诊, 2 视频问诊, 3 开药问诊, 4 提现 */
export type EntrySource = 1 | 2 | 3 | 4;
export interface BillEntry {
  id: string;
  source: EntrySource;
  createTime: string;
  incomeType: 1 | 2;
  amount: string;
}
export interface BillRecordAnswer {
  pageInfo: { list: BillEntry[] };
  income: number;
  expend: number;
  total: number;
}

/** 1 待审核, 2 已通过, 3 已拒绝, 4 已完成 */
export interface Withdrawal {
  id: string;
  add_time: string;
  sum: string;
  status: 1 | 2 | 3 | 4;
}
export interface WithdrawRecordAnswer {
  list: Withdrawal[];
  total: number;
}

export interface Bank {
  id: string;
  name: string;
}
export interface BoundCard {
  id: string;
  medicalStaffId: string;
  bankNumber: string;
  bankName: string;
  bankId: string;
}
export interface BalanceBankAnswer {
  tqBankMedicalStaffList: BoundCard[];
}
export interface BankNumAnswer {
  id: string;
  bankNumber: string;
}
export interface AddBankBody {
  bankNumber: string;
  bankId: string | number;
}
export interface UpdateBankBody extends AddBankBody {
  id: string;
}
