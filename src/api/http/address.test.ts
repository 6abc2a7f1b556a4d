/*
 * Pins how stored paths become addresses: picture builders join them to imgUrl, getUrl and getFile
 * to host, and full addresses pass through. Most table rows guard the line between a real http(s)
 * address and a path that merely contains or begins with "http".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { getFile, getHost, getImg, getImgs, getUrl, isFullAddress, pictureAddress } from './address';

// The builders read appConfig when called, so setting it here is enough. The two hosts differ, so
// a builder using the wrong one fails.
beforeEach(() => {
  appConfig.imgUrl = 'https://oss.test';
  appConfig.host = 'https://api.test/ih-server';
});

describe('address builders', () => {
  // Each row is the builder, its input and the expected address. A slash put before a full address
  // is dropped, while 'http_dir/x.png' counts as a path and is joined to the picture host.
  it.each([
    [getHost, '/a/b.png', 'https://oss.test/a/b.png'],
    [getHost, 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    [getHost, '/https://cdn.test/x.png', 'https://cdn.test/x.png'],
    [getHost, '/http://cdn.test/x.png', 'http://cdn.test/x.png'],
    [getHost, '/a/http_x.png', 'https://oss.test/a/http_x.png'],
    [getHost, '/img/httpbin.png', 'https://oss.test/img/httpbin.png'],
    [getHost, undefined, 'https://oss.testundefined'],
    [getImg, '/a.png', 'https://oss.test/a.png'],
    [getImgs, 'a/b.png', 'https://oss.test/a/b.png'],
    [getImgs, 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    [getImgs, 'http_dir/x.png', 'https://oss.test/http_dir/x.png'],
    [getUrl, '/sys/common/upload', 'https://api.test/ih-server/sys/common/upload'],
    [getUrl, 'https://other.test/x', 'https://other.test/x'],
    [getUrl, '/sys/common/static/http.pdf', 'https://api.test/ih-server/sys/common/static/http.pdf'],
  ])('%o of %j is %j', (fn, value, expected) => {
    expect(fn(value)).toBe(expected);
  });

  it('builds the file preview address', () => {
    expect(getFile(7)).toBe('https://api.test/ih-server/sysFileInfo/preview?id=7');
  });

  it('takes only http:// and https:// at the start (after one "/") for a full address', () => {
    // The scheme is matched without regard to case, and one leading slash is tolerated; the next
    // line shows that two are not.
    expect(['http://a', 'HTTPS://a', '/https://a'].map(isFullAddress)).toEqual([true, true, true]);
    expect(['//https://a', 'a/http://b', 'httpx', 'ftp://a'].map(isFullAddress)).toEqual([false, false, false, false]);
  });
});

// A path without a leading slash gets one, and an empty or null path gives the default picture
// instead of a bare host.
describe('pictureAddress', () => {
  it.each([
    ['/upload/image/a.png', 'https://oss.test/upload/image/a.png'],
    ['uploads/a.png', 'https://oss.test/uploads/a.png'],
    ['https://oss.example/a.png', 'https://oss.example/a.png'],
    ['', '/default.png'],
    [null, '/default.png'],
  ])('%s', (path, address) => expect(pictureAddress(path)).toBe(address));
});
