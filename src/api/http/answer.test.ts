/*
 * Checks with tables of inputs whether an answer's code says success and which text a failure
 * shows, with inputs that are no answer at all among the rows.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, rejectionText } from './answer';

describe('isSuccess', () => {
  // The code goes through Number(), so the text "200" passes, while an empty text becomes 0 and a
  // missing code NaN, neither of which equals 200.
  it.each([
    [{ success: true, code: 200, result: null }, true],
    // the envelope's code may come as a text
    [{ code: '200' }, true],
    // a success mark with another code commits nothing
    [{ success: true, code: 500 }, false],
    [{ success: false, code: 500, message: '订单状态已变更' }, false],
    [{ code: -201 }, false],
    [{ code: '' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (answer, ok) => expect(isSuccess(answer)).toBe(ok));
});

describe('rejectionText', () => {
  // An empty msg counts as missing, and errMsg is not read, so a transport failure ends at the
  // fallback text.
  it.each([
    ['a refused answer', { success: false, code: 500, msg: '处方已失效' }, '处方已失效'],
    ['an answer with message only', { success: false, message: '无权限' }, '无权限'],
    ['an empty msg: the message', { msg: '', message: '无权限' }, '无权限'],
    ['an answer without a text', { success: false, code: 500, msg: '' }, '加载失败'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, '加载失败'],
    ['a text that is no answer', 'boom', '加载失败'],
    ['nothing', undefined, '加载失败'],
  ])('%s', (_name, err, text) => expect(rejectionText(err, '加载失败')).toBe(text));

  it('falls back to "请求失败"', () => expect(rejectionText(null)).toBe('请求失败'));
});
