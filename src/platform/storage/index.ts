// Synchronous key-value storage on localStorage. Values are stored as JSON, so a get returns what was set
// (a string stays a string, a number a number); a missing key reads as "".

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored value, or "" when the key is missing or storage is unavailable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store()?.getItem(String(key));
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    // written by someone else as a plain text
    return raw as unknown as T;
  }
}

/** Stores a value as JSON; `undefined` removes the key. Throws when storage is full or unavailable. */
export function setStorageSync(key: string, value: unknown): void {
  const s = store();
  if (!s) throw new Error('setStorageSync: local storage is unavailable');
  if (value === undefined) {
    s.removeItem(String(key));
    return;
  }
  const text = JSON.stringify(value);
  s.setItem(String(key), text);
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(String(key));
}

export function clearStorageSync(): void {
  store()?.clear();
}

export interface StorageInfo {
  keys: string[];
  /** KB in use (UTF-16: two bytes a character, keys included) */
  currentSize: number;
  /** KB the browser allows (5 M characters) */
  limitSize: number;
}

export const STORAGE_LIMIT_KB = 10240;

export function getStorageInfoSync(): StorageInfo {
  const s = store();
  const keys: string[] = [];
  let chars = 0;
  if (s) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k == null) continue;
      keys.push(k);
      chars += k.length + (s.getItem(k)?.length ?? 0);
    }
  }
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: STORAGE_LIMIT_KB };
}
