/*
 * Tests single uploads and the picture list that is filled from them. For single uploads a fake
 * transport records the request and gives a preset answer, so the tests can follow it to an
 * address, or to an UploadError and a toast. The list tests pass in their own upload function and
 * move a fake clock, because order and delay are part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUploader, uploadToList, type UploadEntry, type UploadTransportRequest } from './upload';
import { UploadError } from './transport';

/**
 * A set fail wins over status and data and stands for a request without an answer; the status
 * defaults to 200.
 */
function uploader(answer: { status?: number; data?: unknown; fail?: unknown }) {
  const sent: UploadTransportRequest[] = [];
  const toast = vi.fn();
  const u = createUploader({
    transport: async (req) => {
      sent.push(req);
      if (answer.fail) throw answer.fail;
      return { status: answer.status ?? 200, data: answer.data };
    },
    url: () => 'https://api.test/ih-server/sys/common/upload',
    getToken: () => 'tok',
    timeout: 60000,
    toast,
  });
  return { ...u, sent, toast };
}

describe('uploadFile', () => {
  it('sends the file with the TOKEN header and resolves with the stored address', async () => {
    // The body is a JSON string because the upload transport hands over text, which the uploader
    // parses itself.
    const u = uploader({ data: JSON.stringify({ success: true, code: 200, result: 'https://oss.test/a.png' }) });
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    await expect(u.uploadFile(file, { formData: { user: 'test' } })).resolves.toBe('https://oss.test/a.png');
    expect(u.sent[0]).toMatchObject({
      url: 'https://api.test/ih-server/sys/common/upload',
      headers: { TOKEN: 'applet:tok' },
      file,
      fileName: 'a.png',
      formData: { user: 'test' },
      timeout: 60000,
    });
    expect(u.toast).not.toHaveBeenCalled();
  });

  it('posts to another store and reads its own answer shape when asked', async () => {
    // Takes the address from data.filePath instead of result and gives undefined when there is
    // none.
    const read = (b: Record<string, unknown>) => (b.code === 200 ? (b.data as { filePath?: string } | undefined)?.filePath : undefined);
    const ok = uploader({ data: JSON.stringify({ success: true, code: 200, data: { filePath: '/uploads/a.png' } }) });
    await expect(ok.uploadFile(new Blob(['x']), { url: 'https://img.test/tq_medical/member/upload', read })).resolves.toBe('/uploads/a.png');
    expect(ok.sent[0].url).toBe('https://img.test/tq_medical/member/upload');
    const none = uploader({ data: JSON.stringify({ success: true, code: 200, data: {} }) });
    // The envelope claims success, yet read finds no address, so the upload counts as failed;
    // without a message in the answer the default text is shown.
    await expect(none.uploadFile(new Blob(['x']), { read })).rejects.toBeInstanceOf(UploadError);
    expect(none.toast).toHaveBeenCalledWith('上传失败');
  });

  it('names an unnamed blob by its type and sends signatures without form fields', async () => {
    const u = uploader({ data: { success: true, result: 'https://oss.test/s.png' } });
    // A Blob has no name, so the part of its type after the slash becomes the extension: image/png
    // gives upload.png. The answer here is already an object, which is accepted without parsing.
    await u.uploadFile(new Blob(['x'], { type: 'image/png' }));
    expect(u.sent[0]).toMatchObject({ fileName: 'upload.png', formData: {} });
  });

  it.each([
    ['a failed answer', { data: JSON.stringify({ success: false, code: 500, message: '文件过大' }) }, '文件过大'],
    ['a succeeded answer without result', { data: JSON.stringify({ success: true, code: 200, result: '' }) }, '上传失败'],
    ['a body that is no JSON', { data: '<html>502</html>' }, '上传失败'],
    ['an HTTP error', { status: 413, data: '' }, '上传失败'],
    ['no answer', { fail: { errMsg: 'uploadFile:fail timeout' } }, '上传失败'],
  ])('rejects %s and tells the doctor', async (_name, answer, text) => {
    const u = uploader(answer);
    const err = await u.uploadFile(new Blob(['x'])).catch((e) => e);
    expect(err).toBeInstanceOf(UploadError);
    expect(err.message).toBe(text);
    expect(u.toast).toHaveBeenCalledWith(text);
  });

  it('stays quiet with errorOutput false', async () => {
    const u = uploader({ data: 'nope' });
    // errorOutput silences only the toast; the caller still gets the rejection.
    await expect(u.uploadFile(new Blob(['x']), { errorOutput: false })).rejects.toBeInstanceOf(UploadError);
    expect(u.toast).not.toHaveBeenCalled();
  });
});

