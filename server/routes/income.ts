/*
 * Serves a doctor's bills, entries, withdrawals and bank card. Queries and updates are bound to
 * the doctor of the request, and months pass through monthKey so that they compare correctly as
 * text. Amounts from the entries are held in cents and divided only in the answer. A doctor has at
 * most one card here: adding refuses a second one, and changing it is a separate route.
 */
import type { FastifyInstance } from 'fastify';
import { incomeEndpoints as ep, type BoundCard } from '@contract/income';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { bankOf, banks, billEntries, cardOf, insertCard, monthlyBills, unpaidBalance, updateOwnCard, withdrawals } from '../income/store';

/** "2026-3", "2026-03" -> "2026-03"; empty -> undefined; anything else is refused. */
export function monthKey(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Both ends are anchored, so a full date such as "2026-03-05" does not match and is refused.
  const m = /^(\d{4})-(\d{1,2})$/.exec(String(value).trim());
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw new ApiError(`参数错误: ${field}`, 400);
  // Padding keeps text order equal to time order: unpadded, "2026-3" would sort after "2026-10".
  return `${m[1]}-${m[2].padStart(2, '0')}`;
}

/** A bank-card number: 9 to 19 digits, nothing else. */
export const CARD_NUMBER = /^\d{9,19}$/;

/** Bills, income entries, withdrawals and the bank card of the signed-in doctor. */
export default async function incomeRoutes(app: FastifyInstance) {
  const db = app.db;

  // A page of the monthly bills, newest first; a page without rows is past the last one.
  route(app, ep.billDetails, async (req) => {
    const q = req.query;
    const page = paging(q);
    // The fallbacks lie outside the range monthKey can return, 01 to 12 for the month, so a
    // missing bound excludes no bill.
    const start = monthKey(q.startDate, 'startDate') ?? '0000-00';
    const end = monthKey(q.endDate, 'endDate') ?? '9999-99';
    const list = monthlyBills(db, req.doctor.id, start, end, page);
    return ok({ balance: unpaidBalance(db, req.doctor.id), billDetailsPage: { list } });
  });

  route(app, ep.billRecord, async (req) => {
    const b = validate(req.body, { type: v.optional(v.oneOf(['1', '2']), undefined) });
    const month = monthKey(req.body.date, 'date');
    // Unlike in the bill list, an empty month is not allowed here, so the undefined from monthKey
    // becomes an error.
    if (!month) throw new ApiError('参数错误: date', 400);
    const page = paging(req.body);
    const entries = billEntries(db, req.doctor.id, month, b.type ? Number(b.type) : undefined, page);
    // Turns cents into the main unit: 12345 is sent as 123.45.
    return ok({ pageInfo: { list: entries.list }, income: entries.incomeCents / 100, expend: entries.expendCents / 100, total: entries.count });
  });

  route(app, ep.withdrawRecord, async (req) => {
    const page = paging(req.body);
    return ok(withdrawals(db, req.doctor.id, page));
  });

  // Bank card (under the article area's path, as the app calls it).
  const cardFields = {
    bankNumber: v.string({ trim: false, pattern: CARD_NUMBER, message: '请输入正确的银行卡号' }),
    bankId: v.int({ min: 1, message: '请选择银行' }),
  };

  route(app, ep.bankList, async () => ok(banks(db)));

  route(app, ep.boundCards, async (req) => {
    const c = cardOf(db, req.doctor.id);
    // The app expects a list, so the single card is wrapped in an array and no card gives an empty
    // one. Ids are sent as text.
    const bound: BoundCard[] = c
      ? [{ id: String(c.id), medicalStaffId: String(req.doctor.medicalStaffId), bankNumber: c.bank_number, bankName: c.bank_name, bankId: String(c.bank_id) }]
      : [];
    return ok({ tqBankMedicalStaffList: bound });
  });

  route(app, ep.bankNumber, async (req) => {
    const { bankId } = validate(req.body, { bankId: cardFields.bankId });
    const c = cardOf(db, req.doctor.id);
    // A card at another bank gives null, the same answer as having no card.
    return ok(c && c.bank_id === bankId ? { id: String(c.id), bankNumber: c.bank_number } : null);
  });

  route(app, ep.addCard, async (req) => {
    const b = validate(req.body, cardFields);
    bankOf(db, b.bankId);
    // Runs before the insert, as a second card must be refused with 409 and not stored beside the
    // first.
    if (cardOf(db, req.doctor.id)) throw new ApiError('已绑定银行卡，请修改原银行卡', 409);
    insertCard(db, req.doctor.id, b.bankId, b.bankNumber);
    return ok(null, '保存成功');
  });

  route(app, ep.updateCard, async (req) => {
    const b = validate(req.body, { id: v.int({ min: 1, message: '银行卡不存在' }), ...cardFields });
    bankOf(db, b.bankId);
    // The card id comes from the body, so the doctor's id is passed with it to tie the update to
    // the owner.
    updateOwnCard(db, req.doctor.id, b.id, b.bankId, b.bankNumber);
    return ok(null, '保存成功');
  });
}
