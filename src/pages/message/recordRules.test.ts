/*
 * Pins the masking of long letter, digit and underscore runs and the lookup of code texts. A run
 * of seven or more keeps its first three and last four characters around eleven stars; shorter
 * runs stay.
 */
import { describe, expect, it } from 'vitest';
import { maskIdNumber, relationTxt, txt } from './recordRules';

describe('identity-card masking', () => {
  it.each([
    ['330106196903152847', '330***********2847'],
    ['11010519491231002X', '110***********002X'],
    ['ABCDEFG', 'ABC***********DEFG'],
    ['ABCDEF', 'ABCDEF'],
    ['', ''],
    ['身份证 12345 号', '身份证 12345 号'],
    ['编号 A12-3456789012 止', '编号 A12-345***********9012 止'],
    ['a_b_c_d_e', 'a_b***********_d_e'],
  ])('%s → %s', (raw, shown) => {
    expect(maskIdNumber(raw)).toBe(shown);
  });

  it('leaves an already masked number as it is', () => {
    // The stars split the number into runs of three and four, both too short to mask again.
    expect(maskIdNumber(maskIdNumber('330106196903152847'))).toBe('330***********2847');
  });
});

describe('code texts', () => {
  it('shows nothing for a code outside the table', () => {
    expect(txt(relationTxt, 4)).toBe('爱人');
    expect(txt(relationTxt, '1')).toBe('本人');
    expect(txt(relationTxt, 9)).toBe('');
    expect(txt(relationTxt, null)).toBe('');
  });
});
