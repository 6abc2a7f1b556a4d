/*
 * Checks the thin request functions that load their clients on the first call. With fake clients,
 * it checks that path, data and options arrive unchanged and that the client's answer comes back.
 * With a clients module that throws on import, it checks that a call fails in the shape and with
 * the toast of a request without an answer. The loaded clients are kept in a module variable, so a
 * helper imports fresh modules for each set-up; otherwise one test's clients would serve the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements of the module, so the fake it uses has to be created
 * by vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }));

const answer = { success: true, code: 200, result: 1 };
const fakeClients = () => ({
  request: vi.fn(async () => answer),
  getRequest: vi.fn(async () => answer),
  postRequest: vi.fn(async () => answer),
  uploadFile: vi.fn(async () => 'https://oss.test/a.png'),
  serviceRequest: vi.fn(async () => answer),
  getServiceRequest: vi.fn(async () => answer),
  srviceLogin: vi.fn(async () => answer),
});

/** The request functions on fresh modules, their clients as `clients` gives them (or failing to load). */
async function faces(clients: ReturnType<typeof fakeClients> | 'offline') {
  // Drops the cached modules, so the imports below get a request module that has not loaded any
  // clients yet.
  vi.resetModules();
  // doMock stays where it is written, unlike vi.mock, and can therefore use the `clients`
  // argument. It affects the imports made after it.
  vi.doMock('./clients', () => {
    if (clients === 'offline') throw new Error('Failed to fetch dynamically imported module');
    return clients;
  });
  // UploadError has to come from the same fresh modules: a class imported at the top of the file
  // would be a different one, and instanceof would fail.
  return { ...(await import('./request')), ...(await import('@/api/httpService')), UploadError: (await import('./transport')).UploadError };
}

beforeEach(() => ui.showToast.mockClear());

describe('the request functions', () => {
  it('hand every call to its client, as it was made', async () => {
    const clients = fakeClients();
    const f = await faces(clients);
    const file = new Blob(['x']);
    await expect(f.request('/a', { id: 1 }, { showLoading: false })).resolves.toBe(answer);
    await f.getRequest('/b', { q: 2 });
    await f.postRequest('/c');
    await expect(f.uploadFile(file, { formData: { user: 'test' } })).resolves.toBe('https://oss.test/a.png');
    await f.serviceRequest('/d', { e: 3 }, { errorOutput: false });
    await f.getServiceRequest('/e');
    await f.srviceLogin();
    expect(clients.request).toHaveBeenCalledWith('/a', { id: 1 }, { showLoading: false });
    // Left-out options reach the client as an empty object, and left-out data as undefined.
    expect(clients.getRequest).toHaveBeenCalledWith('/b', { q: 2 }, {});
    expect(clients.postRequest).toHaveBeenCalledWith('/c', undefined, {});
    expect(clients.uploadFile).toHaveBeenCalledWith(file, { formData: { user: 'test' } });
    expect(clients.serviceRequest).toHaveBeenCalledWith('/d', { e: 3 }, { errorOutput: false });
    expect(clients.getServiceRequest).toHaveBeenCalledWith('/e', undefined, {});
    expect(clients.srviceLogin).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  type Faces = Awaited<ReturnType<typeof faces>>;
  // The third column is the expected toast, null for none.
  it.each<[string, (f: Faces) => Promise<unknown>, string | null]>([
    ['a request', (f) => f.request('/a', {}), '请求失败'],
    ['a GET request', (f) => f.getRequest('/a'), '请求失败'],
    ['a request without error output', (f) => f.postRequest('/a', {}, { errorOutput: false }), null],
    // as the client reads it: an option given as undefined lays over the default
    ['a request with error output undefined', (f) => f.request('/a', {}, { errorOutput: undefined }), null],
    ['a service request', (f) => f.serviceRequest('/a', {}), '请求失败'],
    ['the service token exchange', (f) => f.srviceLogin(), null],
  ])('fail %s as one without an answer when the clients cannot be loaded', async (_what, call, toast) => {
    const f = await faces('offline');
    // The import error does not reach the caller as it is; it is turned into a failure record
    // whose text starts like a transport failure's.
    await expect(call(f)).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail /) });
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [{}, true],
    [{ errorOutput: false }, false],
  ])('fail an upload with an UploadError when the clients cannot be loaded (%j)', async (options, toasted) => {
    const f = await faces('offline');
    // The rejection is caught as a value, so that its class, its fields and the toast can be
    // checked one after another.
    const err = await f.uploadFile(new Blob(['x']), options).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(f.UploadError);
    expect(err).toMatchObject({ name: 'UploadError', message: '上传失败', detail: { errMsg: expect.stringMatching(/^request:fail /) } });
    expect(ui.showToast).toHaveBeenCalledTimes(toasted ? 1 : 0);
  });

  it('load the clients again on the next call after a failed load', async () => {
    const f = await faces('offline');
    await expect(f.request('/a', {}, { errorOutput: false })).rejects.toBeTruthy();
    const clients = fakeClients();
    // Replaces the failing module without resetting the others, so `f` is still the instance whose
    // load failed. The call succeeds because that instance forgets a failed load; had it kept the
    // rejected promise, later calls would fail too.
    vi.doMock('./clients', () => clients);
    await expect(f.request('/a', {})).resolves.toBe(answer);
    expect(clients.request).toHaveBeenCalledTimes(1);
  });
});
