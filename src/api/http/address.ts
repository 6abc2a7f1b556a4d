import { appConfig } from '@/config';
import { UPLOAD_PATH } from '@contract/upload';

/**
 * A value is a full address when, after at most one leading "/", it starts with "http://" or
 * "https://". A stored path that merely holds the letters ("/a/http_x.png") is a path.
 */
export function isFullAddress(value: string): boolean {
  return /^\/?https?:\/\//i.test(value);
}

function dropOneSlash(value: string): string {
  return value.startsWith('/') ? value.slice(1) : value;
}

/** Address of a picture or file on the object store; callers pass "/" + the stored path. */
export function getHost(value: unknown): string {
  const s = String(value);
  return isFullAddress(s) ? dropOneSlash(s) : appConfig.imgUrl + s;
}

export const getImg = getHost;

/** As `getHost`, for a stored path without its leading "/". */
export function getImgs(value: unknown): string {
  const s = String(value);
  return isFullAddress(s) ? dropOneSlash(s) : `${appConfig.imgUrl}/${s}`;
}

/** A back-end address: a full address stays as it is, a path gets `host` in front. */
export function getUrl(value: unknown): string {
  const s = String(value);
  return isFullAddress(s) ? s : appConfig.host + s;
}

/** The back end's upload endpoint. */
export function uploadAddress(): string {
  return getUrl(UPLOAD_PATH);
}

export function getFile(id: unknown): string {
  return `${appConfig.host}/sysFileInfo/preview?id=${String(id)}`;
}

/** The address of a stored picture path, with or without its leading "/" (a full address stays). */
export function pictureAddress(path: unknown, fallback = '/default.png'): string {
  if (path === undefined || path === null || path === '') return fallback;
  return getHost('/' + String(path).replace(/^\/+/, ''));
}

/** Turns request data into a query text (no leading "?"). */
export function toQuery(data: unknown): string {
  if (data == null || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    const s = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`);
  }
  return parts.join('&');
}

export function joinQuery(url: string, query: string): string {
  if (!query) return url;
  if (url.endsWith('?') || url.endsWith('&')) return url + query;
  return url + (url.includes('?') ? '&' : '?') + query;
}
