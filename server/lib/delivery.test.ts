/*
 * Checks how the app delivers files and API answers (compressed copies, Cache-Control) and which
 * requests reach its log. The delivery tests share one temporary build folder and one app: the
 * files are written, compressed, then served, and later tests read what that setup left behind.
 * The log tests start an app of their own for each case and collect its log lines in memory.
 * Requests go through `inject`, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { cacheControlOf } from './delivery';
import { compressFolder } from '../../scripts/vite-compress';
import { requestLogLevel } from './requestLog';

const probeRoutes = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-fixtures', 'routes');
/**
 * Created while the module loads, so the path exists before any hook runs. The random suffix keeps
 * parallel runs apart.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-delivery-'));
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * 22 bytes of UTF-8 repeated 400 times, about 8.8 kB: large and repetitive enough to earn
 * compressed copies. The multi-byte text would also expose a wrong decoding.
 */
const script = `export const text = ${JSON.stringify('岚澈医馆医生端 '.repeat(400))};\n`;

describe('compressed delivery', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    // The empty comments add 8 × 300 = 2400 bytes, so the page is large enough to go out
    // compressed, as the screen address test expects.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>岚澈医馆医生端</title>${'<!-- -->'.repeat(300)}`);
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'tiny-abc.js'), 'console.log(1)');
    // Has to follow the writes above, since it makes copies only of files already in the folder.
    compressFolder(dist);
    app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, staticDir: dist, env: { NODE_ENV: 'test' } });
  });
  afterAll(() => app.close());

  it('writes brotli and gzip copies of larger files only', () => {
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, 'assets', 'big-abc.js.br'))).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, 'assets', 'big-abc.js.gz'))).toString()).toBe(script);
    expect(fs.existsSync(path.join(dist, 'assets', 'tiny-abc.js.br'))).toBe(false);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the copy Accept-Encoding %s asks for', async (accept, encoding) => {
    // The undefined row sends no Accept-Encoding header at all, which must give the plain file
    // just as "identity" does.
    const res = await app.inject({ method: 'GET', url: '/assets/big-abc.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toContain('immutable');
    // Compressed bytes are not valid text, so the raw payload is decoded here; `res.body` would
    // garble them.
    const body = res.rawPayload;
    const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    if (encoding) expect(String(res.headers.vary)).toContain('accept-encoding');
  });

  it('sends a file without copies as it is, and the app page compressed at a screen address', async () => {
    const tiny = await app.inject({ method: 'GET', url: '/assets/tiny-abc.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('console.log(1)');
    // No file has this path; the app answers it with index.html, so the page must also carry that
    // file's no-cache.
    const page = await app.inject({ method: 'GET', url: '/pages/order/index', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toContain('岚澈医馆医生端');
  });

  it('keeps hashed assets a year and the pictures and sounds of static/ a day; pages are checked each time', async () => {
    expect(cacheControlOf('assets/index-abc.js')).toBe('public, max-age=31536000, immutable');
    expect(cacheControlOf('static/images/logo.png')).toBe('public, max-age=86400');
    expect(cacheControlOf('static/sounds/newOrder.mp3')).toBe('public, max-age=86400');
    // Under static/ but still checked each time, because the .html ending takes it out of the
    // one-day rule.
    expect(cacheControlOf('static/htmls/androidPrivacy.html')).toBe('no-cache');
    expect(cacheControlOf('index.html')).toBe('no-cache');
    expect(cacheControlOf('app-config.json')).toBe('no-cache');
    fs.mkdirSync(path.join(dist, 'static', 'images'), { recursive: true });
    // Written after the app started: files are looked up on each request, so the new one is found
    // without a restart.
    fs.writeFileSync(path.join(dist, 'static', 'images', 'logo.png'), 'png');
    const logo = await app.inject({ method: 'GET', url: '/static/images/logo.png' });
    expect(logo.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('compresses larger API answers, not small ones', async () => {
    const big = await app.inject({ method: 'GET', url: '/open/probe/big', headers: { 'accept-encoding': 'gzip' } });
    expect(big.headers['content-encoding']).toBe('gzip');
    // 4000 characters of 3 bytes each make about 12 kB, well over the 1024-byte threshold.
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toMatchObject({ success: true, result: '岚澈'.repeat(2000) });
    const small = await app.inject({ method: 'GET', url: '/open/probe/api-error', headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ success: false, code: 409 });
  });
});

describe('request log', () => {
  // The limit is inclusive: 500 ms with a limit of 500 is already slow. A status of 500 logs as an
  // error even after 1 ms, and "off" silences even a slow failure.
  it.each([
    // mode, slow ms, status, elapsed, level
    ['slow', 500, 200, 10, null],
    ['slow', 500, 200, 500, 'warn'],
    ['slow', 500, 500, 1, 'error'],
    ['all', 500, 200, 10, 'info'],
    ['all', 500, 200, 900, 'warn'],
    ['off', 500, 500, 900, null],
  ] as const)('%s, slow from %i ms: status %i after %i ms logs at %s', (mode, slow, status, ms, level) => {
    expect(requestLogLevel(mode, slow, status, ms)).toBe(level);
  });

  // Runs requests against a fresh app and returns its whole log as parsed objects. `env` is spread
  // last, so a test can override the defaults.
  async function logOf(env: Record<string, string>, run: (app: FastifyInstance) => Promise<unknown>) {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // The log is one JSON object per line. A chunk may hold several lines, and the split
        // leaves an empty piece after the last newline, which would break JSON.parse.
        for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
        done();
      },
    });
    const app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: 'test', ...env }, logger: { level: 'info', stream } });
    await run(app);
    await app.close();
    return lines;
  }
  // Leaves out start-up lines and the error handler's "request failed", which is counted
  // separately.
  const requestLines = (lines: Record<string, unknown>[]) => lines.filter((l) => l.msg === 'request' || l.msg === 'slow request');

  it('by default logs no line for quick answers; a failure is logged once, by the error handler', async () => {
    const lines = await logOf({}, async (app) => {
      await app.inject({ method: 'POST', url: '/open/probe/echo', payload: { phone: '13800000000' } });
      await app.inject({ method: 'GET', url: '/open/probe/crash' });
    });
    expect(requestLines(lines)).toEqual([]);
    expect(lines.filter((l) => l.msg === 'request failed')).toHaveLength(1);
  });

  it('logs every request with REQUEST_LOG=all: method, masked address, status and time, never the body', async () => {
    const lines = await logOf({ REQUEST_LOG: 'all' }, async (app) => {
      await app.inject({ method: 'POST', url: '/open/probe/echo?token=abc123&x=1', payload: { phone: '13800000000', password: 'Secret#1' } });
    });
    expect(requestLines(lines)).toHaveLength(1);
    // Level 30 is pino's info. Only the token's value is masked; the harmless x=1 stays readable.
    expect(requestLines(lines)[0]).toMatchObject({ level: 30, method: 'POST', url: '/open/probe/echo?token=***&x=1', status: 200 });
    expect(typeof requestLines(lines)[0].ms).toBe('number');
    // Searches every captured line, not just the request line, for the password, token and phone.
    expect(JSON.stringify(lines)).not.toMatch(/Secret#1|abc123|13800000000/);
  });

  it('logs slow requests as warnings (SLOW_REQUEST_MS=0: every request is slow)', async () => {
    const lines = await logOf({ SLOW_REQUEST_MS: '0' }, (app) => app.inject({ method: 'GET', url: '/open/probe/big' }));
    // Level 40 is pino's warn. Matching against an array also fixes its length, so a second line
    // would fail.
    expect(requestLines(lines)).toMatchObject([{ level: 40, msg: 'slow request', url: '/open/probe/big' }]);
  });

  it('refuses an unknown REQUEST_LOG setting', async () => {
    // The pattern looks for the setting's name, so the error must tell the operator which variable
    // to correct.
    await expect(buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { REQUEST_LOG: 'verbose' } })).rejects.toThrow(/REQUEST_LOG/);
  });
});
