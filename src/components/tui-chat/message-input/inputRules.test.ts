/*
 * Pins down the input bar's rules as tables of input and expected result, calling the pure
 * functions directly with no recorder, touch events or UI. The rows sit mostly on the limits,
 * where a changed comparison would show first. The expected titles and toasts are compared as
 * exact text, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { checkRefusal, gestureState, getToAccount, isBlankText, recordOutcome, showPrescribeTile } from './inputRules';

describe('message target', () => {
  // Only the leading prefix goes, and only when it fits the type; an ID of another type comes back
  // whole.
  it.each([
    [{ conversationID: 'C2CCONSUMER7', type: 'C2C' }, 'CONSUMER7'],
    [{ conversationID: 'GROUPg1', type: 'GROUP' }, 'g1'],
    [{ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, '@TIM#SYSTEM'],
    [{ conversationID: '', type: 'C2C' }, ''],
    [null, ''],
  ])('%o -> %s', (conv, to) => {
    expect(getToAccount(conv)).toBe(to);
  });
});

describe('texts and tiles', () => {
  it.each([
    ['', true],
    ['  \t\n ', true],
    ['\u3000', true],
    [' a ', false],
  ])('%j blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('follow-up %j shows 开处方: %s', (v, shown) => {
    expect(showPrescribeTile({ isSubsequentVisit: v })).toBe(shown);
  });
});

describe('voice gesture', () => {
  // Both limits are exclusive: 20 px up is still plain recording and 21 shows the hint, 100 still
  // sends and 101 cancels. Moving down gives a negative distance and changes nothing.
  it.each([
    [500, 500, '正在录音', true],
    [500, 480, '正在录音', true],
    [500, 479, '上划可取消', true],
    [500, 400, '上划可取消', true],
    [500, 399, '松开手指，取消发送', false],
    [500, 350, '松开手指，取消发送', false],
    [500, 600, '正在录音', true],
  ])('from %s to %s: %s', (start, current, title, canSend) => {
    expect(gestureState(start, current)).toEqual({ title, canSend });
  });

  // Without recorder values the counted seconds are used: 3 s gives 3000 ms and 3 × 48 / 8 × 1024
  // = 18432 bytes. Cancelling is tested before length, so a 5 s recording is dropped.
  it.each([
    [{ duration: 800 }, 0, true, { kind: 'tooShort' }],
    [{ duration: 1500, fileSize: 9000 }, 1, true, { kind: 'send', duration: 1500, size: 9000 }],
    [{}, 3, true, { kind: 'send', duration: 3000, size: 18432 }],
    [{}, 0, true, { kind: 'tooShort' }],
    [{ duration: 5000 }, 5, false, { kind: 'dropped' }],
    [{ duration: 60000 }, 60, true, { kind: 'send', duration: 60000, size: 368640 }],
  ])('recorder gave %o after %s s (to send: %s)', (res, secs, canSend, outcome) => {
    expect(recordOutcome(res, secs, canSend)).toEqual(outcome);
  });
});

describe('refusal form', () => {
  // The typed reason counts only when '自定义' is chosen; with another choice it is ignored.
  it.each([
    [{ selectreasonItem: '', refuseReason: '' }, { ok: false, toast: '请选择原因' }],
    [{ selectreasonItem: '自定义', refuseReason: '' }, { ok: false, toast: '请输入自定义原因' }],
    [{ selectreasonItem: '自定义', refuseReason: '   ' }, { ok: false, toast: '请输入自定义原因' }],
    [{ selectreasonItem: '自定义', refuseReason: '患者需线下就诊' }, { ok: true, reason: '患者需线下就诊' }],
    [{ selectreasonItem: '病情复杂', refuseReason: 'ignored' }, { ok: true, reason: '病情复杂' }],
  ])('%o -> %o', (form, result) => {
    expect(checkRefusal(form)).toEqual(result);
  });
});
