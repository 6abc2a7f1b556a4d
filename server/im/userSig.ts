import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a user signature vouches for. `expireAt` is in seconds since the epoch, `issuedAt` in ms (0: unknown). */
export interface UserSigClaims {
  userID: string;
  sdkAppId: number;
  expireAt: number;
  issuedAt?: number;
}

export type VerifyResult = { ok: true; claims: UserSigClaims } | { ok: false; reason: 'invalid' | 'expired' };

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/**
 * The key that signs user signatures: `IM_SECRET_KEY`, else a key generated once into the data folder
 * (file im-secret.key, readable by the owner only). Without a data folder the key lives in memory.
 */
export function loadImSecret(env: Record<string, string | undefined>, dataDir: string | null): Buffer {
  const fromEnv = env.IM_SECRET_KEY?.trim();
  if (fromEnv) {
    if (fromEnv.length < 16) throw new Error('Setting IM_SECRET_KEY must hold at least 16 characters');
    return Buffer.from(fromEnv, 'utf8');
  }
  if (!dataDir) return randomBytes(32);
  const file = path.join(dataDir, 'im-secret.key');
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return Buffer.from(text, 'utf8');
  } catch {
    // first start: make one
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32).toString('hex');
  try {
    fs.writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
    return Buffer.from(key, 'utf8');
  } catch {
    // another process wrote it first
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  }
}

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

export function signUserSig(key: Buffer, claims: UserSigClaims): string {
  const body = b64(
    JSON.stringify({ userID: claims.userID, sdkAppId: claims.sdkAppId, expireAt: claims.expireAt, issuedAt: claims.issuedAt ?? Date.now() }),
  );
  return `${body}.${b64(mac(key, body))}`;
}

/** Checks the signature, that it names `userID` and `sdkAppId`, and that it has not expired. */
export function verifyUserSig(
  key: Buffer,
  sig: unknown,
  userID: string,
  sdkAppId: number,
  nowSec = Math.floor(Date.now() / 1000),
): VerifyResult {
  if (typeof sig !== 'string' || sig.length > 2048) return { ok: false, reason: 'invalid' };
  const parts = sig.split('.');
  if (parts.length !== 2) return { ok: false, reason: 'invalid' };
  const [body, given] = parts;
  // compared as text, so that only the one canonical spelling of the signature is accepted
  const expected = Buffer.from(b64(mac(key, body)));
  const givenBuf = Buffer.from(given);
  if (givenBuf.length !== expected.length || !timingSafeEqual(givenBuf, expected)) return { ok: false, reason: 'invalid' };
  let claims: UserSigClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!claims || claims.userID !== userID || Number(claims.sdkAppId) !== sdkAppId) return { ok: false, reason: 'invalid' };
  if (!(Number(claims.expireAt) > nowSec)) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
