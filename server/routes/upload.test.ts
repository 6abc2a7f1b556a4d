/*
 * Tests the upload endpoint from the request to the stored file: what is accepted, how the file is
 * named, served and recorded, and what is left on disk after a refusal. A helper encodes the parts
 * as real multipart data, and a shared app with a very small size limit receives them. Tests
 * compare the uploads directory before and after, so they depend on running one after another.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { issueToken } from '../lib/auth';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/**
 * Lets the platform do the encoding: a Response built from FormData yields both the body and a
 * content-type header with the matching boundary. The two must be sent together, or the server
 * cannot split the parts.
 */
async function multipart(parts: { name: string; data: Buffer | string; filename?: string; type?: string }[]) {
  const form = new FormData();
  for (const p of parts) {
    // Text without a filename becomes a plain form field; everything else is sent as a file part,
    // named "blob" if no name is given.
    if (p.filename === undefined && typeof p.data === 'string') form.append(p.name, p.data);
    else {
      const bytes = typeof p.data === 'string' ? p.data : new Uint8Array(p.data);
      form.append(p.name, new Blob([bytes], { type: p.type ?? '' }), p.filename ?? 'blob');
    }
  }
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } };
}

describe('POST /ih-server/sys/common/upload', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    // The limit of 0.01 MB is roughly 10 KB, so the 20,000 padding bytes used further down are
    // enough to exceed it.
    app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test', UPLOAD_MAX_MB: '0.01' } });
    // Issues the token directly for doctor 1, without a sign-in, and stores it with the prefix the
    // header needs.
    token = `applet:${issueToken(app.db, 1)}`;
  });
  afterAll(() => app.close());

  // Leaving auth out uses the shared token; passing null sends no token header at all.
  const upload = async (parts: Parameters<typeof multipart>[0], auth: string | null = token) => {
    const { payload, headers } = await multipart(parts);
    return app.inject({
      method: 'POST',
      url: '/ih-server/sys/common/upload',
      payload,
      headers: auth ? { ...headers, token: auth } : headers,
    });
  };

  it('requires the sign-in token', async () => {
    const res = await upload([{ name: 'file', data: PNG, filename: 'a.png', type: 'image/png' }], null);
    expect(res.json()).toEqual({ success: false, code: -201, message: 'Invalid Token', result: null });
    // An empty directory can be expected only because this test comes before the first successful
    // upload.
    expect(fs.readdirSync(app.config.uploadsDir)).toEqual([]);
  });

  it('stores a picture under a generated name and serves it back at the answered address', async () => {
    // The client's filename contains path segments and non-ASCII characters; the pattern below
    // allows none of it into the stored name. The extra text field ahead of the file must not
    // disturb the upload.
    const res = await upload([
      { name: 'user', data: 'test' },
      { name: 'file', data: PNG, filename: '../../etc/头像.png', type: 'image/png' },
    ]);
    const body = res.json();
    expect(body).toMatchObject({ success: true, code: 200, message: '上传成功' });
    const m = /^http:\/\/127\.0\.0\.1:8080\/uploads\/([0-9a-f]{32}\.png)$/.exec(body.result);
    expect(m, body.result).not.toBeNull();
    const name = m![1];

    const served = await app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The bytes come back unchanged, without re-encoding.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // The owner is taken from the token, here doctor 1, as the form does not name one.
    expect(app.db.prepare('SELECT doctor_id, mime, size FROM uploads WHERE name = ?').get(name)).toEqual({
      doctor_id: 1,
      mime: 'image/png',
      size: PNG.length,
    });
  });

  // An extension that fits the detected content is kept, so .jpeg stays .jpeg. One that does not
  // fit is replaced: JPEG bytes sent as photo.png end in .jpg, although the declared type says PNG
  // too.
  it.each([
    ['a .jpeg keeps its extension', JPEG, 'photo.jpeg', 'image/jpeg', /\.jpeg$/],
    ['a canvas blob without a name gets the type default', PNG, 'blob', 'image/png', /\.png$/],
    ['content wins over a wrong extension', JPEG, 'photo.png', 'image/png', /\.jpg$/],
    ['a recorded voice in WebM counts as sound', Buffer.from('1a45dfa3a3428681', 'hex'), 'voice.webm', 'audio/webm', /\.webm$/],
  ])('%s', async (_name, data, filename, type, ext) => {
    const res = await upload([{ name: 'file', data, filename, type }]);
    expect(res.json().success).toBe(true);
    expect(res.json().result).toMatch(ext);
  });

  // The first row has the right filename and type for a picture, yet its text content decides the
  // refusal.
  it.each([
    ['a text file claiming to be a picture', { name: 'file', data: 'hello <script>', filename: 'x.png', type: 'image/png' }, '只能上传图片、视频或音频文件'],
    ['an SVG picture', { name: 'file', data: '<svg xmlns="http://www.w3.org/2000/svg"/>', filename: 'x.svg', type: 'image/svg+xml' }, '只能上传图片、视频或音频文件'],
    ['a PDF', { name: 'file', data: '%PDF-1.4 ...', filename: 'x.pdf', type: 'application/pdf' }, '只能上传图片、视频或音频文件'],
    ['an empty file', { name: 'file', data: Buffer.alloc(0), filename: 'x.png', type: 'image/png' }, '上传的文件是空的'],
    ['a file in another part', { name: 'picture', data: PNG, filename: 'x.png', type: 'image/png' }, '参数错误: file'],
    ['a file over the size limit', { name: 'file', data: Buffer.concat([PNG, Buffer.alloc(20000)]), filename: 'x.png', type: 'image/png' }, '文件过大'],
  ])('refuses %s', async (_name, part, message) => {
    const before = fs.readdirSync(app.config.uploadsDir).length;
    const res = await upload([part]);
    // Refusals still travel with HTTP status 200; the failure is told in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, result: null });
    expect(res.json().message).toContain(message);
    // The directory must hold as many files as before, so a refused upload, including the
    // oversized one, leaves nothing partial behind.
    expect(fs.readdirSync(app.config.uploadsDir)).toHaveLength(before);
  });

  it('answers addresses of the configured public origin, whatever Host the request names', async () => {
    // The setting ends in a slash, and the expected address still has a single slash before
    // "uploads".
    const own = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test', PUBLIC_URL: 'https://doctor.example.com/' } });
    try {
      const { payload, headers } = await multipart([{ name: 'file', data: PNG, filename: 'a.png', type: 'image/png' }]);
      const res = await own.inject({
        method: 'POST',
        url: '/ih-server/sys/common/upload',
        payload,
        headers: { ...headers, host: 'evil.example', 'x-forwarded-host': 'evil.example', token: `applet:${issueToken(own.db, 1)}` },
      });
      expect(res.json().result).toMatch(/^https:\/\/doctor\.example\.com\/uploads\/[0-9a-f]{32}\.png$/);
    } finally {
      await own.close();
    }
    // without the setting: the listening address, not the Host header
    const res = await upload([{ name: 'file', data: PNG, filename: 'a.png', type: 'image/png' }]);
    expect(res.json().result).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//);
  });

  it('leaves no file behind when the upload cannot be recorded', async () => {
    const before = fs.readdirSync(app.config.uploadsDir);
    // Makes the insert into uploads fail on demand, which stands for a database error during
    // recording.
    app.db.exec("CREATE TEMP TRIGGER full BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const res = await upload([{ name: 'file', data: PNG, filename: 'a.png', type: 'image/png' }]);
      expect(res.json()).toMatchObject({ success: false, code: 500 });
    } finally {
      // The app is shared, so a trigger left in place would make later uploads fail as well.
      app.db.exec('DROP TRIGGER full');
    }
    expect(fs.readdirSync(app.config.uploadsDir)).toEqual(before);
  });

  it('refuses a request that is not multipart', async () => {
    // A valid token is sent, so the answer is 400 for the form of the request and not -201 for a
    // missing sign-in.
    const res = await app.inject({ method: 'POST', url: '/ih-server/sys/common/upload', headers: { token }, payload: {} });
    expect(res.json()).toMatchObject({ success: false, code: 400 });
  });
});
