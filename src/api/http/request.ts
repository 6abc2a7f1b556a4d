// The request functions the app calls. Their clients (clients.ts) are a chunk of their own, loaded with the first
// call, so that a start that sends no request before its first screen is drawn does not wait for them; a start with
// a stored sign-in loads them at once (`loadClients`, and the build's preload script). A call whose clients cannot
// be loaded fails as a request that got no answer: the same toast, an `HttpFailure` (an `UploadError` for an upload).

import type { ApiResponse } from '@contract/http';
import { showToast } from '@/platform/ui';
import type { RequestOptions } from './client';
import { toFailure, UploadError } from './transport';
import type { UploadOptions } from './upload';

type Clients = typeof import('./clients');

let clients: Promise<Clients> | undefined;

/** Loads the clients once (again after a failed load). */
export function loadClients(): Promise<Clients> {
  clients ??= import('./clients').catch((err: unknown) => {
    clients = undefined;
    throw err;
  });
  return clients;
}

/** Loads the clients ahead of the first request; a failure is left to that request. */
export function prefetchClients(): void {
  void loadClients().catch(() => undefined);
}

/** Fails a call whose clients could not be loaded: the transport failure's toast (unless `errorOutput` is off) and shape. */
export function unanswered(options: { errorOutput?: boolean }): (err: unknown) => never {
  // as the clients read it: their defaults laid under the caller's options
  const { errorOutput } = { errorOutput: true, ...options };
  return (err) => {
    if (errorOutput) void showToast({ title: '请求失败', icon: 'none' });
    throw toFailure(err);
  };
}

export function request<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return loadClients().then((c) => c.request<T>(path, data, options), unanswered(options));
}

export function getRequest<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return loadClients().then((c) => c.getRequest<T>(path, data, options), unanswered(options));
}

export function postRequest<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return loadClients().then((c) => c.postRequest<T>(path, data, options), unanswered(options));
}

/** Uploads one picture, video or signature; resolves with the stored file's full address. */
export function uploadFile(file: Blob, options: UploadOptions = {}): Promise<string> {
  return loadClients().then(
    (c) => c.uploadFile(file, options),
    (err: unknown) => {
      const failed = new UploadError('上传失败', toFailure(err));
      const { errorOutput = true } = options;
      if (errorOutput) void showToast({ title: failed.message, icon: 'none' });
      throw failed;
    },
  );
}
