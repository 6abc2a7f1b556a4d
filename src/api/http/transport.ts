// The fetch transport of the request clients, and what a request and an upload fail with. Beside the entry's
// request functions (request.ts), which fail a call in these shapes when the clients cannot be loaded.

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

export interface TransportResponse {
  status: number;
  /** the body, parsed as JSON when it is JSON, else the text */
  data: unknown;
}

/** What a request fails with when no HTTP answer with status 200 arrived. */
export interface HttpFailure {
  errMsg: string;
  statusCode?: number;
  data?: unknown;
}

/** Sends one request; resolves with any HTTP answer, rejects with an `HttpFailure` when none came. */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

export class UploadError extends Error {
  constructor(
    message: string,
    readonly detail?: unknown,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

export function toFailure(err: unknown): HttpFailure {
  if (err && typeof err === 'object' && typeof (err as HttpFailure).errMsg === 'string') return err as HttpFailure;
  if (err instanceof Error) return { errMsg: `request:fail ${err.message}` };
  return { errMsg: 'request:fail' };
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One `fetch` with a time-out (through an AbortController), its body read by `read`. A failure rejects
 * with an `HttpFailure` whose `errMsg` starts with `failPrefix` ("request:fail", "uploadFile:fail").
 */
export async function fetchWithTimeout<T>(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
  failPrefix: string,
): Promise<{ status: number; data: T }> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    const res = await fetchImpl(url, { ...init, signal: ctrl.signal });
    return { status: res.status, data: await read(res) };
  } catch (e) {
    throw { errMsg: timedOut ? `${failPrefix} timeout` : `${failPrefix} ${e instanceof Error ? e.message : ''}`.trim() } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** The transport on `fetch`. */
export function createFetchTransport(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Transport {
  return (req) =>
    fetchWithTimeout(fetchImpl, req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout, readBody, 'request:fail');
}
