/*
 * Checks by tables of cases that line money is rounded half up to the cent and that decimals
 * reduce to one canonical text or null.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, lineMoney } from './lines';

describe('line money', () => {
  // For 0.07 × 1.5 the sum is (7 × 150 + 50) / 100 = 11 cents.
  it.each([
    // price, quantity (purchase volume or grams), money
    ['12.8', 1, '12.8'],
    ['10.50', 3, '31.5'],
    ['1.05', 2, '2.1'],
    ['0.07', '1.5', '0.11'], // 10.5 cents, half up
    ['0.07', '1.25', '0.09'], // 8.75 cents
    ['0.03', '0.5', '0.02'], // 1.5 cents
    ['0.01', '0.25', '0'], // a quarter cent
    ['9999999.99', 999, '9989999990.01'],
    ['0', 5, '0'],
  ])('%s × %s is %s', (price, quantity, money) => {
    expect(lineMoney({ price, num: quantity })).toBe(money);
    // The purchase volume must win: 'ignored' is no decimal and would count as quantity 1.
    expect(lineMoney({ price, purchaseVolume: quantity, num: 'ignored' })).toBe(money);
  });
});

describe('decimal texts of prices, volumes and doses', () => {
  // '1.005' is null because two places are the default limit.
  it.each([
    ['10.50', '10.5'],
    [10.5, '10.5'],
    ['1.05', '1.05'],
    ['0.05', '0.05'],
    ['007', '7'],
    [' 2.5 ', '2.5'],
    ['2.', null],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
  ])('%j reads as %j', (input, out) => {
    expect(decimalText(input)).toBe(out);
  });
});
