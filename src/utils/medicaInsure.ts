// Total amount of a Western drug line from its single dose, days and frequency code, in exact decimals.
import Big from 'big.js';

/** Per code: doses per day term, and the length in days of one period (1 = every day). Code 61 is one dose. */
const FREQUENCY: Record<number, { factor: number; period: number } | 'once'> = {
  11: { factor: 1, period: 1 },
  12: { factor: 2, period: 1 },
  13: { factor: 3, period: 1 },
  14: { factor: 4, period: 1 },
  21: { factor: 1, period: 7 },
  22: { factor: 2, period: 7 },
  23: { factor: 3, period: 7 },
  31: { factor: 24, period: 1 },
  32: { factor: 12, period: 1 },
  33: { factor: 6, period: 1 },
  34: { factor: 5, period: 1 },
  35: { factor: 4, period: 1 },
  36: { factor: 3, period: 1 },
  37: { factor: 2, period: 1 },
  41: { factor: 1, period: 1 },
  42: { factor: 1, period: 2 },
  43: { factor: 1, period: 5 },
  44: { factor: 1, period: 10 },
  51: { factor: 2, period: 1 },
  52: { factor: 1, period: 1 },
  61: 'once',
};

/** A decimal of a number or a text, or null when it is none. */
export function toBig(v: unknown): Big | null {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : null;
  if (typeof v !== 'string' || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return null;
  return new Big(v.trim());
}

/**
 * The total amount that `num` per dose over `medcDays` days at the frequency `usedFrquCode` gives, unrounded;
 * 0 for a code outside the table or an input that is no number.
 */
export function getDayByFrqu(num: unknown, medcDays: unknown, usedFrquCode: unknown): number {
  const dose = toBig(num);
  const days = toBig(medcDays);
  const code = toBig(usedFrquCode);
  if (!dose || !days || !code) return 0;
  const rule = FREQUENCY[code.toNumber()];
  if (!rule) return 0;
  if (rule === 'once') return dose.toNumber();
  const term = rule.period === 1 ? days : days.div(rule.period).round(0, Big.roundUp);
  return dose.times(rule.factor).times(term).toNumber();
}

/** The smallest whole number not below a product (4.5 → 5; 99 stays 99). */
export const ceilWhole = (v: number): number => new Big(v).round(0, Big.roundUp).toNumber();
