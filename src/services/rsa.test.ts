/*
 * Exercises the password encryption against a throwaway 1024-bit key pair built while the suite is
 * collected, so all the tests share it. The public half goes in as bare base64 DER without PEM
 * lines, and the private half opens the result to prove the round trip. The failing inputs must
 * throw rather than return a value a caller might send on.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import forge from 'node-forge';
import { rsaPubEncrypt, RsaEncryptError } from './rsa';

describe('rsaPubEncrypt', () => {
  const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(keys.publicKey)).getBytes();
  const publicKey = forge.util.encode64(der);

  it('encrypts with PKCS#1 v1.5 into base64 that the private key opens', () => {
    expect(publicKey).toHaveLength(216);
    const out = rsaPubEncrypt('Abc12345!', publicKey);
    expect(out).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const plain = keys.privateKey.decrypt(forge.util.decode64(out), 'RSAES-PKCS1-V1_5');
    expect(forge.util.decodeUtf8(plain)).toBe('Abc12345!');
  });

  it('throws instead of answering false: no key, a broken key, a text too long for the key', () => {
    // the failures below are logged on purpose
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    expect(() => rsaPubEncrypt('x', '')).toThrow(RsaEncryptError);
    expect(() => rsaPubEncrypt('x', 'not-a-key')).toThrow(RsaEncryptError);
    // The 1024-bit modulus is 128 bytes and PKCS#1 v1.5 padding takes at least 11, so 117 ASCII
    // characters still fit and 118 do not.
    expect(() => rsaPubEncrypt('x'.repeat(118), publicKey)).toThrow(RsaEncryptError);
    expect(rsaPubEncrypt('x'.repeat(117), publicKey)).toBeTypeOf('string');
  });

  it('reads the configured key when none is passed, failing clearly while it is empty', () => {
    expect(() => rsaPubEncrypt('x')).toThrow('未配置密码加密公钥');
  });
});
