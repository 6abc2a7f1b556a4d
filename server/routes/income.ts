import type { FastifyInstance } from 'fastify';
import { incomeEndpoints as ep, type Bank, type BillEntry, type BoundCard, type MonthlyBill, type Withdrawal } from '@contract/income';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { ownedBy } from '../lib/ownership';
import { dateTimeText } from '../lib/time';
import { yuan } from '../lib/money';

/** "2026-3", "2026-03" -> "2026-03"; empty -> undefined; anything else is refused. */
export function monthKey(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const m = /^(\d{4})-(\d{1,2})$/.exec(String(value).trim());
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw new ApiError(`参数错误: ${field}`, 400);
  return `${m[1]}-${m[2].padStart(2, '0')}`;
}

/** A bank-card number: 9 to 19 digits, nothing else. */
export const CARD_NUMBER = /^\d{9,19}$/;

interface CardRow {
  id: number;
  doctor_id: number;
  bank_id: number;
  bank_number: string;
  bank_name: string;
}

/** Bills, income entries, withdrawals and the bank card of the signed-in doctor. */
export default async function incomeRoutes(app: FastifyInstance) {
  const db = app.db;

  // A page of the monthly bills, newest first; a page without rows is past the last one.
  route(app, ep.billDetails, async (req) => {
    const q = req.query;
    const page = paging(q);
    const start = monthKey(q.startDate, 'startDate') ?? '0000-00';
    const end = monthKey(q.endDate, 'endDate') ?? '9999-99';
    const where = 'FROM staff_bills WHERE doctor_id = ? AND bill_month BETWEEN ? AND ?';
    const rows = db
      .prepare(`SELECT bill_month, income_cents, payment_status ${where} ORDER BY bill_month DESC LIMIT ? OFFSET ?`)
      .all(req.doctor.id, start, end, page.pageSize, page.offset) as { bill_month: string; income_cents: number; payment_status: number }[];
    const unpaid = db
      .prepare('SELECT COALESCE(SUM(income_cents), 0) AS c FROM staff_bills WHERE doctor_id = ? AND payment_status = 0')
      .get(req.doctor.id) as { c: number };
    return ok({
      balance: yuan(unpaid.c),
      billDetailsPage: {
        list: rows.map((r): MonthlyBill => ({ billDate: r.bill_month, income: yuan(r.income_cents), paymentStatus: r.payment_status === 1 })),
      },
    });
  });

  route(app, ep.billRecord, async (req) => {
    const b = validate(req.body, { type: v.optional(v.oneOf(['1', '2']), undefined) });
    const month = monthKey(req.body.date, 'date');
    if (!month) throw new ApiError('参数错误: date', 400);
    const page = paging(req.body);
    // the entries of the month: times from 'YYYY-MM-' up to (not including) 'YYYY-MM.', read off the index
    const args: unknown[] = [req.doctor.id, `${month}-`, `${month}.`];
    let where = 'FROM staff_bill_entries WHERE doctor_id = ? AND create_time >= ? AND create_time < ?';
    if (b.type) {
      where += ' AND income_type = ?';
      args.push(Number(b.type));
    }
    const sums = db
      .prepare(
        `SELECT COUNT(*) AS n,
                COALESCE(SUM(CASE WHEN income_type = 1 THEN amount_cents END), 0) AS inc,
                COALESCE(SUM(CASE WHEN income_type = 2 THEN amount_cents END), 0) AS exp ${where}`,
      )
      .get(...args) as { n: number; inc: number; exp: number };
    const rows = db
      .prepare(`SELECT id, source, income_type, amount_cents, create_time ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as { id: number; source: number; income_type: number; amount_cents: number; create_time: string }[];
    return ok({
      pageInfo: {
        list: rows.map((r): BillEntry => ({ id: String(r.id), source: r.source, createTime: r.create_time, incomeType: r.income_type, amount: yuan(r.amount_cents) })),
      },
      income: sums.inc / 100,
      expend: sums.exp / 100,
      total: sums.n,
    });
  });

  route(app, ep.withdrawRecord, async (req) => {
    const page = paging(req.body);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM staff_withdrawals WHERE doctor_id = ?').get(req.doctor.id) as { n: number }).n;
    const rows = db
      .prepare('SELECT id, add_time, sum_cents, status FROM staff_withdrawals WHERE doctor_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(req.doctor.id, page.pageSize, page.offset) as { id: number; add_time: string; sum_cents: number; status: number }[];
    return ok({ list: rows.map((r): Withdrawal => ({ id: String(r.id), add_time: r.add_time, sum: yuan(r.sum_cents), status: r.status })), total });
  });

  // Bank card (under the article area's path, as the app calls it).
  const card = (doctorId: number) =>
    db
      .prepare('SELECT c.*, b.name AS bank_name FROM doctor_bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.doctor_id = ?')
      .get(doctorId) as CardRow | undefined;
  const bankOf = (bankId: number) => {
    const bank = db.prepare('SELECT id, name FROM banks WHERE id = ?').get(bankId) as { id: number; name: string } | undefined;
    if (!bank) throw new ApiError('请选择银行', 400);
    return bank;
  };
  const cardFields = {
    bankNumber: v.string({ trim: false, pattern: CARD_NUMBER, message: '请输入正确的银行卡号' }),
    bankId: v.int({ min: 1, message: '请选择银行' }),
  };

  route(app, ep.bankList, async () =>
    ok((db.prepare('SELECT id, name FROM banks ORDER BY id').all() as { id: number; name: string }[]).map((b): Bank => ({ id: String(b.id), name: b.name }))),
  );

  route(app, ep.boundCards, async (req) => {
    const c = card(req.doctor.id);
    const bound: BoundCard[] = c
      ? [{ id: String(c.id), medicalStaffId: String(req.doctor.medicalStaffId), bankNumber: c.bank_number, bankName: c.bank_name, bankId: String(c.bank_id) }]
      : [];
    return ok({ tqBankMedicalStaffList: bound });
  });

  route(app, ep.bankNumber, async (req) => {
    const { bankId } = validate(req.body, { bankId: cardFields.bankId });
    const c = card(req.doctor.id);
    return ok(c && c.bank_id === bankId ? { id: String(c.id), bankNumber: c.bank_number } : null);
  });

  route(app, ep.addCard, async (req) => {
    const b = validate(req.body, cardFields);
    bankOf(b.bankId);
    if (card(req.doctor.id)) throw new ApiError('已绑定银行卡，请修改原银行卡', 409);
    db.prepare('INSERT INTO doctor_bank_cards (doctor_id, bank_id, bank_number, update_time) VALUES (?, ?, ?, ?)').run(
      req.doctor.id,
      b.bankId,
      b.bankNumber,
      dateTimeText(),
    );
    return ok(null, '保存成功');
  });

  route(app, ep.updateCard, async (req) => {
    const b = validate(req.body, { id: v.int({ min: 1, message: '银行卡不存在' }), ...cardFields });
    bankOf(b.bankId);
    ownedBy(db.prepare('SELECT * FROM doctor_bank_cards WHERE id = ?').get(b.id) as CardRow | undefined, req.doctor.id, '银行卡');
    db.prepare('UPDATE doctor_bank_cards SET bank_id = ?, bank_number = ?, update_time = ? WHERE id = ?').run(b.bankId, b.bankNumber, dateTimeText(), b.id);
    return ok(null, '保存成功');
  });
}
