/*
 * Drives the request client with a fake transport, UI, sign-out and restart, and checks what the
 * doctor sees, what is sent and how the promise settles. A helper builds the client over scripted
 * answers and records UI calls, sign-outs and restarts as texts in one list, so a test can compare
 * their order as well as their number. Time is faked: answers, the loading delay and the restart
 * delay all hang on setTimeout, and a promise settles once the test moves the clock. A second
 * helper runs the clock until no timer is left, restart included, so tests that look at a moment
 * in between advance it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequestClient, type ClientDeps } from './client';
import type { TransportRequest, TransportResponse } from './transport';

/**
 * `fail` wins over `status` and `data`: when it is set, the transport rejects with it. Left out,
 * the status is 200 and the delay 10 ms.
 */
type Answer = { status?: number; data?: unknown; fail?: unknown; after?: number };

/**
 * Passing undefined as the token still gives 'abc', since a default parameter fills it in; a test
 * for a missing token has to replace `deps.getToken` instead.
 */
function setup(answers: Answer | Answer[], token: string | undefined = 'abc') {
  const queue = Array.isArray(answers) ? [...answers] : [answers];
  const sent: TransportRequest[] = [];
  const events: string[] = [];
  const deps: ClientDeps = {
    transport: vi.fn((req: TransportRequest) => {
      sent.push(req);
      // The last answer stays in the queue and is given again for further requests, so a single
      // scripted answer serves a test that sends several.
      const a = queue.length > 1 ? queue.shift()! : queue[0];
      return new Promise<TransportResponse>((resolve, reject) => {
        setTimeout(() => (a.fail !== undefined ? reject(a.fail) : resolve({ status: a.status ?? 200, data: a.data })), a.after ?? 10);
      });
    }),
    baseUrl: () => 'https://api.test/ih-server',
    getToken: () => token,
    ui: {
      showLoading: vi.fn((o) => events.push(`loading:${o.title}:${o.mask}`)),
      hideLoading: vi.fn(() => events.push('hide')),
      showToast: vi.fn((o) => events.push(`toast:${o.title}:${o.duration ?? 'default'}`)),
    },
    signOut: vi.fn(() => {
      // Recorded in the same list as the UI calls, so that a test can pin the sign-out after its
      // toast.
      events.push('signOut');
      return Promise.resolve();
    }),
    restart: vi.fn(() => events.push('restart')),
  };
  return { client: createRequestClient(deps), deps, sent, events };
}

/** Runs a request to its end and reports how it settled. */
async function settle<T>(p: Promise<T>) {
  // Both fields stay unset while the promise is pending, which keeps "not settled" apart from
  // either outcome.
  const out: { ok?: T; err?: unknown } = {};
  // A rejection with undefined is stored as null, so that it can be told from no rejection. The
  // handlers are attached before the clock moves, so a rejection during the run is already
  // handled.
  p.then((v) => (out.ok = v), (e) => (out.err = e ?? null));
  await vi.runAllTimersAsync();
  return out;
}

