/*
 * Checks that session lookups follow the database even when a session has been kept in memory.
 * Tokens are used first, so that later answers can come from the cache; then the rows behind them
 * are deleted, expired or changed and the token is tried again, through the probe route or by
 * calling `sessionForToken`. The tests of the first suite share one in-memory app and one doctor,
 * so they must leave that doctor's record as they found it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { digest, issueSignIn, issueToken, revokeTokens, sessionForToken } from './auth';
import { findDoctorByPhone } from './doctors';

const probeRoutes = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-fixtures', 'routes');
const DEMO = '13800000000';

/** The probe's answer for a token: the signed-in doctor, or the -201 refusal. */
async function me(app: FastifyInstance, token: string) {
  const res = await app.inject({ method: 'GET', url: '/ih-server/probe/me', headers: { TOKEN: `applet:${token}` } });
  // A refusal also has HTTP status 200, so only the body tells the two apart.
  return res.json() as { success: boolean; code: number; result: { id: number; name: string; auditStatus: number } | null };
}

describe('sessions looked up again', () => {
  let app: FastifyInstance;
  let doctorId: number;
  beforeAll(async () => {
    app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: 'test' } });
    doctorId = findDoctorByPhone(app.db, DEMO)!.id;
  });
  afterAll(() => app.close());

  /** A token that has answered twice, so that the second came from what was kept. */
  async function usedToken(): Promise<string> {
    const token = issueToken(app.db, doctorId);
    expect((await me(app, token)).success).toBe(true);
    expect((await me(app, token)).result?.id).toBe(doctorId);
    return token;
  }

  // The last column says whether the doctor's other token goes on: `revokeTokens` deletes by
  // doctor id, while the other two rows touch a single digest. In the expiry row a stale kept
  // session would still carry its old end, seven days ahead.
  it.each([
    ['every sign-in ended (password change, account cancelled)', (_: string) => revokeTokens(app.db, doctorId), false],
    ['this device signed out', (t: string) => app.db.prepare('DELETE FROM doctor_tokens WHERE token_hash = ?').run(digest(t)), true],
    ['the token made to expire', (t: string) => app.db.prepare('UPDATE doctor_tokens SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, digest(t)), true],
  ] as const)('refuses a used token on the very next request: %s', async (_, end, otherGoesOn) => {
    const token = await usedToken();
    const other = await usedToken();
    end(token);
    expect(await me(app, token)).toMatchObject({ success: false, code: -201, result: null });
    // the doctor's other device stays signed in unless every sign-in was ended
    expect((await me(app, other)).success).toBe(otherGoesOn);
  });

  it("keeps the first device signed in when another device signs in, each seeing the doctor's current record", async () => {
    const first = await usedToken();
    // Adds a token row beside the first one; only the doctor's `pmx_token` is replaced.
    const second = issueSignIn(app.db, doctorId).token;
    expect((await me(app, second)).result?.id).toBe(doctorId);
    expect((await me(app, first)).result?.id).toBe(doctorId);
    app.db.prepare('UPDATE doctors SET auditStatus = 2, name = ? WHERE id = ?').run('林清和二', doctorId);
    try {
      for (const t of [first, second]) expect((await me(app, t)).result).toMatchObject({ name: '林清和二', auditStatus: 2 });
    } finally {
      // Restored even when an expectation fails, because later tests expect this name and status
      // 3.
      app.db.prepare('UPDATE doctors SET auditStatus = 3, name = ? WHERE id = ?').run('林清和', doctorId);
    }
    expect((await me(app, first)).result).toMatchObject({ name: '林清和', auditStatus: 3 });
  });

  it('ends a kept session at its expiry time, and never keeps what a rolled-back transaction wrote', async () => {
    const token = await usedToken();
    const { expiresAt } = sessionForToken(app.db, token)!;
    // The end is exclusive: the session holds while `expiresAt > now`, so it is good one
    // millisecond before and gone at `expiresAt` itself. The row stays, so the time must be
    // compared on every lookup.
    expect(sessionForToken(app.db, token, expiresAt - 1)).not.toBeNull();
    expect(sessionForToken(app.db, token, expiresAt)).toBeNull();

    expect(() =>
      app.db.transaction(() => {
        app.db.prepare('UPDATE doctors SET auditStatus = 0 WHERE id = ?').run(doctorId);
        // The lookup inside the transaction must see the uncommitted 0. Were that result kept, the
        // lookup after the rollback would still give 0 instead of 3.
        expect(sessionForToken(app.db, token)?.doctor.auditStatus).toBe(0);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(sessionForToken(app.db, token)?.doctor.auditStatus).toBe(3);
    expect((await me(app, token)).result?.auditStatus).toBe(3);
  });

  it("gives every caller a doctor of its own, and still finds each of more sessions than it keeps", async () => {
    const token = await usedToken();
    const mine = sessionForToken(app.db, token)!;
    mine.doctor.name = 'changed by a handler';
    expect(sessionForToken(app.db, token)?.doctor.name).toBe('林清和');

    // 600 exceeds the 500 sessions kept, so the second round must read dropped ones from the
    // database again.
    const tokens = Array.from({ length: 600 }, () => issueToken(app.db, doctorId));
    for (let round = 0; round < 2; round++) for (const t of tokens) expect(sessionForToken(app.db, t)?.doctor.id).toBe(doctorId);
    revokeTokens(app.db, doctorId);
    for (const t of [token, tokens[0], tokens[599]]) expect(sessionForToken(app.db, t)).toBeNull();
  });
});

describe('a sign-in ended by another connection to the database file', () => {
  let app: FastifyInstance;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-auth-'));
    // A data folder instead of `:memory:`, so that a second connection can open the same database.
    app = await buildApp({ dataDir, routesDir: probeRoutes, env: { NODE_ENV: 'test' } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is refused on the very next request', async () => {
    const doctorId = findDoctorByPhone(app.db, DEMO)!.id;
    const token = issueToken(app.db, doctorId);
    expect((await me(app, token)).success).toBe(true);
    expect((await me(app, token)).success).toBe(true);
    const other = new BetterSqlite3(path.join(dataDir, 'app.db'));
    try {
      // This delete bypasses the app's own connection, so the kept session must be found stale
      // without any call into the app.
      other.prepare('DELETE FROM doctor_tokens WHERE token_hash = ?').run(digest(token));
    } finally {
      other.close();
    }
    expect(await me(app, token)).toMatchObject({ success: false, code: -201 });
  });
});
