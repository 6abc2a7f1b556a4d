/*
 * Feeds tables of inputs to the version, time and pinyin helpers and compares the exact results.
 * The two countdown helpers take the current time as their second argument, so the tables pass a
 * fixed instant and the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { calculateRemainingTime, compareVersion, getAfterTime, getEndTimeInfo } from './tools';
import { toPinYin } from './pinyin';

describe('compareVersion (true when a is older than b)', () => {
  // A missing part counts as 0, so 1.3 equals 1.3.0. The x becomes NaN, which is neither larger
  // nor smaller, so the third part decides: 5 against 4 gives false, 3 against 4 gives true.
  it.each([
    ['1.3.24', '1.3.3', false],
    ['1.3.3', '1.3.24', true],
    ['1.3', '1.3.0', false],
    ['1.3', '1.3.1', true],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['1.3.24', '1.4.0', true],
    ['1.3.24', '1.3.24', false],
    ['2.0', '1.99.99', false],
    ['1.x.5', '1.2.4', false],
    ['1.x.3', '1.2.4', true],
    ['', '0.0.1', true],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('calculateRemainingTime', () => {
  // Without a zone this is local time, the way parseTime reads the text rows, so both sides shift
  // together.
  const now = new Date('2026-03-01T10:00:00').getTime();
  // 49 h 5 min 30 s is 176730 s: 49 whole hours leave 330 s, which is 5 minutes, and the last 30 s
  // are dropped.
  it.each([
    ['49 h 5 min 30 s ahead', now + (49 * 3600 + 5 * 60 + 30) * 1000, '49小时5分钟'],
    ['a back-end text 90 min ahead', '2026-03-01 11:30:59', '1小时30分钟'],
    ['59 s ahead', now + 59000, '0小时0分钟'],
    ['now', now, '0小时0分钟'],
    ['a past time', '2026-02-28 10:00:00', '0小时0分钟'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_n, end, text) => {
    expect(calculateRemainingTime(end, now)).toBe(text);
  });
});

describe('getEndTimeInfo', () => {
  const now = 1_700_000_000_000;
  // 3724.6 s rounds to 3725 s, that is 1 h 2 min 5 s. A past end gives single zeros, while a
  // missing end returns earlier with double ones.
  it.each([
    ['1 h 2 min 5 s ahead', now + 3725_000, { isStopCountDown: false, hour: '01', min: '02', sec: '05' }],
    ['rounded to the nearest second', now + 3724_600, { isStopCountDown: false, hour: '01', min: '02', sec: '05' }],
    ['25 h ahead: hours wrap at 24', now + 25 * 3600_000, { isStopCountDown: false, hour: '01', min: '00', sec: '00' }],
    ['past', now - 2000, { isStopCountDown: true, hour: '0', min: '0', sec: '0' }],
    ['no end', 0, { isStopCountDown: true, hour: '00', min: '00', sec: '00' }],
  ])('%s', (_n, end, info) => {
    expect(getEndTimeInfo(end, now)).toEqual(info);
  });
});

describe('getAfterTime', () => {
  it('adds the minutes (20 by default) to a "-" date-time', () => {
    const base = new Date('2026/03/01 10:00:00').getTime();
    expect(getAfterTime('2026-03-01 10:00:00')).toBe(base + 20 * 60000);
    expect(getAfterTime('2026-03-01 10:00:00', 5)).toBe(base + 5 * 60000);
  });
});

describe('toPinYin', () => {
  // 重 and 厦 have more than one reading, so these rows need the one used in the city name.
  it.each([
    ['北京', 'B'],
    ['重庆', 'C'],
    ['厦门', 'X'],
    ['绿城', 'L'],
  ])('%s starts with %s', (city, letter) => {
    expect(toPinYin(city)[0].toUpperCase()).toBe(letter);
  });
  it('gives letters without blanks or tones', () => {
    expect(toPinYin('上海')).toBe('shanghai');
  });
});