// Has to be in place before a request is made: a timer started on the real clock would not follow
// the advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading indicator', () => {
  it('is not shown for an answer after 500 ms', async () => {
    const { client, events } = setup({ data: { success: true, code: 200, result: 1 }, after: 500 });
    const r = await settle(client.request('/x'));
    expect(r.ok).toMatchObject({ result: 1 });
    // The client hides at the end of a request without asking whether the indicator was shown,
    // hence a lone 'hide': the 500 ms answer cleared the 800 ms timer first.
    expect(events).toEqual(['hide']);
  });

  it('shows "请求中..." with a mask from 800 ms on for an answer after 900 ms, and hides it at the answer', async () => {
    const { client, deps } = setup({ data: { success: true, code: 200 }, after: 900 });
    const p = client.request('/x');
    // The steps add up to the answer's time: 799 + 1 reaches the 800 ms delay, and 100 more
    // reaches the answer at 900 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(deps.ui.showLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.ui.showLoading).toHaveBeenCalledWith({ title: '请求中...', mask: true });
    expect(deps.ui.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.ui.hideLoading).toHaveBeenCalledTimes(1);
    await expect(p).resolves.toMatchObject({ success: true });
  });

  it('goes before the failure toast of a slow failed answer', async () => {
    const { client, events } = setup({ data: { success: false, code: 500, msg: '出错了' }, after: 900 });
    const r = await settle(client.request('/x'));
    // The client finishes the loading state before it judges the answer. In the other order the
    // hide would come after the toast.
    expect(events).toEqual(['loading:请求中...:true', 'hide', 'toast:出错了:3000']);
    expect(r.err).toMatchObject({ msg: '出错了' });
  });

  it('follows the options and is never shown with showLoading false', async () => {
    const a = setup({ data: { success: true }, after: 900 });
    await settle(a.client.request('/x', {}, { loadingText: '加载中', loadingTime: 100, loadingMask: false }));
    expect(a.events[0]).toBe('loading:加载中:false');
    const b = setup({ data: { success: true }, after: 900 });
    await settle(b.client.request('/x', {}, { showLoading: false }));
    expect(b.deps.ui.showLoading).not.toHaveBeenCalled();
    // With the indicator switched off no timer is started, yet the hide call still comes once.
    expect(b.deps.ui.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('outcomes', () => {
  // A toast reads "toast:title:duration", with "default" where the client passes no duration. That
  // separates the two paths: a status other than 200 or a transport failure gives no duration, a
  // refused envelope gives 3000. The '<html>' body takes the envelope path, because a body that is
  // no object is judged as an empty envelope and so lacks `success`.
  const cases: { name: string; answer: Answer; options?: object; toasts: string[]; settles: 'ok' | 'err' }[] = [
    { name: 'success', answer: { data: { success: true, code: 200, result: [] } }, toasts: [], settles: 'ok' },
    { name: 'success with a text code', answer: { data: { success: true, code: '200' } }, toasts: [], settles: 'ok' },
    { name: 'failure with msg and message', answer: { data: { success: false, code: 500, msg: '甲', message: '乙' } }, toasts: ['toast:甲:3000'], settles: 'err' },
    { name: 'failure with message only', answer: { data: { success: false, code: 500, message: '乙' } }, toasts: ['toast:乙:3000'], settles: 'err' },
    { name: 'failure without text', answer: { data: { success: false, code: 500 } }, toasts: ['toast:请求失败:3000'], settles: 'err' },
    { name: 'code 200 without success', answer: { data: { code: 200, message: '无' } }, toasts: ['toast:无:3000'], settles: 'err' },
    { name: '"Invalid Token"', answer: { data: { success: false, code: 500, message: 'Invalid Token' } }, toasts: [], settles: 'err' },
    { name: 'errorOutput false', answer: { data: { success: false, msg: '甲' } }, options: { errorOutput: false }, toasts: [], settles: 'err' },
    { name: 'HTTP 500', answer: { status: 500, data: 'boom' }, toasts: ['toast:请求失败:default'], settles: 'err' },
    { name: 'HTTP 500, errorOutput false', answer: { status: 500, data: 'boom' }, options: { errorOutput: false }, toasts: [], settles: 'err' },
    { name: 'no answer', answer: { fail: { errMsg: 'request:fail timeout' } }, toasts: ['toast:请求失败:default'], settles: 'err' },
    { name: 'a body that is no JSON', answer: { data: '<html>' }, toasts: ['toast:请求失败:3000'], settles: 'err' },
  ];
  it.each(cases)('$name', async ({ answer, options, toasts, settles }) => {
    const { client, events, deps } = setup(answer);
    const r = await settle(client.request('/x', {}, options));
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    expect(r.ok !== undefined ? 'ok' : 'err').toBe(settles);
    // Holds for the "Invalid Token" row too: that message silences the toast, but it is the code
    // -201 that starts a sign-out.
    expect(deps.signOut).not.toHaveBeenCalled();
  });

  it('rejects with the envelope on a back-end failure and with the failure record on an HTTP failure', async () => {
    const env = { success: false, code: 500, msg: 'x' };
    // Compared by identity: the caller gets the very envelope the transport delivered, not a copy
    // of it.
    expect((await settle(setup({ data: env }).client.request('/x'))).err).toBe(env);
    const http = await settle(setup({ status: 502, data: 'bad gateway' }).client.request('/x'));
    expect(http.err).toMatchObject({ statusCode: 502, data: 'bad gateway', errMsg: expect.any(String) });
    const failure = { errMsg: 'request:fail timeout' };
    expect((await settle(setup({ fail: failure }).client.request('/x'))).err).toBe(failure);
  });

  it.each([-201, '-201'])('code %j signs out, shows "登录过期" and restarts after one second', async (code) => {
    // Both ways of silencing a failure toast are set here, this message and `errorOutput: false`
    // below, and the expiry toast still appears because the expired code is judged before either.
    const env = { success: false, code, message: 'Invalid Token' };
    const { client, events, deps } = setup({ data: env });
    const out: { err?: unknown } = {};
    // Not run through `settle`, which would also run the restart timer and hide the moment between
    // rejection and restart.
    client.request('/x', {}, { errorOutput: false }).catch((e) => (out.err = e));
    await vi.advanceTimersByTimeAsync(10);
    expect(out.err).toBe(env);
    expect(events).toEqual(['hide', 'toast:登录过期:1500', 'signOut']);
    // The answer came at 10 ms, so the restart is due at 1010 ms: 999 more is one short, and the
    // next millisecond runs it.
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.restart).toHaveBeenCalledTimes(1);
  });

  it('signs out and restarts once for several -201 answers at once, and again for a later one', async () => {
    const { client, deps } = setup({ data: { success: false, code: -201 } });
    // All three answers arrive at 10 ms. The first opens the expiry guard; the other two find it
    // active and just reject, without a toast or a sign-out.
    const all = [1, 2, 3].map(() => client.request('/x').catch((e) => e));
    await vi.runAllTimersAsync();
    await Promise.all(all);
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(deps.restart).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(['登录过期']);
    // By now the restart timer has run and closed the guard, so this expiry counts as a new one.
    await settle(client.request('/y'));
    expect(deps.signOut).toHaveBeenCalledTimes(2);
    expect(deps.restart).toHaveBeenCalledTimes(2);
  });

  it('keeps going when signing out fails', async () => {
    const { deps } = setup({ data: { success: false, code: -201 } });
    // The client does not wait for the sign-out and swallows its rejection; otherwise it would
    // surface as an unhandled rejection.
    deps.signOut = vi.fn(() => Promise.reject(new Error('im')));
    await settle(createRequestClient(deps).request('/x'));
    expect(deps.restart).toHaveBeenCalledTimes(1);
  });
});

describe('the request', () => {
  it('sends the headers with the token read at each request, JSON by POST', async () => {
    let token: string | undefined = 't1';
    const { sent, deps } = setup({ data: { success: true } });
    // The getter reads the variable at call time, so changing `token` between two requests shows
    // whether the client reads it afresh.
    deps.getToken = () => token;
    const c = createRequestClient(deps);
    await settle(c.request('/a/b', { x: 1 }));
    token = undefined;
    await settle(c.request('/a/b', '{"raw":true}'));
    expect(sent[0]).toEqual({
      url: 'https://api.test/ih-server/a/b',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', TOKEN: 'applet:t1', is_dev: 'true' },
      body: '{"x":1}',
      timeout: 150000,
    });
    // Without a token the header is still sent, with nothing after the prefix.
    expect(sent[1].headers.TOKEN).toBe('applet:');
    expect(sent[1].body).toBe('{"raw":true}');
  });

  it('puts GET data into the query and keeps a query of the path', async () => {
    const { client, sent } = setup({ data: { success: true } });
    // `skip` is undefined and drops out of the query, and the space in the name becomes %20.
    await settle(client.getRequest('/list', { pageNo: 1, name: '张 三', skip: undefined }));
    // DELETE carries its data as a JSON body, so the query already in the path stays as written.
    await settle(client.request('/phrase/delete?id=', { id: 5 }, { method: 'DELETE' }));
    // `postRequest` passes its method in lower case and the client raises it; missing data becomes
    // an empty object.
    await settle(client.postRequest('/p'));
    expect(sent[0].url).toBe('https://api.test/ih-server/list?pageNo=1&name=%E5%BC%A0%20%E4%B8%89');
    expect(sent[0].body).toBeUndefined();
    expect(sent[1]).toMatchObject({ method: 'DELETE', body: '{"id":5}' });
    expect(sent[2]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('passes its own time-out', async () => {
    const { client, sent } = setup({ data: { success: true } });
    await settle(client.request('/x', {}, { timeout: 5 }));
    expect(sent[0].timeout).toBe(5);
  });

  it('refuses a second stopRepeat request while one is pending, without sending it', async () => {
    const { client, sent, deps } = setup({ data: { success: true }, after: 100 });
    const first = client.request('/a', {}, { stopRepeat: true });
    // The mark belongs to the client, not to a path, so '/a' blocks '/b'. `settle` runs the clock
    // out, which also answers the first request and frees the mark for '/c'.
    const second = await settle(client.request('/b', {}, { stopRepeat: true }));
    // The refusal rejects with undefined, which `settle` reports as null.
    expect(second.err).toBeNull();
    expect(sent).toHaveLength(1);
    await expect(first).resolves.toBeTruthy();
    await settle(client.request('/c', {}, { stopRepeat: true }));
    expect(sent).toHaveLength(2);
    expect(deps.ui.showToast).not.toHaveBeenCalled();
  });

  it('guards only stopRepeat requests: ordinary ones go out beside a pending guarded one, and leave the mark alone', async () => {
    const { client, sent } = setup({ data: { success: true }, after: 100 });
    const guarded = client.request('/guarded', {}, { stopRepeat: true });
    const plain = [client.request('/a'), client.request('/b', {}, { stopRepeat: false })];
    // Checked without moving the clock, as the client calls the transport synchronously within the
    // request call.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['guarded', 'a', 'b']);
    // still pending: another guarded one is refused
    expect((await settle(client.request('/again', {}, { stopRepeat: true }))).err).toBeNull();
    await expect(guarded).resolves.toBeTruthy();
    await Promise.all(plain);
    // an ordinary request pending does not block a guarded one
    const slow = client.request('/slow');
    // '/slow' is still pending here, but it never took the mark, so the guarded request goes out.
    const next = await settle(client.request('/next', {}, { stopRepeat: true }));
    expect(next.ok).toBeTruthy();
    await slow;
  });
});
