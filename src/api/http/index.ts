// The app's back-end client: `$request`, `$getRequest`, the address builders and the upload helper.

import { appConfig, timeouts } from '@/config';
import { showLoading, hideLoading, showToast } from '@/platform/ui';
import { go } from '@/platform/navigation';
import { useUserStore } from '@/store/modules/user';
import { createFetchTransport, createRequestClient } from './client';
import { createFetchUploadTransport, createUploader, UPLOAD_PATH } from './upload';
import { getUrl } from './address';
import { LOGIN_PAGE } from '@/config/pages';
import { readUserinfo, type Userinfo } from '@/store/userinfo';

export * from './client';
export { isSuccess } from './answer';
export * from './address';
export { UploadError, uploadToList, parseUploadAnswer, UPLOAD_PATH, LIST_UPLOAD_DELAY } from './upload';
export type { UploadEntry, UploadOptions, UploadStatus } from './upload';

export { LOGIN_PAGE };

/** The stored doctor record ("userinfo"), or an empty record. */
export function getStoredUser(): Userinfo {
  return readUserinfo();
}

/** The stored doctor's token, if any. */
export function storedToken(): string | undefined {
  const t = getStoredUser().token;
  return typeof t === 'string' ? t : undefined;
}

/** Runs the store's `logout` (callers do not wait for it). */
export function dispatchLogout(): Promise<unknown> {
  return useUserStore().logout();
}

export function restartAtLogin(): void {
  go.restart(LOGIN_PAGE);
}

const client = createRequestClient({
  transport: createFetchTransport(),
  baseUrl: () => appConfig.host,
  getToken: storedToken,
  ui: { showLoading, hideLoading, showToast },
  signOut: dispatchLogout,
  restart: restartAtLogin,
});

export const request = client.request;
export const getRequest = client.getRequest;
export const postRequest = client.postRequest;

const uploader = createUploader({
  transport: createFetchUploadTransport(),
  url: () => getUrl(UPLOAD_PATH),
  getToken: storedToken,
  timeout: timeouts.network,
  toast: (title) => showToast({ title, icon: 'none' }),
});

/** Uploads one picture, video or signature; resolves with the stored file's full address. */
export const uploadFile = uploader.uploadFile;
