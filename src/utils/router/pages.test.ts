/*
 * Checks the route table: unique paths, a loadable screen for each entry, and lookup by address.
 */
import { describe, expect, it } from 'vitest';
import pages, { findPage, screenFor } from './pages';

describe('route table', () => {
  it('has a screen file for each of its routes, each path once', () => {
    expect(pages.length).toBeGreaterThanOrEqual(84);
    // A Set drops repeats, so equal sizes prove that no path occurs twice.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length);
    for (const p of pages) expect(typeof p.component).toBe('function');
  });

  it('refuses a route without its screen file', () => {
    expect(() => screenFor('/pages/none/missing', {})).toThrow('/pages/none/missing');
  });

  it('finds a page by address, "/" being the main screen', () => {
    expect(findPage('/')?.path).toBe('/pages/index/index');
    // The query is ignored when matching, even with a doubled separator.
    expect(findPage('/pages/order/detail?id=3&&x=1')?.path).toBe('/pages/order/detail');
    expect(findPage('/pages/none')).toBeUndefined();
  });
});
