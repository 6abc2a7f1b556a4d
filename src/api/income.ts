// Income of the doctor: bills, entries, withdrawals and the bank card.
import { incomeEndpoints as ep } from '@contract/income';
import { call } from './endpoint';

export const incomeApi = {
  billDetails: call(ep.billDetails),
  billRecord: call(ep.billRecord),
  withdrawRecord: call(ep.withdrawRecord),
  bankList: call(ep.bankList),
  boundCards: call(ep.boundCards),
  bankNumber: call(ep.bankNumber),
  addCard: call(ep.addCard),
  updateCard: call(ep.updateCard),
};
