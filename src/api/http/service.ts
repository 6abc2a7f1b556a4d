// Client of the H5 service platform: token exchange with the doctor's `pmx_token`, then every request
// with the bearer token and the client identifier. Built by clients.ts, which loads with the first request; the
// app calls it through api/httpService.ts.

import { timeouts } from '@/config';
import type { Userinfo } from '@/store/userinfo';
import { envelopeText, isExpiredCode, isSuccess } from './answer';
import { requestTarget } from './client';
import { toFailure, type Transport, type TransportResponse } from './transport';

import type { ServiceResponse } from '@contract/http';
import type { BodyOf, ResultOf } from '@contract/endpoint';
import { serviceEndpoints } from '@contract/service';

export type { ServiceResponse };

/**
 * Overrides for one call, laid over defaultServiceOptions.
 */
export interface ServiceRequestOptions {
  method?: string;
  timeout?: number;
  errorOutput?: boolean;
  stopRepeat?: boolean;
}

/**
 * The address, client id, user and token are functions, so a request picks up the values current
 * when it runs, not those from when the client was built.
 */
export interface ServiceDeps {
  transport: Transport;
  baseUrl: () => string;
  clientId: () => string;
  /** the doctor's stored record ("userinfo") */
  storedUser: () => Userinfo;
  getAccessToken: () => string;
  setAccessToken: (token: string) => unknown;
  ui: {
    showToast(opts: { title: string; icon?: 'none' }): unknown;
    showModal(opts: { title: string; content: string; showCancel?: boolean }): Promise<{ confirm: boolean; cancel?: boolean }>;
  };
  signOut: () => unknown;
  openLogin: () => unknown;
}

export const defaultServiceOptions: Required<ServiceRequestOptions> = {
  method: 'POST',
  timeout: timeouts.service,
  errorOutput: true,
  stopRepeat: false,
};

export function createServiceClient(deps: ServiceDeps) {
  // One mark for the whole client, not one per path: while a stopRepeat request is in flight,
  // another stopRepeat request is refused, and requests without the option ignore it.
  let repeatPending = false;
  let expiryDialogOpen = false;

  // Trades the stored pmx_token for an access token and stores it through setAccessToken. It shows
  // no toast; failures only reach the caller as rejections.
  async function srviceLogin(): Promise<ServiceResponse> {
    const login = serviceEndpoints.login;
    const body: BodyOf<typeof login> = { clientId: deps.clientId(), grantType: 'doctor_h5', token: deps.storedUser().pmx_token ?? '' };
    const res = await deps.transport({
      url: `${deps.baseUrl()}${login.path}`,
      method: login.method,
      headers: { 'Content-Type': 'application/json', clientid: deps.clientId() },
      body: JSON.stringify(body),
      timeout: defaultServiceOptions.timeout,
    }).catch((e: unknown) => Promise.reject(toFailure(e)));
    // the exchange runs before the client exists for this request, so its answer is read here
    const env = res.data as ServiceResponse<Partial<ResultOf<typeof login>> | null>;
    // A success code alone is not enough: { code: 200, data: {} } carries no token and is rejected
    // with that body.
    if (res.status === 200 && env && typeof env === 'object' && isSuccess(env) && env.data?.access_token) {
      deps.setAccessToken(env.data.access_token);
      return env;
    }
    // With status 200 the envelope itself is the rejection, so callers can read its code; another
    // status gives the request:fail shape.
    return Promise.reject(res.status === 200 ? res.data : { errMsg: `request:fail status ${res.status}`, statusCode: res.status, data: res.data });
  }

  function handleExpired() {
    // No await lies between this check and setting the flag, so expired answers arriving together
    // cannot both open a dialog.
    if (!deps.storedUser().id || expiryDialogOpen) return;
    expiryDialogOpen = true;
    try {
      const p = deps.signOut() as Promise<unknown> | undefined;
      // The sign-out is not awaited; the empty handler keeps its failure from becoming an
      // unhandled rejection.
      if (p && typeof p.then === 'function') p.then(undefined, () => undefined);
    } catch {
      // the action reports its own failures
    }
    deps.ui
      .showModal({ title: '警告', content: '登录过期,请重新登录', showCancel: true })
      .then((r) => {
        if (r.confirm) deps.openLogin();
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs on confirm, cancel and a failed dialog alike; if the flag stayed set, a later
        // expiry would neither sign out nor ask.
        expiryDialogOpen = false;
      });
  }

  async function serviceRequest<T = unknown>(path: string, data?: unknown, options: ServiceRequestOptions = {}): Promise<ServiceResponse<T>> {
    if (!deps.getAccessToken()) await srviceLogin();
    // Read again because the exchange may just have stored a new token.
    const token = deps.getAccessToken();
    // Leave an option out to get its default; a key present with the value undefined would replace
    // it.
    const opts = { ...defaultServiceOptions, ...options };
    const method = opts.method.toUpperCase();
    const headers = {
      'Content-Type': 'application/json',
      clientid: deps.clientId(),
      authorization: `Bearer ${token}`,
    };

    // Only the request that set the mark clears it, so a plain request finishing meanwhile does
    // not lift the block.
    let ownsMark = false;
    if (opts.stopRepeat) {
      // Rejects with undefined and without a toast, so a catch handler must not expect an error
      // object.
      if (repeatPending) return Promise.reject(undefined);
      repeatPending = ownsMark = true;
    }

    const { url, body } = requestTarget(deps.baseUrl() + path, method, data);

    let res: TransportResponse;
    try {
      res = await deps.transport({ url, method, headers, body, timeout: opts.timeout });
    } catch (e) {
      if (opts.errorOutput) deps.ui.showToast({ title: '请求失败', icon: 'none' });
      throw toFailure(e);
    } finally {
      if (ownsMark) repeatPending = false;
    }

    if (res.status !== 200) {
      if (opts.errorOutput) deps.ui.showToast({ title: '请求失败', icon: 'none' });
      throw { errMsg: `request:fail status ${res.status}`, statusCode: res.status, data: res.data };
    }
    // A text or null body becomes an empty envelope, so reading its code cannot throw; the
    // rejections below still pass on the original body.
    const env = (res.data && typeof res.data === 'object' ? res.data : {}) as ServiceResponse<T>;
    // Checked before the general failure branch, so an expired sign-in leads to the dialog and not
    // to a toast.
    if (isExpiredCode(env.code)) {
      handleExpired();
      throw res.data;
    }
    if (isSuccess(env)) return env;
    if (opts.errorOutput) deps.ui.showToast({ title: envelopeText(env), icon: 'none' });
    throw res.data;
  }

  function getServiceRequest<T = unknown>(path: string, data?: unknown, options: ServiceRequestOptions = {}) {
    // method comes last, so GET wins over a method in the options.
    return serviceRequest<T>(path, data, { ...options, method: 'GET' });
  }

  return { serviceRequest, getServiceRequest, srviceLogin };
}
