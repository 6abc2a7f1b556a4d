/*
 * Pins how page addresses are read and written, as tables of inputs with the results expected.
 * Rows of the first table go through parseQuery alone; rows of the second give parseUrl an address
 * and the page it is resolved against. The last case sends a query out through stringifyQuery and
 * back in, so both directions must agree.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, parseUrl, stringifyQuery } from './query';

describe('parseQuery', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['?a=1', { a: '1' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['&&a=1&', { a: '1' }],
    ['a=undefined&b=null', { b: 'null' }],
    ['flag=true&off=false', { flag: 'true', off: 'false' }],
    ['title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE', { title: '隐私协议' }],
    ['title=隐私协议', { title: '隐私协议' }],
    ['rate=100%&mix=100%%E5%88%86', { rate: '100%', mix: '100%分' }],
    ['a+b=c+d', { 'a+b': 'c+d' }],
    ['q=a%20b%26c%3Dd', { q: 'a b&c=d' }],
    ['k=a=b=c', { k: 'a=b=c' }],
    ['empty=&bare', { empty: '', bare: '' }],
    ['x=1&x=2', { x: '2' }],
    ['x=1&x=undefined', {}],
    ['__proto__=1&ok=1', { ok: '1' }],
    ['n=007', { n: '007' }],
  ])('%s', (text, expected) => {
    // In 'mix=100%%E5%88%86' decoding the whole value throws, so just the run %E5%88%86 is
    // decoded. 'x=1&x=undefined' ends empty: the later value deletes the key set before it.
    expect(parseQuery(text)).toEqual(expected);
  });
});

describe('parseUrl', () => {
  it.each([
    ['/pages/order/index?PageCur=0', '/', { path: '/pages/order/index', query: { PageCur: '0' } }],
    ['/pages/order/index/', '/', { path: '/pages/order/index', query: {} }],
    ['/pages/a?x=1#frag', '/', { path: '/pages/a', query: { x: '1' } }],
    ['detail?id=3', '/pages/order/index', { path: '/pages/order/detail', query: { id: '3' } }],
    ['../mine/setup', '/pages/order/index', { path: '/pages/mine/setup', query: {} }],
    ['/', '/x', { path: '/', query: {} }],
  ])('%s from %s', (url, from, expected) => {
    // 'detail' is joined to '/pages/order/', the directory of the current page; in '../mine/setup'
    // the '..' then removes 'order'.
    expect(parseUrl(url, from)).toEqual(expected);
  });

  it('writes a query that reads back the same', () => {
    const q = { title: '隐私协议', rate: '100%', amp: 'a&b', plus: '1+1', eq: 'a=b' };
    expect(parseQuery(stringifyQuery(q))).toEqual(q);
    expect(stringifyQuery({})).toBe('');
  });
});
