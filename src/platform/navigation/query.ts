// Page addresses: "/path?a=1&b=2". Query values stay texts; the text "undefined" counts as absent.

export type Query = Record<string, string>;

/** Decodes the valid %XX runs of a text and keeps anything malformed as it stands ("100%" stays "100%"). */
export function decodeText(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * Reads a query text ("a=1&&b=2", with or without "?"): empty pairs are skipped, a pair without "=" has the
 * value "", the last of repeated keys wins, values are decoded but not converted ("+" stays "+", "true" stays
 * a text) and a value "undefined" drops the key.
 */
export function parseQuery(search: string): Query {
  const out: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeText(eq < 0 ? pair : pair.slice(0, eq));
    if (!key || key === '__proto__') continue;
    const value = eq < 0 ? '' : decodeText(pair.slice(eq + 1));
    if (value === 'undefined') delete out[key];
    else out[key] = value;
  }
  return out;
}

/** The query as an address text, each key and value encoded; "" for an empty query. */
export function stringifyQuery(query: Query): '' | `?${string}` {
  const parts = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Cleans a path: one leading "/", no empty, "." or ".." segments (resolved), no trailing "/". */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `/${out.join('/')}`;
}

export interface ParsedUrl {
  path: string;
  query: Query;
}

/**
 * Splits a page address into its path and query. A relative path is resolved against the directory of
 * `fromPath` (the current page); a "#fragment" is ignored.
 */
export function parseUrl(url: string, fromPath = '/'): ParsedUrl {
  let text = String(url ?? '').trim();
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  const q = text.indexOf('?');
  let path = q >= 0 ? text.slice(0, q) : text;
  const search = q >= 0 ? text.slice(q + 1) : '';
  if (!path.startsWith('/')) {
    const dir = fromPath.slice(0, fromPath.lastIndexOf('/') + 1);
    path = dir + path;
  }
  return { path: normalizePath(decodeText(path)), query: parseQuery(search) };
}
