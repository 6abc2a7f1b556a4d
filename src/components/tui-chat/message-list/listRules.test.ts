import { describe, expect, it } from 'vitest';
import { PAGE_COUNT, appendMessages, belongsTo, disposeDate, isMine, liveMessagesFor, prependPage, receiptText, type Block } from './listRules';

const m = (ID: string, extra: Record<string, unknown> = {}) => ({ ID, conversationID: 'C2CCONSUMER1', type: 'TIMTextElem', ...extra });

describe('paging and live messages', () => {
  const ids = (blocks: Block<{ ID: string }>[]) => blocks.map((b) => b.messages.map((x) => x.ID));
  const keys = () => {
    let n = 0;
    return () => `k${++n}`;
  };

  it('puts an older page before the shown messages as a block of its own, without repeats', () => {
    const shown = [{ key: 'a', messages: [m('3'), m('4')] }];
    const out = prependPage(shown, [m('1'), m('2'), m('3')], 'b');
    expect(ids(out)).toEqual([['1', '2'], ['3', '4']]);
    expect(out[1]).toBe(shown[0]);
    // a page of repeats only adds no empty block
    expect(prependPage(out, [m('2')], 'c')).toBe(out);
  });

  it('keeps a late page from pushing newer messages down', () => {
    const next = keys();
    let list = prependPage([], [m('10')], next());
    list = appendMessages(list, [m('11')], next);
    list = prependPage(list, [m('8'), m('9')], next());
    list = appendMessages(list, [m('11'), m('12')], next);
    expect(ids(list).flat()).toEqual(['8', '9', '10', '11', '12']);
  });

  it('fills the newest block up to a page, then starts new ones, leaving the older blocks as they were', () => {
    const next = keys();
    const first = prependPage([], Array.from({ length: PAGE_COUNT - 2 }, (_, i) => m(`p${i}`)), next());
    const older = prependPage(first, [m('o1')], next());
    const out = appendMessages(older, Array.from({ length: PAGE_COUNT + 3 }, (_, i) => m(`n${i}`)), next);
    expect(out.map((b) => b.messages.length)).toEqual([1, PAGE_COUNT, PAGE_COUNT, 1]);
    expect(out[0]).toBe(older[0]);
    expect(out[1].key).toBe(first[0].key);
    expect(new Set(out.map((b) => b.key)).size).toBe(4);
    // messages without an ID are never taken for repeats
    expect(ids(appendMessages(out, [m(''), m('')], next)).flat().filter((x) => x === '')).toHaveLength(2);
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
