/*
 * Checks how a custom payload becomes a card: first the choice of kind, then the text of call
 * signals, then the finished card. The payloads carry JSON inside strings, as the code under test
 * expects, and some of them are broken on purpose to pin down when nothing is drawn. The functions
 * are called directly with plain values, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { callSignalText, cardKind, formatCallDuration, renderDom, starCount } from './customMessage';

/**
 * The inner object is encoded twice, since a signal's `data` is itself JSON text. `extra` is
 * spread last and so adds or overrides outer fields such as groupID.
 */
const call = (actionType: number, inner: object, extra: object = {}) =>
  JSON.stringify({ businessID: 1, actionType, inviteeList: ['x'], data: JSON.stringify(inner), ...extra });

describe('card kind', () => {
  // '[]' is valid JSON, yet the description decides first and gives 'record'. '"text"' parses to a
  // string rather than an object, hence 'notSupport', while the bare word Calling doesn't parse
  // and gives null.
  it.each([
    [{ data: 'order', description: 'record' }, 'order'],
    [{ data: '[]', description: 'record' }, 'record'],
    [{ data: 'consultion' }, 'consultion'],
    [{ data: 'evaluation' }, 'evaluation'],
    [{ data: 'group_create' }, 'group_create'],
    [{ data: call(1, {}) }, 'c2cCalling'],
    [{ data: '{"businessID":2}' }, 'notSupport'],
    [{ data: '"text"' }, 'notSupport'],
    [{ data: 'Calling' }, null],
    [{}, null],
  ])('%o -> %s', (payload, kind) => {
    expect(cardKind(payload)).toBe(kind);
  });

  it('tells group calls apart', () => {
    expect(cardKind({ data: call(1, {}) }, 'GROUP')).toBe('groupCalling');
  });
});

describe('call signal text', () => {
  // A call_end of 0 still counts as a duration, and a groupID takes precedence over call_end.
  // Action 9 stands for an unlisted number and yields an empty line.
  it.each([
    [1, { call_end: 65 }, {}, '通话时长：01:05'],
    [1, { call_end: 0 }, {}, '通话时长：00:00'],
    [1, { call_end: 65 }, { groupID: 'g1' }, '结束群聊'],
    [1, { data: { cmd: 'switchToAudio' } }, {}, '切换语音通话'],
    [1, { data: { cmd: 'switchToVideo' } }, {}, '切换视频通话'],
    [1, {}, {}, '发起通话'],
    [2, {}, {}, '取消通话'],
    [3, {}, {}, '已接听'],
    [3, { data: { cmd: 'switchToVideo' } }, {}, '切换视频通话'],
    [4, {}, {}, '拒绝通话'],
    [5, {}, {}, '无应答'],
    [5, { data: { cmd: 'switchToAudio' } }, {}, '切换语音通话'],
    [9, {}, {}, ''],
  ])('action %s with %o %o -> %s', (actionType, inner, extra, text) => {
    expect(callSignalText(JSON.parse(call(actionType, inner, extra)))).toBe(text);
  });

  it('formats long calls with hours', () => {
    // 3725 s = 1 × 3600 + 2 × 60 + 5.
    expect(formatCallDuration(3725)).toBe('01:02:05');
  });
});

describe('cards', () => {
  it('shows the first drug of a prescription', () => {
    const card = renderDom({ data: 'order', extension: JSON.stringify({ orderid: 'p1', diagnosis: '感冒', drugs: '阿莫西林,布洛芬' }) });
    expect(card).toEqual({ type: 'order', orderid: 'p1', diagnosis: '感冒', firstDrug: '阿莫西林' });
  });

  it('draws nothing for unreadable cards', () => {
    expect(renderDom({ data: 'order', extension: 'not json' })).toBeNull();
    // Readable JSON isn't enough: without a `drugs` string there is no order card.
    expect(renderDom({ data: 'order', extension: JSON.stringify({ orderid: 1 }) })).toBeNull();
    // The description makes this a record, but '{}' has no `content` to parse, so the form can't
    // be built.
    expect(renderDom({ data: '{}', description: 'record' })).toBeNull();
    expect(renderDom({ data: 'Calling' })).toBeNull();
  });

  // Covers the special codes: the time loses its ":30", the empty complaint gets the placeholder
  // and two lines, and the remark is left out.
  const items = [
    { code: 'diseaseTime', name: '患病时长', content: '2024-05-01 10:20:30' },
    { code: 'chiefComplaint', name: '主诉', content: '' },
    { code: 'remark', name: '备注', content: 'x' },
    { code: 'allergy', name: '过敏史', content: '无' },
  ];
  const lines = [
    { text: '患病时长：2024-05-01 10:20', twoLines: false },
    { text: '主诉：未填写', twoLines: true },
    { text: '过敏史：无', twoLines: false },
  ];

  it('draws a consultation form from the wrapped and the bare list alike', () => {
    const wrapped = renderDom({ description: 'record', data: JSON.stringify({ physicianVisitsOrderId: 1, content: JSON.stringify(items) }) });
    const bare = renderDom({ description: 'record', data: JSON.stringify(items) });
    expect(wrapped).toEqual({ type: 'record', lines });
    expect(bare).toEqual(wrapped);
  });

  // Rounding comes before clamping, and values that turn into NaN give 0.
  it.each([
    [4, 4],
    [4.6, 5],
    [99, 5],
    [-3, 0],
    ['3', 3],
    ['x', 0],
    [undefined, 0],
  ])('score %s gives %s stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });

  it('keeps patient texts as they are (shown as text)', () => {
    // A score of 50 is clamped to 5 stars; the markup must come through unchanged, neither escaped
    // nor stripped.
    const card = renderDom({ data: 'evaluation', description: '<b>好评</b>', extension: JSON.stringify({ score: 50, comment: '<img src=x onerror=alert(1)>' }) });
    expect(card).toEqual({ type: 'evaluation', title: '<b>好评</b>', stars: 5, comment: '<img src=x onerror=alert(1)>' });
  });
});
