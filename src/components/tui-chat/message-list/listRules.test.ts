import { describe, expect, it } from 'vitest';
import { appendMessages, belongsTo, disposeDate, isMine, liveMessagesFor, prependPage, receiptText } from './listRules';

const m = (ID: string, extra: Record<string, unknown> = {}) => ({ ID, conversationID: 'C2CCONSUMER1', type: 'TIMTextElem', ...extra });

describe('paging and live messages', () => {
  it('puts an older page before the shown messages, without repeats', () => {
    const shown = [m('3'), m('4')];
    expect(prependPage(shown, [m('1'), m('2'), m('3')]).map((x) => x.ID)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps a late page from pushing newer messages down', () => {
    let list = [m('10')];
    list = appendMessages(list, [m('11')]);
    list = prependPage(list, [m('8'), m('9')]);
    list = appendMessages(list, [m('11'), m('12')]);
    expect(list.map((x) => x.ID)).toEqual(['8', '9', '10', '11', '12']);
  });

  it('takes only messages of its conversation, and no cards for a pharmacy order', () => {
    const batch = [m('a'), m('b', { conversationID: 'C2CCONSUMER2' }), m('c', { type: 'TIMCustomElem' })];
    expect(liveMessagesFor(batch, 'C2CCONSUMER1', false).map((x) => x.ID)).toEqual(['a', 'c']);
    expect(liveMessagesFor(batch, 'C2CCONSUMER1', true).map((x) => x.ID)).toEqual(['a']);
  });
});

describe('messages sent from other screens', () => {
  it.each([
    [{ conversationID: 'C2CCONSUMER1' }, true],
    [{ conversationID: 'C2CCONSUMER2' }, false],
    [{ to: 'CONSUMER1', conversationType: 'C2C' }, true],
    [{ to: 'CONSUMER2', conversationType: 'C2C' }, false],
    [{}, false],
    [null, false],
  ])('%o belongs to C2CCONSUMER1: %s', (msg, yes) => {
    expect(belongsTo(msg as any, 'C2CCONSUMER1')).toBe(yes);
  });
});

describe('own messages and receipts', () => {
  it.each([
    [{ from: 'DOCTOR1', flow: 'in' }, 'DOCTOR1', true],
    [{ from: 'CONSUMER1', flow: 'out' }, 'DOCTOR1', false],
    [{ flow: 'out' }, '', true],
    [{ flow: 'in' }, '', false],
  ])('%o with own id %s: mine %s', (msg, own, mine) => {
    expect(isMine(msg as any, own)).toBe(mine);
  });

  it.each([
    [{ status: 'unSend' }, '发送中'],
    [{ status: 'fail' }, '发送失败'],
    [{ status: 'success', isPeerRead: true }, '已读'],
    [{ status: 'success', isPeerRead: false }, '未读'],
  ])('%o -> %s', (msg, text) => {
    expect(receiptText(msg as any)).toBe(text);
  });
});

describe('disposeDate', () => {
  it('pads every part', () => {
    const t = new Date(2024, 0, 5, 7, 3).getTime();
    expect(disposeDate(t / 1000)).toBe('2024-01-05 07:03');
    expect(disposeDate(t)).toBe('2024-01-05 07:03');
    expect(disposeDate('nonsense')).toBe('');
  });
});
