/*
 * Drives the service client through an injected transport that answers from a table of path
 * handlers, so requests stay in memory. Each setup call builds its own client and keeps the access
 * token, the stored user and the dialog answer in closure variables that the client's callbacks
 * and the test's setters share. The tests compare the recorded requests and spied callbacks with
 * the expected token exchange, expiry dialog and failure toasts. The last test only checks how a
 * picture address is joined.
 */
import { describe, expect, it, vi } from 'vitest';

// vitest hoists these calls above the imports, so the platform modules are already replaced when
// the modules imported below are evaluated.
vi.mock('@/platform/storage', () => ({ getStorageSync: () => '', clearStorageSync: () => undefined }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

import { createServiceClient, type ServiceDeps } from './service';
import type { TransportRequest, TransportResponse } from './transport';
import { getServiceImg } from '@/api/httpService';
import { appConfig } from '@/config';

const CLIENT = 'e5cd7e4891bf95d1d19206ce24a7b32e';

function setup(routes: Record<string, (req: TransportRequest) => TransportResponse>, user: Record<string, unknown> = { id: 1, pmx_token: 'pmx-1' }) {
  let token = '';
  const sent: TransportRequest[] = [];
  let confirm = true;
  const deps: ServiceDeps = {
    transport: vi.fn(async (req: TransportRequest) => {
      sent.push(req);
      const path = req.url.replace('https://h5.test/doctor-h5', '').split('?')[0];
      const route = routes[path];
      // A path without a handler fails like a request that got no answer, but it has already been
      // recorded in sent.
      if (!route) throw { errMsg: 'request:fail' };
      return route(req);
    }),
    baseUrl: () => 'https://h5.test/doctor-h5',
    clientId: () => CLIENT,
    storedUser: () => user,
    getAccessToken: () => token,
    setAccessToken: vi.fn((t: string) => (token = t)),
    ui: { showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm, cancel: !confirm })) },
    signOut: vi.fn(() => {
      token = '';
      return Promise.resolve();
    }),
    openLogin: vi.fn(),
  };
  return {
    client: createServiceClient(deps),
    deps,
    sent,
    // Reassigns the parameter that storedUser closes over, so the running client reads the new
    // record at its next exchange.
    setUser: (u: Record<string, unknown>) => (user = u),
    setConfirm: (c: boolean) => (confirm = c),
    token: () => token,
  };
}

/**
 * Shared by the tests and not reset, so assertions match the number in a token with a pattern
 * instead of a fixed value.
 */
let issued = 0;
const login = (req: TransportRequest): TransportResponse => {
  const body = JSON.parse(req.body!);
  // A refusal still arrives with HTTP status 200; only the code inside the envelope tells it
  // apart.
  return body.token ? { status: 200, data: { code: 200, data: { access_token: `acc-${body.token}-${++issued}` } } } : { status: 200, data: { code: 401, msg: '登录凭证无效' } };
};
const count = (): TransportResponse => ({ status: 200, data: { code: 200, msg: 'ok', data: 3 } });

