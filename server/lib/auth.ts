import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { invalidToken } from './envelope';
import { withoutSecrets, type Doctor, type DoctorRow } from './doctors';
import { prepared } from '../db/statements';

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
  // run on every doctor request: compiled once
  const row = prepared(
    db,
    `SELECT d.* FROM doctor_tokens t JOIN doctors d ON d.id = t.doctor_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(digest(token), now) as DoctorRow | undefined;
  return row ? withoutSecrets(row) : null;
}

/** Ends every sign-in of the doctor (password change, account cancellation). */
export function revokeTokens(db: Database, doctorId: number): void {
  db.prepare('DELETE FROM doctor_tokens WHERE doctor_id = ?').run(doctorId);
}

/** preHandler of every doctor endpoint: sets `req.doctor` or answers code -201 "Invalid Token". */
export function makeRequireDoctor(db: Database) {
  return async function requireDoctor(req: FastifyRequest, reply: FastifyReply) {
    const token = tokenFromHeader(req.headers.token);
    const doctor = token ? doctorForToken(db, token) : null;
    if (!doctor) return reply.code(200).send(invalidToken());
    req.doctor = doctor;
  };
}
