import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt parameters of every stored hash; changing them invalidates stored passwords.
const KEY_LEN = 64;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/**
 * A cheaper cost for seeded demo doctors whose password is public (the README's) or whose database is a test's. A
 * salt made with it says so ("n1024$<hex>"), so that such a hash verifies wherever it is read.
 */
export const TEST_SEED_COST = 1024;
const COST_PREFIX = /^n(\d{2,6})\$/;

function paramsOf(salt: string): ScryptOptions | null {
  const m = COST_PREFIX.exec(salt);
  if (!m) return PARAMS;
  const N = Number(m[1]);
  // powers of two between the test cost and the default only
  return N >= TEST_SEED_COST && N <= Number(PARAMS.N) && (N & (N - 1)) === 0 ? { ...PARAMS, N } : null;
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

function derive(password: string, salt: string, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, params, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await derive(password, salt, PARAMS)).toString('hex'), salt };
}

/** For seeds, which run synchronously inside a transaction; `cost` only for test databases. */
export function hashPasswordSync(password: string, cost?: number): PasswordHash {
  const random = randomBytes(16).toString('hex');
  const salt = cost && cost !== PARAMS.N ? `n${cost}$${random}` : random;
  const params = paramsOf(salt);
  if (!params) throw new Error(`scrypt cost ${cost} is not allowed`);
  return { hash: scryptSync(password.normalize('NFC'), salt, KEY_LEN, params).toString('hex'), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (typeof password !== 'string' || !stored.hash || !stored.salt) return false;
  const expected = Buffer.from(stored.hash, 'hex');
  if (expected.length !== KEY_LEN) return false;
  const params = paramsOf(stored.salt);
  if (!params) return false;
  const actual = await derive(password, stored.salt, params);
  return timingSafeEqual(actual, expected);
}
