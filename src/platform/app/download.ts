// Downloading a file with progress reports.

export interface DownloadProgress {
  /** whole percent 0..100; 0 while the total is unknown */
  progress: number;
  totalBytesWritten: number;
  /** 0 when the server did not say */
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
  /** ms without a byte (the answer, then each chunk) after which the download fails; default 60000 */
  timeout?: number;
}

export const DEFAULT_DOWNLOAD_TIMEOUT = 60000;

export interface DownloadResult {
  /** an object URL of the downloaded data; free it with URL.revokeObjectURL when done */
  filePath: string;
  tempFilePath: string;
  size: number;
  statusCode: number;
  contentType: string;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

function percent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((done * 100) / total));
}

/**
 * GETs the file. Rejects with a DownloadError on an HTTP error status, a network failure or a body shorter
 * than its Content-Length; resolves with an object URL of the data.
 */
export async function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const timeout = Number.isFinite(options.timeout) && Number(options.timeout) > 0 ? Number(options.timeout) : DEFAULT_DOWNLOAD_TIMEOUT;
  // a stalled download (no answer, or no byte for `timeout` ms) is aborted
  const stall = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watch = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      stall.abort();
    }, timeout);
  };
  const onAbort = () => stall.abort();
  options.signal?.addEventListener('abort', onAbort);
  const why = (e: unknown) => (stalled ? `timed out after ${timeout} ms without data` : String((e as Error)?.message ?? e));
  watch();
  try {
    return await receive(options, stall.signal, watch, why);
  } finally {
    if (timer) clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

async function receive(
  options: DownloadOptions,
  signal: AbortSignal,
  alive: () => void,
  why: (e: unknown) => string,
): Promise<DownloadResult> {
  let res: Response;
  try {
    res = await fetch(options.url, { headers: options.header, signal });
  } catch (e) {
    throw new DownloadError(`download failed: ${why(e)}`);
  }
  alive();
  if (!res.ok) throw new DownloadError(`download failed: HTTP ${res.status}`, res.status);

  const declared = Number(res.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
  // a compressed body arrives decoded, so its length says nothing about what is left
  const encoded = !!res.headers.get('content-encoding') && res.headers.get('content-encoding') !== 'identity';
  const report = (done: number) => {
    try {
      options.onProgress?.({ progress: percent(done, total), totalBytesWritten: done, totalBytesExpectedToWrite: total });
    } catch (e) {
      console.error('[download] progress handler failed', e);
    }
  };

  const chunks: BlobPart[] = [];
  let done = 0;
  try {
    if (res.body && typeof res.body.getReader === 'function') {
      const reader = res.body.getReader();
      // an abort (a stall) ends a read that waits for data
      const stop = () => void reader.cancel().catch(() => undefined);
      signal.addEventListener('abort', stop, { once: true });
      for (;;) {
        const { done: end, value } = await reader.read();
        if (signal.aborted) throw new Error('aborted');
        if (end) break;
        alive();
        if (value) {
          chunks.push(value as Uint8Array<ArrayBuffer>);
          done += value.byteLength;
          report(done);
        }
      }
    } else {
      const buf = await res.arrayBuffer();
      chunks.push(buf);
      done = buf.byteLength;
      report(done);
    }
  } catch (e) {
    throw new DownloadError(`download interrupted after ${done} bytes: ${why(e)}`, res.status);
  }
  if (total > 0 && !encoded && done < total) {
    throw new DownloadError(`download incomplete: ${done} of ${total} bytes`, res.status);
  }
  const contentType = res.headers.get('content-type') || 'application/octet-stream';
  const blob = new Blob(chunks, { type: contentType });
  const filePath = URL.createObjectURL(blob);
  return { filePath, tempFilePath: filePath, size: done, statusCode: res.status, contentType };
}
