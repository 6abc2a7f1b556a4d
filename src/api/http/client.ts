// The back-end request client, free of platform imports so that it can be driven with fakes. Built by clients.ts,
// which loads with the first request.

import type { ApiResponse } from '@contract/http';
import { joinQuery, toQuery } from './address';
import { envelopeText, isExpiredCode } from './answer';
import { toFailure, type HttpFailure, type Transport, type TransportResponse } from './transport';

export type { ApiResponse, ServiceResponse } from '@contract/http';

export interface RequestOptions {
  method?: string;
  showLoading?: boolean;
  loadingText?: string;
  loadingTime?: number;
  loadingMask?: boolean;
  timeout?: number;
  errorOutput?: boolean;
  stopRepeat?: boolean;
  /** extra headers, laid over the default ones */
  header?: Record<string, string>;
}

export interface ClientUi {
  showLoading(opts: { title: string; mask?: boolean }): unknown;
  hideLoading(): unknown;
  showToast(opts: { title: string; icon?: 'none'; duration?: number }): unknown;
}

export interface ClientDeps {
  transport: Transport;
  baseUrl: () => string;
  /** the stored doctor's token, read at every request */
  getToken: () => string | undefined;
  ui: ClientUi;
  /** signs the doctor out (not awaited) */
  signOut: () => unknown;
  /** restarts the app at the sign-in screen */
  restart: () => unknown;
}

export const SIGN_IN_EXPIRED_DELAY = 1000;

export const defaultRequestOptions: Required<Omit<RequestOptions, 'header'>> = {
  method: 'POST',
  showLoading: true,
  loadingText: '请求中...',
  loadingTime: 800,
  loadingMask: true,
  timeout: 150000,
  errorOutput: true,
  stopRepeat: false,
};

/** Where a request goes and what it carries: GET and HEAD send `data` as the query, the others as a JSON body (a text as it is). */
export function requestTarget(address: string, method: string, data: unknown): { url: string; body: string | undefined } {
  if (method === 'GET' || method === 'HEAD') return { url: joinQuery(address, typeof data === 'string' ? data : toQuery(data)), body: undefined };
  return { url: address, body: typeof data === 'string' ? data : JSON.stringify(data ?? {}) };
}

/**
 * Guards the sign-out that an expired sign-in starts: the first expiry signs out and schedules the
 * restart; expiries that arrive before the restart ran only fail their request.
 */
export function createExpiryGuard(): { begin(): boolean; end(): void } {
  let active = false;
  return {
    begin() {
      if (active) return false;
      active = true;
      return true;
    },
    end() {
      active = false;
    },
  };
}

export function createRequestClient(deps: ClientDeps) {
  let repeatPending = false;
  const expiry = createExpiryGuard();

  function handleExpired() {
    if (!expiry.begin()) return;
    deps.ui.showToast({ title: '登录过期', icon: 'none', duration: 1500 });
    try {
      const p = deps.signOut() as Promise<unknown> | undefined;
      if (p && typeof p.then === 'function') p.then(undefined, () => undefined);
    } catch {
      // sign-out failures are the action's own business
    }
    setTimeout(() => {
      expiry.end();
      deps.restart();
    }, SIGN_IN_EXPIRED_DELAY);
  }

  function request<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const opts = { ...defaultRequestOptions, ...options };
    const method = opts.method.toUpperCase();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      TOKEN: `applet:${deps.getToken() ?? ''}`,
      is_dev: 'true',
      ...options.header,
    };

    let ownsRepeatMark = false;
    if (opts.stopRepeat) {
      if (repeatPending) return Promise.reject(undefined);
      repeatPending = true;
      ownsRepeatMark = true;
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    if (opts.showLoading) {
      timer = setTimeout(() => {
        timer = undefined;
        deps.ui.showLoading({ title: opts.loadingText, mask: opts.loadingMask });
      }, opts.loadingTime);
    }

    const { url, body } = requestTarget(deps.baseUrl() + path, method, data);

    const finish = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      deps.ui.hideLoading();
      if (ownsRepeatMark) repeatPending = false;
    };

    return new Promise<ApiResponse<T>>((resolve, reject) => {
      let sent: Promise<TransportResponse>;
      try {
        sent = deps.transport({ url, method, headers, body, timeout: opts.timeout });
      } catch (e) {
        sent = Promise.reject(e);
      }
      sent.then(
        (res) => {
          finish();
          if (res.status !== 200) {
            if (opts.errorOutput) deps.ui.showToast({ title: '请求失败', icon: 'none' });
            reject({ errMsg: `request:fail status ${res.status}`, statusCode: res.status, data: res.data } satisfies HttpFailure);
            return;
          }
          const env = (res.data && typeof res.data === 'object' ? res.data : {}) as ApiResponse<T>;
          if (isExpiredCode(env.code)) {
            handleExpired();
            reject(res.data);
            return;
          }
          if (env.success === true) {
            resolve(env);
            return;
          }
          if (opts.errorOutput && env.message !== 'Invalid Token') {
            deps.ui.showToast({ title: envelopeText(env), icon: 'none', duration: 3000 });
          }
          reject(res.data);
        },
        (err: unknown) => {
          finish();
          if (opts.errorOutput) deps.ui.showToast({ title: '请求失败', icon: 'none' });
          reject(toFailure(err));
        },
      );
    });
  }

  function getRequest<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) {
    return request<T>(path, data, { ...options, method: 'GET' });
  }

  function postRequest<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) {
    return request<T>(path, data, { ...options, method: 'post' });
  }

  return { request, getRequest, postRequest };
}
