// The address of the service platform's H5 page and the messages it posts to the app.

/** The H5 home with the doctor's credential; without a credential the address carries none. */
export function serviceWebUrl(h5Url: string, token: unknown): string {
  if (typeof token !== 'string' || token === '') return h5Url;
  return `${h5Url}?token=${encodeURIComponent(token)}`;
}

export interface H5Message {
  type?: unknown;
  msg?: unknown;
}

/** The first posted message: a list's first entry, or a single message record. */
export function firstMessage(data: unknown): H5Message | null {
  let first: unknown = data;
  if (Array.isArray(data)) first = data[0];
  else if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) {
    first = (data as { data: unknown[] }).data[0];
  }
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as H5Message) : null;
}

export interface MessageLike {
  origin: string;
  source: unknown;
  data: unknown;
}

/** True for a "back" message from the embedded page itself: its window and its origin. */
export function isBackMessage(event: MessageLike, page: { origin: string; window: unknown }): boolean {
  if (!page.window || event.source !== page.window) return false;
  if (event.origin !== page.origin) return false;
  return firstMessage(event.data)?.type === 'back';
}

/** Origin of an address, relative ones taken against the base; '' when it has none. */
export function originOf(url: string, base: string): string {
  try {
    const o = new URL(url, base).origin;
    return o === 'null' ? '' : o;
  } catch {
    return '';
  }
}
