/*
 * Checks the order list's rules as plain functions, from the seconds left on an order to the foot
 * its card draws. `rowFoot` tries the count-down first and a closing time second, so the cases
 * vary `status`, `expire` and the time fields together. `hasFoot` is checked on the same rows
 * because it can be true where `rowFoot` gives "none". Only the reload test involves time, and it
 * uses fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { coalesce, countdownSeconds, formatCountdown, hasFoot, relationText, rowFoot, statusColumns } from './homeRules';

describe('countdown', () => {
  it.each([
    [0, false, '00时00分'],
    [59, true, '00时00分59秒'],
    [3661, false, '01时01分'],
    [3661, true, '01时01分01秒'],
    [26 * 3600 + 5 * 60, false, '26时05分'],
    [100 * 3600, false, '100时00分'],
    [-5, true, '00时00分00秒'],
  ])('%s seconds (seconds shown: %s) -> %s', (s, withSeconds, text) => {
    // Hours are not wrapped into days: 26 * 3600 + 5 * 60 = 93900 seconds reads 26时05分. Negative
    // input reads as zero.
    expect(formatCountdown(s, withSeconds)).toBe(text);
  });

  it.each([
    [{ status: 1, expire: 120 }, 120],
    [{ status: '2', expire: '30' }, 30],
    [{ status: 1, expire: 0 }, 0],
    [{ status: 1, expire: -10 }, 0],
    [{ status: 1, expire: null }, 0],
    [{ status: 1 }, 0],
    [{ status: 1, expire: 'abc' }, 0],
    [{ status: 10, expire: 100 }, 0],
  ])('runs for %o: %s seconds', (row, seconds) => {
    // A missing `expire` and "abc" both become NaN and null becomes 0, so none of them starts a
    // count-down; status 10 gives 0 despite its 100 seconds.
    expect(countdownSeconds(row)).toBe(seconds);
  });
});

describe('reloads', () => {
  it('coalesces reloads that come together', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const reload = coalesce(fn, 50);
    reload();
    reload();
    reload();
    // The first call starts the 50 ms timer and the other two are ignored while it is pending. It
    // is cleared when it fires, so the later `reload` starts a new one.
    vi.advanceTimersByTime(60);
    expect(fn).toHaveBeenCalledTimes(1);
    reload();
    vi.advanceTimersByTime(60);
    expect(fn).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('filter and rows', () => {
  it('lists 全部 then the statuses in numeric order', () => {
    // Codes are sorted as numbers; sorted as text, "10" would come before "2".
    expect(statusColumns()).toEqual([
      { name: '全部', code: '' },
      { name: '待接诊', code: '1' },
      { name: '沟通中', code: '2' },
      { name: '已取消', code: '3' },
      { name: '已退款', code: '5' },
      { name: '已结束', code: '10' },
    ]);
  });

  it.each([
    [1, '本人'],
    ['5', '其他'],
    [0, ''],
    [6, ''],
    [undefined, ''],
  ])('relation %s -> %s', (code, text) => {
    expect(relationText(code)).toBe(text);
  });

  it.each([
    [{ status: 1, expire: 100 }, { kind: 'countdown', seconds: 100, suffix: '后将自动取消订单' }, true],
    [{ status: 2, expire: 100 }, { kind: 'countdown', seconds: 100, suffix: '后将自动结束问诊' }, true],
    // an open order without a count-down still has its button
    [{ status: 2 }, { kind: 'none' }, true],
    [{ status: 3, endtime: '2024-01-01 10:00' }, { kind: 'time', label: '取消时间', time: '2024-01-01 10:00' }, true],
    [{ status: 10 }, { kind: 'time', label: '结束时间', time: '' }, true],
    [{ status: 4 }, { kind: 'none' }, false],
  ])('foot of %o', (row, foot, drawn) => {
    // The null defaults stand for times not filled in, which is why status 10 without a time shows
    // its label with an empty string.
    const full = { endtime: null, endConsultationTime: null, ...row };
    expect(rowFoot(full)).toEqual(foot);
    expect(hasFoot(full)).toBe(drawn);
  });
});

describe('the foot of a closed order card', () => {
  it.each([
    [3, '取消时间', '2026-01-02 09:00'],
    [5, '退款时间', '2026-01-03 10:00'],
    [10, '结束时间', '2026-01-03 10:00'],
  ])("a closed order's card (status %s) shows %s from that status's own time field", (status, label, time) => {
    // The two times differ, so reading the wrong field fails: status 3 uses `endtime`, 5 and 10
    // use `endConsultationTime`.
    expect(rowFoot({ status, endtime: '2026-01-02 09:00', endConsultationTime: '2026-01-03 10:00' })).toEqual({ kind: 'time', label, time });
  });

  it('gives a card of a status without a closing time, or of one the table lacks, no time', () => {
    // Statuses 1 and 2 are in the table but have no closing time, and without `expire` no
    // count-down either; 4, 6 and 99 have no entry at all.
    for (const status of [1, 2, 4, 6, 99]) {
      expect(rowFoot({ status, endtime: '2026-01-02 09:00', endConsultationTime: '2026-01-03 10:00' })).toEqual({ kind: 'none' });
    }
  });
});
