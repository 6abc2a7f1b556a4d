/*
 * Runs the SMS code functions against a migrated in-memory database. Each call gets its own clock
 * value, so cooldown and expiry are tested without waiting. A sent code becomes a row in
 * `sms_codes`, and lookups and checks then work on the newest matching row.
 */
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/index';
import { consumeCode, lastCodeFor, sendSmsCode, SMS_MAX_ATTEMPTS } from './sms';

const PHONE = '13800000000';
let db: BetterSqlite3.Database;
// A new database per test matters because the tests reuse one phone with unrelated clocks: a row
// left at 5,061,000 would make a later send at 1 count as too early.
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  migrate(db);
});

describe('SMS outbox', () => {
  it('sends six-digit codes, at most one per minute per phone and purpose', () => {
    const t = 1_000_000;
    const { code } = sendSmsCode(db, PHONE, 'login', { now: t });
    expect(code).toMatch(/^\d{6}$/);
    expect(lastCodeFor(db, PHONE)).toBe(code);
    // 59,000 ms have passed, so 1,000 ms remain, which rounds up to 1 second.
    expect(() => sendSmsCode(db, PHONE, 'login', { now: t + 59_000 })).toThrow(/请1秒后再试/);
    // Another purpose or another phone is not held back.
    const reg = sendSmsCode(db, PHONE, 'register', { now: t + 1000 });
    expect(lastCodeFor(db, PHONE)).toBe(reg.code);
    sendSmsCode(db, '13800000001', 'login', { now: t + 1000 });
    // Exactly 60,000 ms is enough, since only a shorter gap is refused.
    const again = sendSmsCode(db, PHONE, 'login', { now: t + 60_000 });
    expect(lastCodeFor(db, PHONE)).toBe(again.code);
    expect(lastCodeFor(db, '13900000000')).toBeNull();
  });

  it('logs the code outside production only', () => {
    const lines: string[] = [];
    const log = { info: (m: string) => lines.push(m) };
    const { code } = sendSmsCode(db, PHONE, 'login', { log, production: false, now: 1 });
    sendSmsCode(db, PHONE, 'register', { log, production: true, now: 1 });
    expect(lines).toEqual([`SMS to ${PHONE}: ${code}`]);
  });

  it('accepts the latest code once, for its purpose, before it expires', () => {
    const t = 5_000_000;
    const first = sendSmsCode(db, PHONE, 'login', { now: t }).code;
    const latest = sendSmsCode(db, PHONE, 'login', { now: t + 61_000 }).code;
    // Two random draws can coincide, and the first code would then rightly pass.
    if (first !== latest) expect(consumeCode(db, PHONE, 'login', first, t + 62_000)).toBe(false);
    expect(consumeCode(db, PHONE, 'register', latest, t + 62_000)).toBe(false);
    expect(consumeCode(db, PHONE, 'login', latest, t + 62_000)).toBe(true);
    expect(consumeCode(db, PHONE, 'login', latest, t + 63_000)).toBe(false);

    const late = sendSmsCode(db, PHONE, 'forget', { now: t }).code;
    // The expiry instant itself already counts as expired.
    expect(consumeCode(db, PHONE, 'forget', late, t + 5 * 60_000)).toBe(false);
  });

  it('spends a code after too many wrong guesses', () => {
    const { code } = sendSmsCode(db, PHONE, 'login', { now: 1 });
    // The guess must differ from the random code, or the loop would consume it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(consumeCode(db, PHONE, 'login', wrong, 2)).toBe(false);
    expect(consumeCode(db, PHONE, 'login', code, 3)).toBe(false);
  });
});
