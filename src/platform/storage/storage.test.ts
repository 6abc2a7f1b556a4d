/*
 * Checks the storage functions against the test environment's `localStorage`: values survive the
 * trip through JSON, missing keys and foreign texts have their own reading, and the size report
 * adds up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from './index';

beforeEach(() => localStorage.clear());

describe('storage', () => {
  // The JSON-like text comes back as text because it is stored with quotes of its own. Null is
  // stored as the text `null`, so it is not taken for a missing key.
  it.each([
    ['a text', 'hello'],
    ['a text that looks like JSON', '{"a":1}'],
    ['a number-like text', '123'],
    ['a number', 123],
    ['zero', 0],
    ['false', false],
    ['a record', { id: 5, token: 't', nested: { list: [1, '2'] } }],
    ['a list', ['a', 'b']],
    ['null', null],
  ])('gets back %s as it was set', (_what, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
    expect(typeof getStorageSync('k')).toBe(typeof value);
  });

  it('reads a missing key as "" and a value written by others as its text', () => {
    expect(getStorageSync('missing')).toBe('');
    // Written past the module: `android` is not valid JSON, so the failed parse falls back to the
    // raw text.
    localStorage.setItem('__platform', 'android');
    expect(getStorageSync('__platform')).toBe('android');
  });

  it('removes a key on undefined, on remove and on clear', () => {
    setStorageSync('a', 1);
    setStorageSync('a', undefined);
    expect(getStorageSync('a')).toBe('');
    setStorageSync('b', 1);
    removeStorageSync('b');
    expect(getStorageSync('b')).toBe('');
    setStorageSync('c', 1);
    clearStorageSync();
    expect(getStorageInfoSync().keys).toEqual([]);
  });

  it('reports its keys and size in KB', () => {
    setStorageSync('userinfo', { name: 'x'.repeat(1000) });
    setStorageSync('isRead', true);
    // Keys count too: 8 + 1011 characters for `userinfo` and 6 + 4 for `isRead` make 1029, or 2058
    // bytes, which rounds up to 3 KB.
    const info = getStorageInfoSync();
    expect(info.keys.sort()).toEqual(['isRead', 'userinfo']);
    // ~1030 characters of two bytes each
    expect(info.currentSize).toBe(3);
    expect(info.limitSize).toBeGreaterThan(info.currentSize);
  });
});
