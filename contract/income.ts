// Income of the doctor: monthly bills, entries, withdrawals and the bank card.
import { get, noBody, noResult, post } from './endpoint';
import { arr, bool, int, nullable, num, obj, opt, str, textOrNum, union, type Infer } from './schema';

/** A GET's fields arrive as texts. */
const BillDetailsQuery = obj({
  pageNo: textOrNum(),
  pageSize: textOrNum(),
  /** "2026-3" or "2026-03"; absent or empty for all */
  startDate: opt(str()),
  endDate: opt(str()),
});
export type BillDetailsQuery = Infer<typeof BillDetailsQuery>;

export const MonthlyBill = obj({
  /** the bill's month as text, 'YYYY-MM' */
  billDate: str(),
  /** yuan */
  income: textOrNum(),
  /** any true value: paid out */
  paymentStatus: union(bool(), num()),
});
export type MonthlyBill = Infer<typeof MonthlyBill>;

/** One page of monthly bills: no total; a page without rows ends the list. */
const BillDetails = obj({
  balance: textOrNum(),
  billDetailsPage: obj({ list: arr(MonthlyBill) }),
});
export type BillDetails = Infer<typeof BillDetails>;

const BillRecordBody = obj({
  pageNo: int(),
  pageSize: int(),
  /** '' all, '1' income, '2' expenditure */
  type: str(),
  /** 'yyyy-mm' */
  date: str(),
});
export type BillRecordBody = Infer<typeof BillRecordBody>;

export const BillEntry = obj({
  id: textOrNum(),
  /** 1 图文问诊, 2 视频问诊, 3 开药问诊, 4 微信提现 */
  source: textOrNum(),
  createTime: str(),
  /** 1 income, 2 expenditure */
  incomeType: textOrNum(),
  amount: textOrNum(),
});
export type BillEntry = Infer<typeof BillEntry>;

const BillRecord = obj({
  pageInfo: obj({ list: arr(BillEntry) }),
  /** the month's totals of the chosen kind */
  income: num(),
  expend: num(),
  /** the number of entries */
  total: int(),
});

export const Withdrawal = obj({
  id: textOrNum(),
  add_time: str(),
  sum: textOrNum(),
  /** 1 待审核, 2 已通过, 3 已拒绝, 4 已完成 */
  status: textOrNum(),
});
export type Withdrawal = Infer<typeof Withdrawal>;

export const Bank = obj({ id: textOrNum(), name: str() });
export type Bank = Infer<typeof Bank>;

export const BoundCard = obj({
  /** the bound-card record */
  id: textOrNum(),
  medicalStaffId: textOrNum(),
  bankNumber: str(),
  bankName: str(),
  bankId: textOrNum(),
});
export type BoundCard = Infer<typeof BoundCard>;

const CardBody = { bankNumber: str(), bankId: textOrNum() };

export const incomeEndpoints = {
  billDetails: get('/hospital/doctor/medicalStaffBill/details', BillDetailsQuery, BillDetails),
  billRecord: post('/hospital/doctor/medicalStaff/billRecord', BillRecordBody, BillRecord),
  withdrawRecord: post('/hospital/doctor/medicalStaff/withdrawRecord', obj({ pageNo: int(), pageSize: int() }), obj({ list: arr(Withdrawal), total: int() })),
  bankList: post('/hospital/doctor/DoctorNews/getBankList', noBody, arr(Bank)),
  boundCards: post('/hospital/doctor/DoctorNews/getBalanceBank', noBody, obj({ tqBankMedicalStaffList: arr(BoundCard) })),
  /** the number saved at that bank, or nothing */
  bankNumber: post('/hospital/doctor/DoctorNews/getBankNum', obj({ bankId: textOrNum() }), nullable(obj({ id: textOrNum(), bankNumber: str() }))),
  addCard: post('/hospital/doctor/DoctorNews/addMedicalstaffBank', obj(CardBody), noResult),
  updateCard: post('/hospital/doctor/DoctorNews/updateBankNumber', obj({ ...CardBody, id: textOrNum() }), noResult),
};
