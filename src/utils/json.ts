// The one guarded JSON parse: outside texts (stored records, message payloads, answer fields) never throw.

/** The value of a JSON text, or `fallback` when the text is not JSON (or not a text). */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text.trim() === '') return fallback;
  try {
    const v = JSON.parse(text) as unknown;
    return v === null || v === undefined ? fallback : (v as T);
  } catch {
    return fallback;
  }
}

/**
 * A list delivered as a list or as the JSON text of one; anything else is an empty list. Entries that
 * are not records are dropped when `recordsOnly` is set.
 */
export function parseJsonList<T>(text: unknown, recordsOnly = false): T[] {
  const v = Array.isArray(text) ? text : parseJson<unknown>(text, []);
  if (!Array.isArray(v)) return [];
  return (recordsOnly ? v.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) : v) as T[];
}
