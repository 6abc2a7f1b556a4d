import { describe, expect, it } from 'vitest';
import { codeText, flowStatus, orderType, sourceType } from './orderEnums';
import { rowFoot } from '@/pages/index/tabs/homeRules';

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

  it.each([
    [3, '取消时间', '2026-01-02 09:00'],
    [5, '退款时间', '2026-01-03 10:00'],
    [10, '结束时间', '2026-01-03 10:00'],
  ])("a closed order's card (status %s) shows %s from that status's own time field", (status, label, time) => {
    expect(rowFoot({ status, endtime: '2026-01-02 09:00', endConsultationTime: '2026-01-03 10:00' })).toEqual({ kind: 'time', label, time });
  });

  it('gives a card of a status without a closing time, or of one the table lacks, no time', () => {
    for (const status of [1, 2, 4, 6, 99]) {
      expect(rowFoot({ status, endtime: '2026-01-02 09:00', endConsultationTime: '2026-01-03 10:00' })).toEqual({ kind: 'none' });
    }
  });

  it('answers an unknown or missing code with an empty text', () => {
    expect(codeText(orderType, ' 2 ')).toBe('视频问诊');
    expect([9, null, undefined, '', 'toString'].map((c) => codeText(orderType, c))).toEqual(['', '', '', '', '']);
  });
});
