/*
 * Checks the drug amount from dose, days and frequency code, given as numbers or as texts, and the
 * separate rounding to whole units.
 */
import { describe, expect, it } from 'vitest';
import { ceilWhole, getDayByFrqu } from './medicaInsure';

describe('getDayByFrqu', () => {
  it.each([
    // dose, days, code, total
    [1, 10, 11, 10], [1, 10, 41, 10], [1, 10, 52, 10],
    [1, 10, 12, 20], [1, 10, 37, 20], [1, 10, 51, 20],
    [1, 10, 13, 30], [1, 10, 36, 30],
    [1, 10, 14, 40], [1, 10, 35, 40],
    [1, 2, 31, 48], [1, 2, 32, 24], [1, 2, 33, 12], [1, 2, 34, 10],
    [1, 10, 21, 2], [1, 10, 22, 4], [1, 10, 23, 6], [1, 7, 21, 1], [1, 8, 21, 2],
    [1, 5, 42, 3], [1, 5, 43, 1], [1, 6, 43, 2], [1, 11, 44, 2], [1, 10, 44, 1],
    [2, 30, 61, 2],
    [1, 10, 62, 0], [1, 10, 15, 0], [1, 10, 'qd', 0], [1, 10, '', 0],
    // worked examples
    [1.5, 7, 12, 21], [0.5, 3, 13, 4.5], [2, 10, 21, 4], [1, 2, '36', 6], [0.5, 3, 11, 1.5],
    // exact decimals where floating point drifts
    [0.1, 10, 13, 3], [1.1, 30, 13, 99], [0.7, 3, 12, 4.2], ['0.1', '10', '13', 3],
  ])('%s × %s days at %s gives %s', (num, days, code, total) => {
    // toBe allows no rounding drift, so the decimal rows hold only with exact arithmetic. Started
    // periods count in full: 8 days at code 21 are 8 / 7, rounded up to 2 periods, so 2 in total.
    expect(getDayByFrqu(num, days, code)).toBe(total);
  });

  it('answers 0 for inputs that are no numbers', () => {
    expect(getDayByFrqu('abc', 3, 11)).toBe(0);
    expect(getDayByFrqu(1, undefined, 11)).toBe(0);
    expect(getDayByFrqu(null, 3, 11)).toBe(0);
  });

  it('rounds the product up to a whole amount only when asked', () => {
    expect([4.5, 99, 3, 1.01].map(ceilWhole)).toEqual([5, 99, 3, 2]);
    // Any drift above 99 would be rounded up to 100 here.
    expect(ceilWhole(getDayByFrqu(1.1, 30, 13))).toBe(99);
  });
});
