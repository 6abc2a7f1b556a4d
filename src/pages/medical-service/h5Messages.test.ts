/*
 * Checks the pure helpers around the embedded service page: building its address with the
 * credential, taking an origin from an address, and deciding whether a posted message asks to
 * close the page. Plain objects stand in for the window and the event, so no page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { isBackMessage, originOf, serviceWebUrl } from './h5Messages';

const H5 = 'https://svc.example:70/doctor-h5/#/pages/index/index';

describe('service page address', () => {
  it.each([
    ['abc123', `${H5}?token=abc123`],
    ['a+b/c=&d', `${H5}?token=a%2Bb%2Fc%3D%26d`],
    ['', H5],
    [undefined, H5],
    [null, H5],
  ])('token %j gives %s', (token, url) => {
    expect(serviceWebUrl(H5, token)).toBe(url);
  });

  // An address with an opaque origin, such as about:blank, reports the text "null", which has to
  // come out as ''.
  it('takes the origin of the page, relative addresses against the app', () => {
    expect(originOf(H5, 'https://app.example/')).toBe('https://svc.example:70');
    expect(originOf('/doctor-h5/#/x', 'http://127.0.0.1:8080/pages/a')).toBe('http://127.0.0.1:8080');
    expect(originOf('about:blank', 'http://x/')).toBe('');
  });
});

describe('messages of the embedded page', () => {
  const frame = {};
  const page = { origin: 'https://svc.example:70', window: frame };
  // The same frame object must be reused by default, since the sender is compared by identity; the
  // last case below passes an equal but separate {}.
  const from = (data: unknown, origin = page.origin, source: unknown = frame) => ({ data, origin, source });

  // Only a list's first entry counts, so a later "back" does not close.
  it.each([
    [[{ type: 'back' }, { type: 'stay' }], true],
    [[{ type: 'stay' }, { type: 'back' }], false],
    [{ type: 'back', msg: 'x' }, true],
    [{ data: [{ type: 'back' }] }, true],
    [[], false],
    [null, false],
    ['back', false],
    [{ type: 'open' }, false],
  ])('%j closes: %s', (data, closes) => {
    expect(isBackMessage(from(data), page)).toBe(closes);
  });

  it('ignores messages from another origin or another window', () => {
    expect(isBackMessage(from({ type: 'back' }, 'https://evil.example'), page)).toBe(false);
    expect(isBackMessage(from({ type: 'back' }, page.origin, {}), page)).toBe(false);
    expect(isBackMessage(from({ type: 'back' }), { origin: page.origin, window: null })).toBe(false);
  });
});
