// The password key. A build or runtime settings file may carry it; otherwise it is read once from
// the back end that will decrypt the password.
import { appConfig, applySettings, getRsaPublicKey } from '@/config';
import { api } from '@/api';

export { RSA_KEY_PATH } from '@contract/common';

let pending: Promise<string> | null = null;

/** The configured key, fetched from the back end when the settings have none. Never rejects. */
export function ensureRsaPublicKey(): Promise<string> {
  const configured = getRsaPublicKey();
  if (configured) return Promise.resolve(configured);
  pending ??= api.common
    .rsaPublicKey({ showLoading: false, errorOutput: false })
    .then((answer) => {
      const key = answer.result;
      if (typeof key === 'string' && /^[A-Za-z0-9+/]+={0,2}$/.test(key)) applySettings(appConfig, { rsaPublicKey: key });
      return getRsaPublicKey();
    })
    .catch(() => '')
    .finally(() => {
      pending = null;
    });
  return pending;
}
