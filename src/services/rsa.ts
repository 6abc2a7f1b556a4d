// Password encryption with the configured public key (RSA, PKCS#1 v1.5, base64).
import { JSEncrypt } from 'jsencrypt';
import { MISSING_RSA_KEY, getRsaPublicKey } from '@/config';

export class RsaEncryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RsaEncryptError';
  }
}

/**
 * Encrypts a text with the configured public key (RSA, PKCS#1 v1.5, base64). Throws an
 * `RsaEncryptError` when no key is configured, the key is unusable or the text does not fit it,
 * so that a failed encryption can never be sent in place of a password.
 */
export function rsaPubEncrypt(text: string, publicKey: string = getRsaPublicKey()): string {
  if (!publicKey) throw new RsaEncryptError(MISSING_RSA_KEY);
  let out: string | false;
  try {
    const enc = new JSEncrypt();
    enc.setPublicKey(publicKey);
    out = enc.encrypt(String(text));
  } catch {
    out = false;
  }
  if (typeof out !== 'string' || out === '') throw new RsaEncryptError('密码加密失败');
  return out;
}
