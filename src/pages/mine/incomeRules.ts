// Rules of the income screens: bill periods, entry and withdrawal texts, the bank-card checks.

export interface BillPeriod {
  name: string;
  startDate?: string;
  endDate?: string;
}

/** A month before the current one: "2026-3" (no leading zero). */
const shortMonth = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;
const monthsBack = (now: Date, n: number) => new Date(now.getFullYear(), now.getMonth() - n, 1);

/** The period choices of the bill overview, computed from the phone's date; "当月" is written "yyyy-mm". */
export function billPeriods(now: Date): BillPeriod[] {
  const last = shortMonth(monthsBack(now, 1));
  const current = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return [
    { name: '全部' },
    { name: '近1年', startDate: shortMonth(monthsBack(now, 12)), endDate: last },
    { name: '近半年', startDate: shortMonth(monthsBack(now, 6)), endDate: last },
    { name: '近3个月', startDate: shortMonth(monthsBack(now, 3)), endDate: last },
    { name: '近1个月', startDate: last, endDate: last },
    { name: '当月', startDate: current, endDate: current },
  ];
}

/** "yyyy-mm" of a moment. */
export function monthOf(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The first day of a bill's month ("2026-3" or "2026-03"), or now for a text that is no month. */
export function monthStart(billDate: string | undefined, now = new Date()): Date {
  const m = /^(\d{4})-(\d{1,2})$/.exec(String(billDate ?? '').trim());
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : now;
}

/** Where an entry came from; other values show nothing. */
export const SOURCE_TEXT: Record<number, string> = { 1: '图文问诊', 2: '视频问诊', 3: '开药问诊', 4: '微信提现' };

/** Withdrawal states: text and whether it reads as a refusal. */
export const WITHDRAW_STATUS: Record<number, { text: string; refused: boolean }> = {
  1: { text: '待审核', refused: false },
  2: { text: '已通过', refused: false },
  3: { text: '已拒绝', refused: true },
  4: { text: '已完成', refused: false },
};

/** Sign of an entry's amount: "+" income, "-" expenditure, nothing otherwise. */
export function amountSign(incomeType: unknown): '+' | '-' | '' {
  return Number(incomeType) === 1 ? '+' : Number(incomeType) === 2 ? '-' : '';
}

/** The first failed check of a bank-card save, or null. */
export function cardCheck(bankId: string | number, bankNumber: string): string | null {
  bankId = String(bankId);
  if (!bankId) return '请选择银行';
  if (!bankNumber) return '请输入银行卡号';
  if (!/^\d{9,19}$/.test(bankNumber)) return '请输入正确的银行卡号';
  return null;
}
