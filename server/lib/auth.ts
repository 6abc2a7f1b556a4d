import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, invalidToken } from './envelope';
import { withoutSecrets, type Doctor, type DoctorRow } from './doctors';
import { prepared } from '../db/statements';
import { readCache } from '../db/readCache';

/** The app sends `TOKEN: applet:<token>`. */
export const TOKEN_PREFIX = 'applet:';
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;

/** The stored form of a token: its SHA-256, hex. */
export const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new sign-in token for the doctor (48 hex characters); only its digest is stored. */
export function issueToken(db: Database, doctorId: number, ttlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now()): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO doctor_tokens (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    doctorId,
    now,
    now + ttlMs,
  );
  return token;
}

/** The token of a `TOKEN` header value, or null when the header is missing or not "applet:<token>". */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || !value.startsWith(TOKEN_PREFIX)) return null;
  const token = value.slice(TOKEN_PREFIX.length).trim();
  return /^[0-9a-f]{48}$/.test(token) ? token : null;
}

/** The signed-in doctor for a token, or null when it is unknown or expired. */
export function doctorForToken(db: Database, token: string, now = Date.now()): Doctor | null {
  return sessionForToken(db, token, now)?.doctor ?? null;
}

type Session = { doctor: Doctor; expiresAt: number };

/** The sign-ins looked up lately, by token digest: a sign-in ended or a doctor changed by any path empties it. */
const SESSIONS_KEPT = 500;

/** The doctor of a token and when that sign-in ends (epoch ms), or null when it is unknown or expired. */
export function sessionForToken(db: Database, token: string, now = Date.now()): Session | null {
  const hash = digest(token);
  const session = readCache<Session>(db, 'sessions', SESSIONS_KEPT).get(hash, () => {
    // run on every doctor request: compiled once
    const row = prepared(
      db,
      `SELECT d.*, t.expires_at AS token_expires_at FROM doctor_tokens t JOIN doctors d ON d.id = t.doctor_id
        WHERE t.token_hash = ?`,
    ).get(hash) as (DoctorRow & { token_expires_at: number }) | undefined;
    if (!row) return undefined;
    const { token_expires_at: expiresAt, ...doctor } = row;
    return { doctor: withoutSecrets(doctor), expiresAt };
  });
  if (!session || !(session.expiresAt > now)) return null;
  // each caller gets a doctor of its own
  return { doctor: { ...session.doctor }, expiresAt: session.expiresAt };
}

type RevokeListener = (doctorId: number) => void;
const revokeListeners = new WeakMap<Database, RevokeListener[]>();

/** `fn` runs whenever every sign-in of a doctor is ended (the IM service ends the doctor's IM sessions). */
export function onSignInsRevoked(db: Database, fn: RevokeListener): void {
  const list = revokeListeners.get(db);
  if (list) list.push(fn);
  else revokeListeners.set(db, [fn]);
}

/**
 * Ends every sign-in of the doctor (password change, account cancellation): the sign-in tokens and the
 * service-platform credential with its access tokens, and through the listeners the IM sessions.
 */
export function revokeTokens(db: Database, doctorId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM doctor_tokens WHERE doctor_id = ?').run(doctorId);
    db.prepare("UPDATE doctors SET pmx_token = '', pmx_expires_at = 0 WHERE id = ?").run(doctorId);
    db.prepare('DELETE FROM service_access_tokens WHERE doctor_id = ?').run(doctorId);
  })();
  for (const fn of revokeListeners.get(db) ?? []) fn(doctorId);
}

/**
 * A new service-platform credential (`pmx_token`) for the doctor, replacing the previous one: 48 hex characters,
 * valid `ttlMs`; only its digest is stored.
 */
export function issuePmxToken(db: Database, doctorId: number, ttlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now()): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('UPDATE doctors SET pmx_token = ?, pmx_expires_at = ? WHERE id = ?').run(digest(token), now + ttlMs, doctorId);
  return token;
}

/** The doctor id of a valid, unexpired service-platform credential, or null. */
export function doctorIdForPmxToken(db: Database, pmxToken: unknown, now = Date.now()): number | null {
  if (typeof pmxToken !== 'string' || !/^[0-9a-f]{48}$/.test(pmxToken.trim())) return null;
  const row = db.prepare('SELECT id FROM doctors WHERE pmx_token = ? AND pmx_expires_at > ?').get(digest(pmxToken.trim()), now) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/** A sign-in: a new token and a new service-platform credential, both valid `ttlMs`. */
export function issueSignIn(db: Database, doctorId: number, ttlMs = DEFAULT_TOKEN_TTL_MS): { token: string; pmxToken: string } {
  return db.transaction(() => ({ token: issueToken(db, doctorId, ttlMs), pmxToken: issuePmxToken(db, doctorId, ttlMs) }))();
}

/** preHandler of every doctor endpoint: sets `req.doctor` or answers code -201 "Invalid Token". */
export function makeRequireDoctor(db: Database) {
  return async function requireDoctor(req: FastifyRequest, reply: FastifyReply) {
    const token = tokenFromHeader(req.headers.token);
    const session = token ? sessionForToken(db, token) : null;
    if (!session) return reply.code(200).send(invalidToken());
    req.doctor = session.doctor;
    req.tokenExpiresAt = session.expiresAt;
  };
}

/** Audit statuses that may do business: approved and signed (3), agreement expiring soon (5). */
export const AUDITED_STATUSES: readonly number[] = [3, 5];

/**
 * Throws unless the doctor's audit state (as the back end holds it) allows business: accepting an order,
 * going online, issuing a prescription.
 */
export function assertAudited(doctor: { auditStatus?: unknown }, message = '您的资质尚未审核通过，暂不能使用该功能'): void {
  if (!AUDITED_STATUSES.includes(Number(doctor?.auditStatus))) throw new ApiError(message, 400);
}

/** Route options of an endpoint for audited doctors only: an unaudited doctor learns that before anything about the body. */
export const auditedOnly = { preValidation: async (req: FastifyRequest) => assertAudited(req.doctor) };
