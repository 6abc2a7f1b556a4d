import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';

const media = vi.hoisted(() => ({ files: [] as Blob[] }));
vi.mock('@/platform/app/media', () => ({
  chooseMedia: vi.fn(async ({ count }: { count: number }) => ({ type: 'image', tempFiles: media.files.slice(0, count).map((file) => ({ file })) })),
  previewImage: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: ui.showToast }));

import UploadSlot from './UploadSlot.vue';
import { setStorageSync, clearStorageSync } from '@/platform/storage';
import { loadClients } from '@/api/http';

const png = (name: string) => new File([name], `${name}.png`, { type: 'image/png' });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** The slot bound as a screen binds it: the address and the pending flag. */
function mountSlot(initial = '') {
  const url = ref(initial);
  const pending = ref(false);
  const Host = defineComponent({
    setup: () => () =>
      h(UploadSlot, {
        modelValue: url.value,
        'onUpdate:modelValue': (v: string) => (url.value = v),
        pending: pending.value,
        'onUpdate:pending': (v: boolean) => (pending.value = v),
        delay: 0,
        label: '身份证正面',
      }),
  });
  const wrapper = mount(Host, { global: { stubs: { 'van-icon': true } } });
  return { wrapper, url, pending, add: () => wrapper.get('[data-testid="upload-add"]').trigger('click') };
}

let fetchMock: ReturnType<typeof vi.fn>;

// the clients as a running app holds them once the first request loaded them
beforeAll(() => loadClients());

beforeEach(() => {
  setStorageSync('userinfo', { token: 'tok-1' });
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  clearStorageSync();
  media.files = [];
  vi.clearAllMocks();
});

describe('UploadSlot', () => {
  it('uploads with the doctor token, stays pending without an address while uploading, then holds the stored address', async () => {
    const reply = deferred<Response>();
    fetchMock.mockReturnValueOnce(reply.promise);
    media.files = [png('front')];
    const { wrapper, url, pending, add } = mountSlot();
    expect(wrapper.text()).toContain('身份证正面');

    await add();
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toMatch(/\/sys\/common\/upload$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ TOKEN: 'applet:tok-1' });
    const form = init.body as FormData;
    expect(form.get('user')).toBe('test');
    expect((form.get('file') as File).name).toBe('front.png');

    // while the upload runs: "上传中", pending, no address for the form to send, no second pick
    expect(wrapper.text()).toContain('上传中');
    expect(pending.value).toBe(true);
    expect(url.value).toBe('');
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(false);

    reply.resolve(answer({ success: true, code: 200, result: 'https://oss.test/front.png' }));
    await vi.waitFor(() => expect(url.value).toBe('https://oss.test/front.png'));
    expect(pending.value).toBe(false);
    expect(wrapper.text()).not.toContain('上传中');
    expect(wrapper.get('img').attributes('src')).toBe('https://oss.test/front.png');
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused answer', () => Promise.resolve(answer({ success: false, code: 500, message: '文件过大' })), '文件过大'],
    ['an HTTP error', () => Promise.resolve(new Response('', { status: 502 })), '上传失败'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '上传失败'],
  ])('marks %s as failed with a toast and keeps the address empty', async (_name, reply, text) => {
    fetchMock.mockImplementationOnce(reply);
    media.files = [png('front')];
    const { wrapper, url, pending, add } = mountSlot();
    await add();
    await vi.waitFor(() => expect(wrapper.text()).toContain('上传失败'));
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }));
    expect(url.value).toBe('');
    expect(pending.value).toBe(false);

    // deleting the failed tile frees the slot for another try
    await wrapper.get('[data-testid="upload-delete"]').trigger('click');
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(true);
  });

  it('shows a prefilled address, follows a new one from the screen, and empties the address on delete', async () => {
    const { wrapper, url } = mountSlot('uploads/old.png');
    expect(wrapper.findAll('[data-testid="upload-tile"]')).toHaveLength(1);
    expect(wrapper.get('img').attributes('src')).toMatch(/\/uploads\/old\.png$/);

    url.value = 'https://oss.test/new.png';
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toBe('https://oss.test/new.png');

    await wrapper.get('[data-testid="upload-delete"]').trigger('click');
    await flushPromises();
    expect(url.value).toBe('');
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