describe('uploadToList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.png`));

  it('shows three "上传中" entries at once and turns them into pictures one by one, a second after each answer', async () => {
    const started: number[] = [];
    const upload = (f: Blob) => {
      started.push(Date.now());
      // Each answer takes 200 ms, so with the 1000 ms list delay one file occupies 1200 ms.
      return new Promise<string>((r) => setTimeout(() => r(`https://oss.test/${(f as File).name}`), 200));
    };
    // An entry from before the upload shows that new files are added behind it and that it is left
    // untouched.
    const list: UploadEntry[] = [{ url: 'https://oss.test/old.png', status: 'success', message: '' }];
    const t0 = Date.now();
    const done = uploadToList(list, files, upload);
    // Checked before any await: the entries are added synchronously, ahead of the first answer.
    expect(list.map((e) => e.status)).toEqual(['success', 'uploading', 'uploading', 'uploading']);
    expect(list[1].message).toBe('上传中');

    // The answer came at 200 ms, but the entry must stay "uploading" until 1200 ms, one
    // millisecond from here.
    await vi.advanceTimersByTimeAsync(1199);
    expect(list[1].status).toBe('uploading');
    await vi.advanceTimersByTimeAsync(1);
    expect(list[1]).toEqual({ url: 'https://oss.test/a.png', status: 'success', message: '' });
    expect(list[2].status).toBe('uploading');
    await vi.advanceTimersByTimeAsync(1200);
    expect(list[2].url).toBe('https://oss.test/b.png');
    expect(list[3].status).toBe('uploading');
    await vi.advanceTimersByTimeAsync(1200);
    expect(list.map((e) => e.url)).toEqual(['https://oss.test/old.png', 'https://oss.test/a.png', 'https://oss.test/b.png', 'https://oss.test/c.png']);
    // The next upload starts only when the previous entry is finished, delay included: 0, 1200 and
    // 2400 ms.
    expect(started.map((t) => t - t0)).toEqual([0, 1200, 2400]);
    await expect(done).resolves.toEqual(['https://oss.test/a.png', 'https://oss.test/b.png', 'https://oss.test/c.png']);
  });

  it('marks a failed file as failed, never as a finished picture, and goes on with the next', async () => {
    // Only the middle file fails, so the test can see both that a.png is kept and that c.png still
    // gets its turn.
    const upload = (f: Blob) => ((f as File).name === 'b.png' ? Promise.reject(new UploadError('上传失败')) : Promise.resolve(`u/${(f as File).name}`));
    const list: UploadEntry[] = [];
    const done = uploadToList(list, files, upload);
    await vi.runAllTimersAsync();
    expect(list.map((e) => [e.status, e.url])).toEqual([
      ['success', 'u/a.png'],
      ['failed', ''],
      ['success', 'u/c.png'],
    ]);
    // The result holds stored addresses only, so its positions need not match those of the picked
    // files.
    await expect(done).resolves.toEqual(['u/a.png', 'u/c.png']);
  });

  it('leaves the list alone for an entry the doctor removed while it uploaded', async () => {
    const list: UploadEntry[] = [];
    const done = uploadToList(list, files.slice(0, 2), (f) => Promise.resolve(`u/${(f as File).name}`));
    // Removes the entry of a.png while its upload is pending. Entries are looked up by identity
    // and not by index, so b.png, now at position 0, is still the one replaced and the finished
    // a.png is not put back.
    list.splice(0, 1);
    await vi.runAllTimersAsync();
    await done;
    expect(list.map((e) => e.url)).toEqual(['u/b.png']);
  });
});
