// Income of the doctor: bills, entries, withdrawals and the bank card.
import type {
  AddBankBody,
  BalanceBankAnswer,
  Bank,
  BankNumAnswer,
  BillDetailsAnswer,
  BillDetailsQuery,
  BillRecordAnswer,
  BillRecordQuery,
  UpdateBankBody,
  WithdrawRecordAnswer,
} from '@contract/income';
import type { PageQuery } from '@contract/http';
import { getRequest, request, type RequestOptions } from '@/utils/http';

const BANK = '/hospital/doctor/DoctorNews';

export const incomeApi = {
  billDetails: (q: BillDetailsQuery, o?: RequestOptions) => getRequest<BillDetailsAnswer>('/hospital/doctor/medicalStaffBill/details', q, o),
  billRecord: (q: BillRecordQuery, o?: RequestOptions) => request<BillRecordAnswer>('/hospital/doctor/medicalStaff/billRecord', q, o),
  withdrawRecord: (q: PageQuery, o?: RequestOptions) => request<WithdrawRecordAnswer>('/hospital/doctor/medicalStaff/withdrawRecord', q, o),
  bankList: (o?: RequestOptions) => request<Bank[]>(`${BANK}/getBankList`, {}, o),
  boundCards: (o?: RequestOptions) => request<BalanceBankAnswer>(`${BANK}/getBalanceBank`, {}, o),
  bankNumber: (q: { bankId: string | number }, o?: RequestOptions) => request<BankNumAnswer | null>(`${BANK}/getBankNum`, q, o),
  addCard: (body: AddBankBody, o?: RequestOptions) => request<{ id: string }>(`${BANK}/addMedicalstaffBank`, body, o),
  updateCard: (body: UpdateBankBody, o?: RequestOptions) => request<null>(`${BANK}/updateBankNumber`, body, o),
};
