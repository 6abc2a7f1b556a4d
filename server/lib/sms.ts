import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError } from './envelope';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** What a code is for, as the app names it in "getCode" (`way`). */
export const SMS_PURPOSE = { login: 'login', register: 'register', reset: 'reset' } as const;

/** Wrong guesses after which a code is spent. */
export const SMS_MAX_ATTEMPTS = 5;

export interface SmsOptions {
  now?: number;
  /** Where "SMS to <phone>: <code>" goes outside production (the local stand-in for the SMS gateway). */
  log?: { info(msg: string): void };
  /** Defaults to NODE_ENV=production; in production a code is never logged. */
  production?: boolean;
  /** Least time between two codes of one phone and purpose; default SMS_RESEND_MS. */
  resendMs?: number;
}

interface SmsRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

/**
 * "Sends" a six-digit code: stores it in the outbox for 5 minutes. At most one code per phone and purpose per
 * 60 seconds; an earlier request answers ApiError code 429 with the seconds to wait.
 */
export function sendSmsCode(db: Database, phone: string, purpose: string, opts: SmsOptions = {}): { code: string } {
  const now = opts.now ?? Date.now();
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, purpose) as { created_at: number } | undefined;
  const resendMs = opts.resendMs ?? SMS_RESEND_MS;
  if (last && now - last.created_at < resendMs) {
    const wait = Math.ceil((resendMs - (now - last.created_at)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`, 429);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    purpose,
    code,
    now,
    now + SMS_CODE_TTL_MS,
  );
  const production = opts.production ?? process.env.NODE_ENV === 'production';
  if (!production) opts.log?.info(`SMS to ${phone}: ${code}`);
  return { code };
}

/** The last code sent to the phone, whatever its purpose (the dev outbox). */
export function lastCodeFor(db: Database, phone: string): string | null {
  const row = db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code ?? null;
}

/**
 * True when `code` is the latest code for the phone and purpose, unused, unexpired and not spent by wrong guesses;
 * the code is then used up. A wrong guess counts against the latest code.
 */
export function consumeCode(db: Database, phone: string, purpose: string, code: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose) as SmsRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) return false;
    if (typeof code !== 'string' || code.trim() !== row.code) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return false;
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return true;
  })();
}
