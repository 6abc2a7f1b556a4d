/*
 * Checks the length rule from a table of value, selection, inserted text and limit.
 */
import { describe, expect, it } from 'vitest';
import { goesPast } from './overLimit';

describe('goesPast', () => {
  // Fourth row: 8 characters less 2 selected plus 3 inserted make 9, past 8.
  it.each([
    ['一二三', 3, 3, '四', 8, false],
    ['一二三四五六七八', 8, 8, '九', 8, true],
    ['一二三四五六七八', 0, 8, '新名字', 8, false], // replacing the whole name
    ['一二三四五六七八', 0, 2, '新名字', 8, true],
    ['', 0, 0, '123456789', 8, true],
    ['', 0, 0, '12345678', 8, false],
  ])('%j, selection %i-%i, inserting %j, at most %i: %s', (value, start, end, text, max, past) => {
    expect(goesPast(value, start, end, text, max)).toBe(past);
  });
});
