/*
 * Checks the fetch transport with a fake fetch and fake timers, alone and once underneath the
 * request client. The recorded fetch arguments show what would go out, and the resolved or
 * rejected values show how answers and time-outs come back. Real timers are restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from './transport';
import { createRequestClient } from './client';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fetch transport', () => {
  it('sends the method, the headers with the TOKEN and the body as given', async () => {
    // Builds a new Response per call, since a Response body can be read only once.
    const fetchImpl = vi.fn(async () => new Response('{"success":true}', { status: 200 })) as unknown as typeof fetch;
    const t = createFetchTransport(fetchImpl);
    const headers = { 'Content-Type': 'application/json', TOKEN: 'applet:abc', is_dev: 'true' };
    await t({ url: 'https://api.test/ih-server/x', method: 'POST', headers, body: '{"a":1}', timeout: 1000 });
    await t({ url: 'https://api.test/ih-server/y?id=1', method: 'DELETE', headers, timeout: 1000 });
    const calls = vi.mocked(fetchImpl).mock.calls as unknown as [string, RequestInit][];
    expect(calls.map(([url, init]) => [url, init.method, init.headers, init.body])).toEqual([
      ['https://api.test/ih-server/x', 'POST', headers, '{"a":1}'],
      ['https://api.test/ih-server/y?id=1', 'DELETE', headers, undefined],
    ]);
    expect(calls[0][1].signal).toBeInstanceOf(AbortSignal);
  });

  it('carries what the client builds: the stored token at the moment of the request and the JSON body', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"success":true,"code":200,"result":null}', { status: 200 })) as unknown as typeof fetch;
    let token = 't1';
    const client = createRequestClient({
      transport: createFetchTransport(fetchImpl),
      baseUrl: () => 'https://api.test/ih-server',
      getToken: () => token,
      ui: { showLoading: () => undefined, hideLoading: () => undefined, showToast: () => undefined },
      signOut: () => undefined,
      restart: () => undefined,
    });
    // Not awaited: the token changes right after the call, and the first request must still carry
    // t1. This holds only if the client reads the token before it first yields.
    const first = client.request('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 });
    token = 't2';
    const second = client.getRequest('/hospital/doctor/dict/getDictList', { code: 'clamUpReason' });
    // Under fake timers nothing scheduled fires by itself, so pending timers and promise callbacks
    // are run before the results are awaited.
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    const calls = vi.mocked(fetchImpl).mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: '{"onlineStatus":1}', headers: { TOKEN: 'applet:t1' } });
    expect(calls[1][0]).toBe('https://api.test/ih-server/hospital/doctor/dict/getDictList?code=clamUpReason');
    expect(calls[1][1]).toMatchObject({ method: 'GET', body: undefined, headers: { TOKEN: 'applet:t2' } });
  });

  it('parses JSON, keeps other text and reports HTTP statuses', async () => {
    const fetchImpl = vi.fn(async (url: string) =>
      url.endsWith('json') ? new Response('{"a":1}', { status: 200 }) : new Response('oops', { status: 500 }),
    ) as unknown as typeof fetch;
    const t = createFetchTransport(fetchImpl);
    await expect(t({ url: '/json', method: 'GET', headers: {}, timeout: 1000 })).resolves.toEqual({ status: 200, data: { a: 1 } });
    // Status 500 resolves as well: the transport rejects only when no answer came and leaves
    // judging the status to its caller. 'oops' is no JSON, so it stays text.
    await expect(t({ url: '/text', method: 'GET', headers: {}, timeout: 1000 })).resolves.toEqual({ status: 500, data: 'oops' });
  });

  it('aborts after the time-out', async () => {
    // Never answers; the promise settles only when the transport aborts its signal.
    const fetchImpl = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
    const out: { err?: unknown } = {};
    // The catch is attached at once, so the rejection is handled when the clock moves, and out.err
    // shows whether it has happened yet.
    createFetchTransport(fetchImpl)({ url: '/slow', method: 'POST', headers: {}, body: '{}', timeout: 150000 }).catch((e) => (out.err = e));
    await vi.advanceTimersByTimeAsync(149999);
    expect(out.err).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The fake rejects with 'aborted', but the transport reports a time-out because its own timer
    // caused the abort.
    expect(out.err).toEqual({ errMsg: 'request:fail timeout' });
  });
});
