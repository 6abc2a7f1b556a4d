// The password key pair. The app encrypts passwords with the public key (RSA PKCS#1 v1.5, base64);
// the server decrypts them with node-forge, since Node refuses PKCS#1 v1.5 private decryption.
// The private key is generated at first start into the data folder and never leaves it.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import forge from 'node-forge';

export const RSA_KEY_FILE = 'rsa-private.pem';
export const RSA_KEY_BITS = 2048;

export interface RsaKeys {
  /** base64 of the DER SubjectPublicKeyInfo, one line: the app's `rsaPublicKey` */
  publicKeyBase64: string;
  /** decrypts a base64 cipher text into the UTF-8 text; null when it is not one of ours */
  decrypt(cipherBase64: unknown): string | null;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function keysFrom(privateKey: forge.pki.rsa.PrivateKey): RsaKeys {
  const publicKey = forge.pki.setRsaPublicKey(privateKey.n, privateKey.e);
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes();
  const modulusBytes = Math.ceil(privateKey.n.bitLength() / 8);
  return {
    publicKeyBase64: forge.util.encode64(der),
    decrypt(cipherBase64) {
      if (typeof cipherBase64 !== 'string') return null;
      const text = cipherBase64.trim();
      if (text.length === 0 || text.length > 2048 || !BASE64.test(text)) return null;
      try {
        const bytes = forge.util.decode64(text);
        if (bytes.length !== modulusBytes) return null;
        return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
      } catch {
        return null;
      }
    },
  };
}

export function generateRsaPrivateKeyPem(bits = RSA_KEY_BITS): string {
  const pair = forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 });
  return forge.pki.privateKeyToPem(pair.privateKey);
}

export function rsaKeysFromPem(pem: string): RsaKeys {
  return keysFrom(forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey);
}

/**
 * The key pair of this server: read from `<dataDir>/rsa-private.pem`, or generated there (mode 0600)
 * when the file does not exist yet. Without a data folder (in-memory test servers) the pair lives in
 * memory only.
 */
export function loadOrCreateRsaKeys(dataDir?: string | null): RsaKeys {
  if (!dataDir) return rsaKeysFromPem(generateRsaPrivateKeyPem());
  const file = path.join(dataDir, RSA_KEY_FILE);
  if (fs.existsSync(file)) return rsaKeysFromPem(fs.readFileSync(file, 'utf8'));
  fs.mkdirSync(dataDir, { recursive: true });
  const pem = generateRsaPrivateKeyPem();
  try {
    fs.writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // another process wrote it first: use theirs
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return rsaKeysFromPem(fs.readFileSync(file, 'utf8'));
    throw e;
  }
  return rsaKeysFromPem(pem);
}

/** Encrypts as the app does (tests and tools). */
export function rsaEncrypt(publicKeyBase64: string, text: string): string {
  const der = forge.util.decode64(publicKeyBase64);
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

declare module './services' {
  interface AppServices {
    rsa: RsaKeys;
  }
}

/** The key pair of this server, made once per app (in the data folder when there is one). */
export function rsaKeysOf(app: FastifyInstance): RsaKeys {
  const services = app.services as Partial<typeof app.services>;
  services.rsa ??= loadOrCreateRsaKeys(app.config.dataDir);
  return services.rsa;
}
