/*
 * Checks how loose input is reduced to a fixed set of tab codes and work statuses.
 */
import { describe, expect, it } from 'vitest';
import { normalizePageCur, onlineStatusOf } from './mainScreen';

describe('main screen rules', () => {
  it.each([
    ['0', '0'],
    ['3', '3'],
    [' 2', '2'],
    ['1.0', '1'],
    ['4', '0'],
    ['-1', '0'],
    ['abc', '0'],
    ['', '0'],
    [undefined, '0'],
  ])('PageCur %j selects tab %j', (q, tab) => {
    // Matching is by number but the result is the listed code, so "1.0" comes back as "1".
    expect(normalizePageCur(q)).toBe(tab);
  });

  it.each([
    [{ medicalStaff: { onlineStatus: 1 } }, 1],
    [{ medicalStaff: { onlineStatus: 0 } }, 0],
    [{ medicalStaff: {} }, null],
    [{}, null],
  ])('work status of %j is %j', (rec, status) => {
    expect(onlineStatusOf(rec)).toBe(status);
  });
});
