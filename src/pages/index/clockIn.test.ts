/*
 * Checks the prompt rules from the inside out: the time window and date text first, then the daily
 * record, then `promptFor`, which combines them. Every clock reading is passed in, so no result
 * depends on when the tests run. The record lives in a small in-memory store, and calls sharing
 * one store are order-dependent, since each `needPop` rewrites what the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { isBanAnswer, isInTimeRange, localDate, needPop, promptFor, WINDOWS, type RecordStore } from './clockIn';

/**
 * A date-time string without a zone is read as local time, matching the local getters in the
 * rules, so the cases hold in any time zone.
 */
const at = (hhmmss: string, day = '2025-03-04') => new Date(`${day}T${hhmmss}`);

/**
 * The map is exposed so that a test can inspect the written record; without `initial` the key is
 * absent, as before a first prompt.
 */
function memory(initial?: unknown): RecordStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  if (initial !== undefined) data.set('onlineDate', initial);
  return { data, get: (k) => data.get(k), set: (k, v) => void data.set(k, v) };
}

describe('clock-in windows', () => {
  it.each([
    ['08:29:59', 1, false],
    ['08:30:00', 1, true],
    ['09:00:00', 1, true],
    ['10:00:59', 1, true],
    ['10:01:00', 1, false],
    ['21:29:59', 2, false],
    ['21:30:00', 2, true],
    ['23:00:30', 2, true],
    ['23:01:00', 2, false],
  ] as const)('%s in window %i: %s', (time, kind, inside) => {
    // Seconds are dropped: 10:00:59 gives 10 * 60 + 0 = 600, equal to the window's end, while
    // 10:01:00 gives 601 and falls outside.
    expect(isInTimeRange(...WINDOWS[kind], at(time))).toBe(inside);
  });

  it('formats the local date with two-digit month and day', () => {
    expect(localDate(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });
});

describe('once-a-day record', () => {
  it('offers each prompt once a day and writes the record whatever the outcome', () => {
    const store = memory();
    const now = at('09:00:00');
    expect(needPop(1, store, now)).toBe(true);
    expect(store.data.get('onlineDate')).toEqual({ onlineTime: '2025-03-04', workRecord: 1, offworkRecord: 0 });
    expect(needPop(1, store, now)).toBe(false);
    // the evening prompt of the same day is still allowed, and then the record only keeps that kind
    expect(needPop(2, store, at('22:00:00'))).toBe(true);
    expect(store.data.get('onlineDate')).toEqual({ onlineTime: '2025-03-04', workRecord: 0, offworkRecord: 1 });
    expect(needPop(2, store, at('22:10:00'))).toBe(false);
  });

  it('allows the prompt on a new day and with a broken record', () => {
    expect(needPop(1, memory({ onlineTime: '2025-03-03', workRecord: 1, offworkRecord: 0 }), at('09:00:00'))).toBe(true);
    // Text that does not parse counts as no record, so the prompt is allowed; the next case shows
    // that a record stored as JSON text is still honoured.
    expect(needPop(1, memory('not json'), at('09:00:00'))).toBe(true);
    expect(needPop(1, memory(JSON.stringify({ onlineTime: '2025-03-04', workRecord: 1 })), at('09:00:00'))).toBe(false);
  });

  it('tests status and window before the record, and leaves the record alone outside them', () => {
    const store = memory();
    expect(promptFor(1, store, at('09:00:00'))).toBeNull();
    expect(promptFor(0, store, at('08:29:00'))).toBeNull();
    expect(store.data.has('onlineDate')).toBe(false);
    expect(promptFor(0, store, at('08:30:00'))).toBe(1);
    // 08:31 is inside the window, so this null comes from the record written a minute earlier.
    expect(promptFor(0, store, at('08:31:00'))).toBeNull();
    expect(promptFor(1, store, at('23:00:30'))).toBe(2);
    expect(promptFor('1', memory(), at('23:01:00'))).toBeNull();
  });
});

describe('ban answer', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{ ProhibitReason: '违规', prohibitEndTime: '2025-03-05 10:00:00' }, true],
  ] as const)('%j -> %s', (result, ban) => {
    expect(isBanAnswer(result)).toBe(ban);
  });
});