describe('service-platform client', () => {
  it('exchanges the pmx_token once, then sends the bearer token and the client identifier', async () => {
    const { client, sent } = setup({ '/auth/login': login, '/doctor/ServiceOrder/count': count });
    await expect(client.getServiceRequest('/doctor/ServiceOrder/count')).resolves.toMatchObject({ code: 200, data: 3 });
    await client.getServiceRequest('/doctor/ServiceOrder/count');
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://h5.test/doctor-h5/auth/login',
      'GET https://h5.test/doctor-h5/doctor/ServiceOrder/count',
      'GET https://h5.test/doctor-h5/doctor/ServiceOrder/count',
    ]);
    expect(JSON.parse(sent[0].body!)).toEqual({ clientId: CLIENT, grantType: 'doctor_h5', token: 'pmx-1' });
    expect(sent[1].headers).toEqual({ 'Content-Type': 'application/json', clientid: CLIENT, authorization: expect.stringMatching(/^Bearer acc-pmx-1-\d+$/) });
    expect(sent[1].timeout).toBe(300000);
    expect(sent[1].body).toBeUndefined();
  });

  it('fails without sending the request, and without a toast, when the exchange is refused', async () => {
    const { client, sent, deps } = setup({ '/auth/login': login, '/doctor/ServiceOrder/count': count }, { id: 1, pmx_token: '' });
    // The rejection comes out of the exchange, before serviceRequest reaches its own toast
    // branches, so the one recorded request is the login.
    await expect(client.getServiceRequest('/doctor/ServiceOrder/count')).rejects.toMatchObject({ code: 401 });
    expect(sent).toHaveLength(1);
    expect(deps.ui.showToast).not.toHaveBeenCalled();
  });

  // The code may come as a number or as a string, and both must count as expired. The caller gets
  // the very envelope object that was answered.
  it.each([-201, '-201'])('on code %j with a stored doctor: signs out, warns, and confirming opens the sign-in page', async (code) => {
    const env = { code, msg: '过期' };
    const { client, deps } = setup({ '/auth/login': login, '/x': () => ({ status: 200, data: env }) });
    await expect(client.serviceRequest('/x')).rejects.toBe(env);
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(deps.ui.showModal).toHaveBeenCalledWith({ title: '警告', content: '登录过期,请重新登录', showCancel: true });
    // The request rejects without waiting for the dialog, so openLogin may run some promise turns
    // later and has to be waited for.
    await vi.waitFor(() => expect(deps.openLogin).toHaveBeenCalledTimes(1));
    expect(deps.ui.showToast).not.toHaveBeenCalled();
  });

  it('shows one dialog for several -201 answers at once, and nothing without a stored doctor', async () => {
    const a = setup({ '/auth/login': login, '/x': () => ({ status: 200, data: { code: -201 } }) });
    a.setConfirm(false);
    // The three calls advance in step. The first expired answer marks the dialog as open, and the
    // other two return early from the expiry handling, though each call still rejects.
    await Promise.all([1, 2, 3].map(() => a.client.serviceRequest('/x').catch(() => undefined)));
    expect(a.deps.signOut).toHaveBeenCalledTimes(1);
    expect(a.deps.ui.showModal).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(a.deps.openLogin).not.toHaveBeenCalled();

    // This record has a pmx_token but no id: the exchange works, yet there is no doctor to sign
    // out, so only the rejection remains.
    const b = setup({ '/auth/login': login, '/x': () => ({ status: 200, data: { code: -201 } }) }, { pmx_token: 'p' });
    await expect(b.client.serviceRequest('/x')).rejects.toMatchObject({ code: -201 });
    expect(b.deps.signOut).not.toHaveBeenCalled();
    expect(b.deps.ui.showModal).not.toHaveBeenCalled();
  });

  it.each([
    ['msg before message', { status: 200, data: { code: 500, msg: '甲', message: '乙' } }, '甲'],
    ['message', { status: 200, data: { code: 500, message: '乙' } }, '乙'],
    ['no text', { status: 200, data: { code: 500 } }, '请求失败'],
    ['an HTTP error', { status: 502, data: '' }, '请求失败'],
  ])('toasts a failure: %s', async (_n, res, text) => {
    const { client, deps } = setup({ '/auth/login': login, '/x': () => res });
    await expect(client.serviceRequest('/x')).rejects.toBeDefined();
    expect(deps.ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    // The count stays at 1 from the call above, which shows that the quiet call rejects without
    // adding a toast.
    await expect(client.serviceRequest('/x', {}, { errorOutput: false })).rejects.toBeDefined();
    expect(deps.ui.showToast).toHaveBeenCalledTimes(1);
  });

  it('exchanges the next doctor pmx_token after a sign-out', async () => {
    const s = setup({ '/auth/login': login, '/doctor/ServiceOrder/count': count });
    await s.client.getServiceRequest('/doctor/ServiceOrder/count');
    // Emptying the token is what triggers a new exchange; changing the user alone would leave
    // pmx-1's bearer token in use.
    s.deps.setAccessToken('');
    s.setUser({ id: 2, pmx_token: 'pmx-2' });
    await s.client.getServiceRequest('/doctor/ServiceOrder/count');
    const logins = s.sent.filter((r) => r.url.endsWith('/auth/login')).map((r) => JSON.parse(r.body!).token);
    expect(logins).toEqual(['pmx-1', 'pmx-2']);
    expect(s.sent.at(-1)!.headers.authorization).toMatch(/^Bearer acc-pmx-2-/);
  });

  it('addresses pictures in the platform public folder', () => {
    // Set after the import, so the address must be read from the config at the time of the call.
    appConfig.serviceImgUrl = 'https://oss.h5.test';
    expect(getServiceImg('a.png')).toBe('https://oss.h5.test/pmx-public/a.png');
  });
});
