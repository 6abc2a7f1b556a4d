/*
 * Runs the upload grid inside a small host that holds the picture list and writes each emitted
 * list back, so the tests read the same list the grid is given. The media module is replaced: a
 * pick returns the files a test put in `media.files`, cut to the count asked for, and previews end
 * in a spy. A test therefore fills `media.files` before it clicks the add tile, and passes an
 * `upload` function that decides how each file ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';

/**
 * `vi.mock` is lifted above the imports, so its factory can only reach values made by
 * `vi.hoisted`.
 */
const media = vi.hoisted(() => ({ files: [] as Blob[], preview: vi.fn() }));
vi.mock('@/platform/app/media', () => ({
  chooseMedia: vi.fn(async ({ count }: { count: number }) => ({ type: 'image', tempFiles: media.files.slice(0, count).map((file) => ({ file })) })),
  previewImage: media.preview,
}));

import UploadGrid from './UploadGrid.vue';
import { failedUploads, uploadedUrls, uploadsPending, type UploadItem } from './uploads';

const png = (name: string) => new File([name], `${name}.png`, { type: 'image/png' });

/**
 * A promise settled from outside, which lets a test look at the grid while an upload is still
 * running.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function mountGrid(items: UploadItem[], upload: (f: Blob) => Promise<string>, max = 9) {
  const model = ref(items);
  const Host = defineComponent({
    // Reading `model.value` inside the render function makes each written list draw the grid
    // again.
    setup: () => () => h(UploadGrid, { modelValue: model.value, 'onUpdate:modelValue': (v: UploadItem[]) => (model.value = v), upload, delay: 0, max }),
  });
  return { wrapper: mount(Host, { global: { stubs: { 'van-icon': true } } }), model };
}

// The file list and the spies are shared by the whole module; leftovers would be picked or counted
// in the next test.
afterEach(() => {
  media.files = [];
  vi.clearAllMocks();
});

describe('UploadGrid', () => {
  it('shows each picked file as uploading, keeps the stored address, and marks a failed one', async () => {
    const first = deferred<string>();
    // The first upload waits for the test and the second fails, so the two files end in different
    // states.
    const upload = vi.fn().mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('上传失败'));
    media.files = [png('a'), png('b')];
    const { wrapper, model } = mountGrid([{ url: 'uploads/old.png' }], upload);

    await wrapper.get('[data-testid="upload-add"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-testid="upload-tile"]')).toHaveLength(3);
    expect(wrapper.text()).toContain('上传中');
    // the uploading tiles show the local pictures
    const shown = () => wrapper.findAll('[data-testid="upload-pic"]').map((i) => i.attributes('src'));
    expect(shown()).toHaveLength(3);
    expect(shown()[1]).toMatch(/^blob:/);
    expect(shown()[2]).toMatch(/^blob:/);
    const local = shown()[2];
    expect(uploadsPending(model.value)).toBe(true);
    expect(uploadedUrls(model.value)).toEqual(['uploads/old.png']);

    first.resolve('https://oss.test/a.png');
    await vi.waitFor(() => expect(model.value.map((i) => i.status)).toEqual([undefined, 'success', 'failed']));
    await flushPromises();
    expect(uploadsPending(model.value)).toBe(false);
    expect(uploadedUrls(model.value)).toEqual(['uploads/old.png', 'https://oss.test/a.png']);
    expect(wrapper.text()).toContain('上传失败');
    // the stored picture replaces the local one; the failed one keeps its local picture, and is named by position
    expect(shown()).toEqual([expect.stringContaining('uploads/old.png'), 'https://oss.test/a.png', local]);
    // Positions count from 1: the failed file at index 2 is reported as 3.
    expect(failedUploads(model.value)).toEqual([3]);
  });

  it('never holds more than max pictures and hides the add tile when full', async () => {
    media.files = [png('a'), png('b'), png('c')];
    const upload = vi.fn(async (f: Blob) => `https://oss.test/${(f as File).name}`);
    const { wrapper, model } = mountGrid([{ url: 'https://oss.test/old.png' }], upload, 3);
    await wrapper.get('[data-testid="upload-add"]').trigger('click');
    await vi.waitFor(() => expect(uploadsPending(model.value)).toBe(false));
    await flushPromises();
    expect(model.value).toHaveLength(3);
    // One of the three places is taken, so only 3 - 1 = 2 of the three files on offer are
    // uploaded.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(false);
  });

  it('deletes a picture and previews only stored pictures', async () => {
    const { wrapper, model } = mountGrid([{ url: 'https://oss.test/a.png' }, { url: '', status: 'failed', message: '上传失败' }, { url: 'https://oss.test/b.png' }], vi.fn());
    await wrapper.findAll('img')[1].trigger('click');
    // `current` is an index into the stored addresses: b.png is at index 2 of the model but at 1
    // of this list.
    expect(media.preview).toHaveBeenCalledWith({ urls: ['https://oss.test/a.png', 'https://oss.test/b.png'], current: 1 });
    await wrapper.findAll('[data-testid="upload-delete"]')[0].trigger('click');
    expect(model.value.map((i) => i.url)).toEqual(['', 'https://oss.test/b.png']);
  });
});
