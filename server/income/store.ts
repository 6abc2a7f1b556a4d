import type { Database } from 'better-sqlite3';
import type { Bank, BillEntry, MonthlyBill, Withdrawal } from '@contract/income';
import { prepared } from '../db/statements';
import { ApiError } from '../lib/envelope';
import { ownedBy } from '../lib/ownership';
import { dateTimeText } from '../lib/time';
import { yuan } from '../lib/money';

// The doctor's bills, income entries, withdrawals and bank card.

type Page = { pageSize: number; offset: number };

/** A page of the monthly bills from `start` to `end` (month keys), newest first. */
export function monthlyBills(db: Database, doctorId: number, start: string, end: string, page: Page): MonthlyBill[] {
  const rows = prepared(
    db,
    'SELECT bill_month, income_cents, payment_status FROM staff_bills WHERE doctor_id = ? AND bill_month BETWEEN ? AND ? ORDER BY bill_month DESC LIMIT ? OFFSET ?',
  ).all(doctorId, start, end, page.pageSize, page.offset) as { bill_month: string; income_cents: number; payment_status: number }[];
  return rows.map((r): MonthlyBill => ({ billDate: r.bill_month, income: yuan(r.income_cents), paymentStatus: r.payment_status === 1 }));
}

/** The sum of the unpaid bills, in yuan. */
export function unpaidBalance(db: Database, doctorId: number): string {
  const unpaid = prepared(db, 'SELECT COALESCE(SUM(income_cents), 0) AS c FROM staff_bills WHERE doctor_id = ? AND payment_status = 0').get(doctorId) as { c: number };
  return yuan(unpaid.c);
}

/** A page of the entries of a month (`YYYY-MM`), of one income type when given, with their count and sums. */
export function billEntries(db: Database, doctorId: number, month: string, type: number | undefined, page: Page) {
  // the entries of the month: times from 'YYYY-MM-' up to (not including) 'YYYY-MM.', read off the index
  const args: unknown[] = [doctorId, `${month}-`, `${month}.`];
  let where = 'FROM staff_bill_entries WHERE doctor_id = ? AND create_time >= ? AND create_time < ?';
  if (type) {
    where += ' AND income_type = ?';
    args.push(type);
  }
  const sums = prepared(
    db,
    `SELECT COUNT(*) AS n,
            COALESCE(SUM(CASE WHEN income_type = 1 THEN amount_cents END), 0) AS inc,
            COALESCE(SUM(CASE WHEN income_type = 2 THEN amount_cents END), 0) AS exp ${where}`,
  ).get(...args) as { n: number; inc: number; exp: number };
  const rows = prepared(db, `SELECT id, source, income_type, amount_cents, create_time ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as { id: number; source: number; income_type: number; amount_cents: number; create_time: string }[];
  const list = rows.map((r): BillEntry => ({ id: String(r.id), source: r.source, createTime: r.create_time, incomeType: r.income_type, amount: yuan(r.amount_cents) }));
  return { list, count: sums.n, incomeCents: sums.inc, expendCents: sums.exp };
}

/** A page of the withdrawals, newest first, with their count. */
export function withdrawals(db: Database, doctorId: number, page: Page): { list: Withdrawal[]; total: number } {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM staff_withdrawals WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
  const rows = prepared(db, 'SELECT id, add_time, sum_cents, status FROM staff_withdrawals WHERE doctor_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(doctorId, page.pageSize, page.offset) as { id: number; add_time: string; sum_cents: number; status: number }[];
  return { list: rows.map((r): Withdrawal => ({ id: String(r.id), add_time: r.add_time, sum: yuan(r.sum_cents), status: r.status })), total };
}

export interface CardRow {
  id: number;
  doctor_id: number;
  bank_id: number;
  bank_number: string;
  bank_name: string;
}

/** The doctor's bank card with its bank's name. */
export function cardOf(db: Database, doctorId: number): CardRow | undefined {
  return prepared(db, 'SELECT c.*, b.name AS bank_name FROM doctor_bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.doctor_id = ?').get(doctorId) as CardRow | undefined;
}

/** A bank of the list, or "请选择银行". */
export function bankOf(db: Database, bankId: number): { id: number; name: string } {
  const bank = prepared(db, 'SELECT id, name FROM banks WHERE id = ?').get(bankId) as { id: number; name: string } | undefined;
  if (!bank) throw new ApiError('请选择银行', 400);
  return bank;
}

export function banks(db: Database): Bank[] {
  return (prepared(db, 'SELECT id, name FROM banks ORDER BY id').all() as { id: number; name: string }[]).map((b): Bank => ({ id: String(b.id), name: b.name }));
}

export function insertCard(db: Database, doctorId: number, bankId: number, bankNumber: string): void {
  prepared(db, 'INSERT INTO doctor_bank_cards (doctor_id, bank_id, bank_number, update_time) VALUES (?, ?, ?, ?)').run(doctorId, bankId, bankNumber, dateTimeText());
}

/** Changes the doctor's own card, or "银行卡不存在". */
export function updateOwnCard(db: Database, doctorId: number, cardId: number, bankId: number, bankNumber: string): void {
  ownedBy(prepared(db, 'SELECT * FROM doctor_bank_cards WHERE id = ?').get(cardId) as CardRow | undefined, doctorId, '银行卡');
  prepared(db, 'UPDATE doctor_bank_cards SET bank_id = ?, bank_number = ?, update_time = ? WHERE id = ?').run(bankId, bankNumber, dateTimeText(), cardId);
}
