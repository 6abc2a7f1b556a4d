import { describe, expect, it } from 'vitest';
import { codeText, flowStatus, orderStatus, orderType, sourceType } from './orderEnums';

describe('orderEnums', () => {
  it('finds the same text by number and by text code', () => {
    for (const table of [sourceType, orderType, flowStatus]) {
      for (const key of Object.keys(table)) expect(table[Number(key)]).toBe(table[key]);
    }
    expect(orderType[6]).toBe('开药问诊');
    expect(orderType['3']).toBe(orderType[6]);
    expect(flowStatus[-1]).toBe('已取消挂号');
    expect(flowStatus['2']).toBe('已取消挂号');
    expect(flowStatus['-5']).toBe('已撤销');
    expect(sourceType['1']).toBe('药店扫码');
  });

  it('lists the order statuses in ascending order with their time fields', () => {
    expect(Object.keys(orderStatus)).toEqual(['1', '2', '3', '5', '10']);
    expect(Object.values(orderStatus).map((e) => e.name)).toEqual(['待接诊', '沟通中', '已取消', '已退款', '已结束']);
    expect(orderStatus[3]).toMatchObject({ timeLabel: '取消时间', timeField: 'endtime' });
    expect(orderStatus['10']).toMatchObject({ timeLabel: '结束时间', timeField: 'endConsultationTime', color: '#FCA841' });
    expect(orderStatus[4]).toBeUndefined();
  });

  it('answers an unknown or missing code with an empty text', () => {
    expect(codeText(orderType, ' 2 ')).toBe('视频问诊');
    expect([9, null, undefined, '', 'toString'].map((c) => codeText(orderType, c))).toEqual(['', '', '', '', '']);
  });
});
