// The request client, the uploader and the service platform's client on the fetch transport: a chunk of their own,
// loaded with the first call of a request function (request.ts) or ahead of it (`loadClients`).

import { appConfig, timeouts } from '@/config';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { uploadAddress } from './address';
import { createRequestClient } from './client';
import { createServiceClient } from './service';
import { dispatchLogout, getStoredUser, restartAtLogin, storedToken } from './signIn';
import { createFetchTransport } from './transport';
import { createFetchUploadTransport, createUploader } from './upload';

export const { request, getRequest, postRequest } = createRequestClient({
  transport: createFetchTransport(),
  baseUrl: () => appConfig.host,
  getToken: storedToken,
  ui: { showLoading, hideLoading, showToast },
  signOut: dispatchLogout,
  restart: restartAtLogin,
});

export const { uploadFile } = createUploader({
  transport: createFetchUploadTransport(),
  url: uploadAddress,
  getToken: storedToken,
  timeout: timeouts.network,
  toast: (title) => showToast({ title, icon: 'none' }),
});

export const { serviceRequest, getServiceRequest, srviceLogin } = createServiceClient({
  transport: createFetchTransport(),
  baseUrl: () => appConfig.hostService,
  clientId: () => appConfig.serviceClientId,
  storedUser: getStoredUser,
  getAccessToken: () => useUserStore().pmxToken,
  setAccessToken: (t) => useUserStore().set_pmxToken(t),
  ui: { showToast, showModal },
  signOut: dispatchLogout,
  openLogin: restartAtLogin,
});
