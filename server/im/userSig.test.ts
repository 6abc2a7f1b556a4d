/*
 * Signs claims for twenty user IDs and checks that changing just the last character makes each
 * signature fail.
 */
import { describe, expect, it } from 'vitest';
import { signUserSig, verifyUserSig } from './userSig';

const KEY = Buffer.from('k'.repeat(32));
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

describe('user signature check', () => {
  it('accepts only the exact signature: no other last character, though some decode to the same bytes', () => {
    for (let i = 0; i < 20; i++) {
      const userID = `DOCTOR${1000 + i}`;
      const sig = signUserSig(KEY, { userID, sdkAppId: 1, expireAt: 9e9 });
      expect(verifyUserSig(KEY, sig, userID, 1).ok).toBe(true);
      // The 32 MAC bytes fill 43 characters with two bits spare, so three other endings decode
      // alike.
      for (const ch of ALPHABET) {
        if (ch === sig.at(-1)) continue;
        expect(verifyUserSig(KEY, sig.slice(0, -1) + ch, userID, 1).ok).toBe(false);
      }
    }
  });
});
