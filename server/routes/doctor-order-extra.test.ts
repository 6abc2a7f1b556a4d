/*
 * Requests the order screens' pictures from the running app and checks that the fixed addresses
 * answer PNG data while other names get 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(async () => kit.app.close());

describe('pictures of the order screens', () => {
  it.each(['/upload/image/images/mine/time.png', '/upload/image/images/mine/bg-green.png', '/ih-server/default.png', '/default.png', '/images/pharmacy/patient-ask.png'])('serves %s', async (url) => {
    const res = await kit.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves no other file of the folder', async () => {
    // default.png is served at other addresses but not under this one, and an encoded slash does
    // not help to reach it.
    for (const url of ['/upload/image/images/mine/default.png', '/upload/image/images/mine/..%2Fdefault.png', '/upload/image/images/mine/x.png']) {
      expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
