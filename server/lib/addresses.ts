import { ApiError } from './envelope';

const HTTP = /^https?:\/\/[^\s"'<>]+$/i;
/**
 * A path on the object store: no scheme, no "..", no "//" (a leading one would make it a protocol-relative
 * address of another host), no blanks or quotes.
 */
const STORE_PATH = /^(?!.*\.\.)(?!.*\/\/)\/?[\w\-./]+$/;

/** Comma-joined http(s) addresses, at most `max`; anything else is refused. */
export function httpAddressList(text: string, max: number, what: string): string[] {
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length > max) throw new ApiError(`${what}最多${max}张`, 400);
  if (list.some((s) => !HTTP.test(s) || s.length > 500)) throw new ApiError(`${what}地址无效`, 400);
  return list;
}

/** A picture reference as records keep it: a full http(s) address or a path on the object store. */
export function isPictureRef(value: string): boolean {
  return value.length <= 500 && (HTTP.test(value) || STORE_PATH.test(value));
}
