/*
 * Fixes the bill periods, month conversions, amount signs and bank-card checks. Dates are passed
 * in, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { amountSign, billPeriods, cardCheck, monthOf, monthStart } from './incomeRules';

/**
 * Takes a month counted from 1 and keys the periods by name.
 */
const periods = (y: number, m: number) => Object.fromEntries(billPeriods(new Date(y, m - 1, 15)).map((p) => [p.name, [p.startDate, p.endDate]]));

describe('bill periods', () => {
  // One month back from January 2026 is 2025-12 and twelve back is 2025-1. Past months have no
  // leading zero, but 当月 has one.
  it('cross into the previous year in January', () => {
    expect(periods(2026, 1)).toEqual({
      全部: [undefined, undefined],
      近1年: ['2025-1', '2025-12'],
      近半年: ['2025-7', '2025-12'],
      近3个月: ['2025-10', '2025-12'],
      近1个月: ['2025-12', '2025-12'],
      当月: ['2026-01', '2026-01'],
    });
  });
  it('start in the previous December from March', () => {
    expect(periods(2026, 3)['近3个月']).toEqual(['2025-12', '2026-2']);
    expect(periods(2026, 3)['当月']).toEqual(['2026-03', '2026-03']);
  });
});

describe('months', () => {
  it.each([
    ['2026-3', new Date(2026, 2, 1)],
    ['2025-12', new Date(2025, 11, 1)],
  ])('a bill of %s starts on its first day', (text, day) => expect(monthStart(text)).toEqual(day));
  it('a missing bill month means now', () => {
    const now = new Date(2026, 5, 9);
    // toBe asks for the very same Date object, not an equal copy.
    expect(monthStart(undefined, now)).toBe(now);
    expect(monthOf(now)).toBe('2026-06');
  });
});

describe('entries and cards', () => {
  it.each([[1, '+'], ['2', '-'], [3, ''], [undefined, '']] as const)('incomeType %s signs %s', (t, s) => expect(amountSign(t)).toBe(s));
  // Nine and nineteen digits are the accepted ends; eight, twenty, a space or a hyphen fail. The
  // bank is checked before the number.
  it.each([
    ['', '123456789', '请选择银行'],
    ['1', '', '请输入银行卡号'],
    ['1', '12345678', '请输入正确的银行卡号'],
    ['1', '12345678901234567890', '请输入正确的银行卡号'],
    ['1', '1234 56789', '请输入正确的银行卡号'],
    ['1', '1234-56789', '请输入正确的银行卡号'],
    ['1', '123456789', null],
    ['1', '1234567890123456789', null],
  ])('bank %s, number "%s": %s', (bank, n, msg) => expect(cardCheck(bank, n)).toBe(msg));
});
