/*
 * Checks that the code tables answer number and text codes alike, negative ones included, and give
 * an empty text for whatever they don't list.
 */
import { describe, expect, it } from 'vitest';
import { codeText, flowStatus, orderType, sourceType } from './orderEnums';

describe('orderEnums', () => {
  it('finds the same text by number and by text code', () => {
    const cases = [
      [orderType, 6, '开药问诊'],
      [orderType, '3', '开药问诊'],
      [flowStatus, -1, '已取消挂号'],
      [flowStatus, '2', '已取消挂号'],
      [flowStatus, '-5', '已撤销'],
      [sourceType, 1, '药店扫码'],
    ] as const;
    for (const [table, code, text] of cases) {
      expect(codeText(table, code)).toBe(text);
      expect(codeText(table, String(code))).toBe(text);
    }
  });

  it('answers an unknown or missing code with an empty text', () => {
    expect(codeText(orderType, ' 2 ')).toBe('视频问诊');
    // Every object inherits toString, so a plain lookup would return a function; the own-property
    // check gives an empty text instead.
    expect([9, null, undefined, '', 'toString'].map((c) => codeText(orderType, c))).toEqual(['', '', '', '', '']);
  });
});
