/*
 * Runs the downloader against a replaced `fetch`, whose responses stream hand-made chunks, so
 * sizes, headers and break-offs are exact. The cases go from a complete download and its progress
 * reports, through missing or unusable lengths, to the ways it can fail: error status, short body,
 * broken connection, no answer and silence. The stall case also replaces the clock, and the spies
 * are restored after each test so that no fake answer carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, type DownloadProgress } from './download';

/**
 * Hands out one chunk per pull, then closes. `failAfter` is the number of chunks delivered before
 * the stream errors: with 1, the first chunk arrives and the second pull fails.
 */
function bodyOf(chunks: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (failAfter !== undefined && i === failAfter) {
        controller.error(new Error('connection reset'));
        return;
      }
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

function respond(status: number, chunks: Uint8Array[], headers: Record<string, string> = {}, failAfter?: number) {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bodyOf(chunks, failAfter), { status, headers }));
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

afterEach(() => vi.restoreAllMocks());

describe('downloadFile', () => {
  it('reports progress from Content-Length and resolves an object URL with the size', async () => {
    respond(200, [bytes(512), bytes(512), bytes(1024)], { 'content-length': '2048', 'content-type': 'application/vnd.android.package-archive' });
    const seen: DownloadProgress[] = [];
    const r = await downloadFile({ url: '/pkg.apk', onProgress: (p) => seen.push(p) });
    // Percentages are of the running total: 512 of 2048 is 25, 1024 is 50 and 2048 is 100.
    expect(seen.map((p) => p.progress)).toEqual([25, 50, 100]);
    expect(seen[0]).toEqual({ progress: 25, totalBytesWritten: 512, totalBytesExpectedToWrite: 2048 });
    expect(r.size).toBe(2048);
    expect(r.filePath).toMatch(/^blob:/);
    expect(r.contentType).toBe('application/vnd.android.package-archive');
  });

  it.each([
    ['no Content-Length', {}],
    ['a Content-Length of 0', { 'content-length': '0' }],
    ['a bad Content-Length', { 'content-length': 'abc' }],
  ])('reports progress 0, never NaN, with %s', async (_what, headers) => {
    // All three headers lead to an unknown total of 0, for which the percentage is fixed at 0
    // instead of being divided; the size still comes from the bytes counted.
    respond(200, [bytes(10), bytes(10)], headers);
    const seen: number[] = [];
    const r = await downloadFile({ url: '/f', onProgress: (p) => seen.push(p.progress) });
    expect(seen).toEqual([0, 0]);
    expect(r.size).toBe(20);
  });

  it('rejects an HTTP error status', async () => {
    respond(404, [bytes(3)]);
    await expect(downloadFile({ url: '/missing' })).rejects.toMatchObject({ name: 'DownloadError', statusCode: 404 });
  });

  it('rejects a body shorter than its Content-Length', async () => {
    respond(200, [bytes(100)], { 'content-length': '300' });
    await expect(downloadFile({ url: '/short' })).rejects.toThrow(/incomplete: 100 of 300/);
  });

  it('rejects a connection that breaks off', async () => {
    // The failure comes after one of two chunks, so the message must count the 100 bytes that did
    // arrive.
    respond(200, [bytes(100), bytes(100)], { 'content-length': '200' }, 1);
    await expect(downloadFile({ url: '/reset' })).rejects.toThrow(/interrupted after 100 bytes/);
  });

  it('rejects when no answer comes', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(downloadFile({ url: '/offline' })).rejects.toThrow(/Failed to fetch/);
  });

  it('fails a download that stalls: no answer, or no data for the time-out', async () => {
    // The fake clock must be in place before the download starts, because the stall timer is set
    // during that call.
    vi.useFakeTimers();
    try {
      // the answer never comes
      vi.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no one handling it. The fake `fetch` settles only through the abort signal, so
      // passing this proves that the timer aborts the request.
      const noAnswer = expect(downloadFile({ url: '/pkg.apk', timeout: 1000 })).rejects.toThrow(/timed out after 1000 ms/);
      await vi.advanceTimersByTimeAsync(1000);
      await noAnswer;
      vi.restoreAllMocks();

      // one chunk, then silence: data keeps it alive, the silence ends it
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The second pull returns a promise that never settles, leaving the reader waiting until
          // the abort cancels it.
          if (sent++ === 0) controller.enqueue(bytes(10));
          else return new Promise(() => undefined);
        },
      });
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(stream, { status: 200 }));
      const seen: number[] = [];
      const silent = expect(downloadFile({ url: '/pkg.apk', timeout: 1000, onProgress: (p) => seen.push(p.totalBytesWritten) })).rejects.toThrow(
        /interrupted after 10 bytes: timed out/,
      );
      // One millisecond short of the limit the chunk has been reported and the download is still
      // open.
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toEqual([10]);
      // The clock now stands at 2000 ms, well past the 1000 ms of silence allowed after the chunk.
      await vi.advanceTimersByTimeAsync(1001);
      await silent;
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
