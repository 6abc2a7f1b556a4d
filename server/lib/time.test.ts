/*
 * Checks that time texts follow the configured zone and convert back to the same instant. The zone
 * is module-wide state, so tests that set it affect whatever runs next until it is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { compactDateTimeText, dateTimeText, DEFAULT_TIME_ZONE, parseDateTimeText, setTimeZone } from './time';

describe('time texts in the configured zone', () => {
  // The midnight test sets no zone and relies on this reset.
  afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

  // 2026-03-01 23:30:05 UTC
  const t = Date.UTC(2026, 2, 1, 23, 30, 5);

  it.each([
    ['Asia/Shanghai', '2026-03-02 07:30:05'],
    ['UTC', '2026-03-01 23:30:05'],
    ['America/New_York', '2026-03-01 18:30:05'],
  ])('%s writes %s, whatever the zone of the machine', (zone, text) => {
    setTimeZone(zone);
    expect(dateTimeText(t)).toBe(text);
    expect(dateTimeText(new Date(t))).toBe(text);
    expect(compactDateTimeText(t)).toBe(text.replace(/\D/g, ''));
    expect(parseDateTimeText(text)).toBe(t);
  });

  it('reads a text of the zone back across a change of offset, and nothing else', () => {
    // For 03:30 the first offset guess is -5 hours, giving 08:30 UTC; the second pass finds -4
    // there and settles on 07:30 UTC. 01:30 is still at -5, hence 06:30 UTC.
    setTimeZone('America/New_York');
    // 2026-03-08 03:30 EDT, just after the clocks went forward
    expect(dateTimeText(parseDateTimeText('2026-03-08 03:30:00'))).toBe('2026-03-08 03:30:00');
    expect(parseDateTimeText('2026-03-08 01:30')).toBe(Date.UTC(2026, 2, 8, 6, 30));
    expect(parseDateTimeText('不是时间')).toBeNaN();
    expect(parseDateTimeText('')).toBeNaN();
  });

  it('midnight is 00, not 24', () => {
    // 16:00 UTC is midnight of the next day at +8.
    expect(dateTimeText(Date.UTC(2026, 0, 1, 16, 0, 0))).toBe('2026-01-02 00:00:00');
  });

  it('TZ_NAME defaults to Asia/Shanghai and refuses an unknown zone', () => {
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ TZ_NAME: 'UTC' }).timeZone).toBe('UTC');
    expect(() => loadConfig({ TZ_NAME: 'Mars/Olympus' })).toThrow(/TZ_NAME/);
  });
});
