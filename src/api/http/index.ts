// The app's back-end client: `request`, `getRequest`, `postRequest`, `uploadFile` (their clients load with the first
// call: request.ts), the address builders, the answers' tests and the stored sign-in. Re-exports only, each by name,
// and only of modules the entry holds: the clients' own modules (client.ts, upload.ts, service.ts, clients.ts) are
// imported by their paths, since an import from here would make the entry load their chunk.

export { request, getRequest, postRequest, uploadFile, loadClients, prefetchClients, unanswered } from './request';
export { isSuccess, isExpiredCode, envelopeText, rejectionText } from './answer';
export { isFullAddress, getHost, getImg, getImgs, getUrl, getFile, pictureAddress, uploadAddress, toQuery, joinQuery } from './address';
export { getStoredUser, storedToken, dispatchLogout, restartAtLogin } from './signIn';
export { createFetchTransport, fetchWithTimeout, toFailure, UploadError } from './transport';
export { UPLOAD_PATH } from '@contract/upload';
export { LOGIN_PAGE } from '@/config/pages';
export type { ApiResponse, ServiceResponse, RequestOptions, ClientUi, ClientDeps } from './client';
export type { HttpFailure, Transport, TransportRequest, TransportResponse } from './transport';
export type { UploadEntry, UploadOptions, UploadStatus, UploadDeps, UploadTransport, UploadTransportRequest } from './upload';
