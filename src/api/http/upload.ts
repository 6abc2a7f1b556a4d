// The upload protocol of "/sys/common/upload": one multipart request per file, the file in the part
// "file"; the answer's `result` is the stored file's full address.

import { envelopeText } from './answer';
import { fetchWithTimeout, toFailure, UploadError, type TransportResponse } from './transport';

/** wait between an answer and the list entry turning into a picture */
export const LIST_UPLOAD_DELAY = 1000;

export interface UploadTransportRequest {
  url: string;
  headers: Record<string, string>;
  file: Blob;
  fileName: string;
  formData: Record<string, string>;
  timeout: number;
}

export type UploadTransport = (req: UploadTransportRequest) => Promise<TransportResponse>;

export interface UploadOptions {
  /** form fields sent beside the file; picture uploads send { user: 'test' }, signatures none */
  formData?: Record<string, string>;
  fileName?: string;
  /** toast the failure (default true) */
  errorOutput?: boolean;
  /** post to this full address instead of the back end's upload endpoint */
  url?: string;
  /** the stored address in a parsed answer (default: `result` of a succeeded envelope) */
  read?: (body: Record<string, unknown>) => unknown;
}

export interface UploadDeps {
  transport: UploadTransport;
  url: () => string;
  getToken: () => string | undefined;
  timeout: number;
  toast: (title: string) => unknown;
}

function fileNameOf(file: Blob, given?: string): string {
  if (given) return given;
  const named = (file as File).name;
  if (typeof named === 'string' && named !== '') return named;
  const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '');
  return `upload.${ext}`;
}

const envelopeResult = (env: Record<string, unknown>) => (env.success === true ? env.result : undefined);

/** Reads the upload answer; only a succeeded answer with a non-empty address (`result`, or what `read` finds) counts. */
export function parseUploadAnswer(res: TransportResponse, read: UploadOptions['read'] = envelopeResult): string {
  if (res.status !== 200) throw new UploadError('上传失败', { statusCode: res.status, data: res.data });
  let body = res.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      throw new UploadError('上传失败', res.data);
    }
  }
  if (!body || typeof body !== 'object') throw new UploadError('上传失败', res.data);
  const address = read(body as Record<string, unknown>);
  if (typeof address !== 'string' || address === '') throw new UploadError(envelopeText(body as { msg?: unknown; message?: unknown }, '上传失败'), body);
  return address;
}

export function createUploader(deps: UploadDeps) {
  /** Uploads one file; resolves with the stored file's address, rejects with an `UploadError`. */
  async function uploadFile(file: Blob, options: UploadOptions = {}): Promise<string> {
    const { formData = {}, errorOutput = true } = options;
    try {
      let res: TransportResponse;
      try {
        res = await deps.transport({
          url: options.url ?? deps.url(),
          headers: { TOKEN: `applet:${deps.getToken() ?? ''}` },
          file,
          fileName: fileNameOf(file, options.fileName),
          formData,
          timeout: deps.timeout,
        });
      } catch (e) {
        throw new UploadError('上传失败', toFailure(e));
      }
      return parseUploadAnswer(res, options.read);
    } catch (e) {
      const err = e instanceof UploadError ? e : new UploadError('上传失败', e);
      if (errorOutput) deps.toast(err.message);
      throw err;
    }
  }

  return { uploadFile };
}

export type UploadStatus = 'uploading' | 'success' | 'failed';

export interface UploadEntry {
  url: string;
  status: UploadStatus;
  message: string;
  file?: Blob;
}

/**
 * The list uploader of the picture lists: every picked file appears at once as "上传中"; the files
 * then go one after another, and each entry becomes a picture LIST_UPLOAD_DELAY ms after its answer.
 * A failed upload leaves its entry "failed" (never a finished picture) and is reported by the
 * uploader's toast. An entry that the doctor removed meanwhile is left alone.
 * Resolves with the addresses that were stored.
 */
export async function uploadToList(
  list: UploadEntry[],
  files: Blob[],
  upload: (file: Blob) => Promise<string>,
  delay = LIST_UPLOAD_DELAY,
): Promise<string[]> {
  const start = list.length;
  for (const file of files) list.push({ url: '', status: 'uploading', message: '上传中', file });
  // keep the entries as the list holds them (a reactive list hands out its own proxies)
  const entries = list.slice(start, start + files.length);
  const done: string[] = [];
  for (let i = 0; i < files.length; i++) {
    const entry = entries[i];
    let outcome: UploadEntry;
    try {
      const url = await upload(files[i]);
      await new Promise((r) => setTimeout(r, delay));
      outcome = { url, status: 'success', message: '' };
      done.push(url);
    } catch {
      outcome = { url: '', status: 'failed', message: '上传失败', file: files[i] };
    }
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1, outcome);
  }
  return done;
}

/** The upload transport on `fetch` + FormData. */
export function createFetchUploadTransport(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): UploadTransport {
  return async (req) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    form.append('file', req.file, req.fileName);
    return fetchWithTimeout(fetchImpl, req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout, (res) => res.text(), 'uploadFile:fail');
  };
}
