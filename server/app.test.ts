/*
 * Builds the whole server with buildApp for each group of checks and sends it requests through
 * Fastify's `inject`, which needs no open port. Groups whose tests can share an app build it in
 * beforeAll and close it in afterAll; a test that needs its own environment, log or data folder
 * builds and closes one itself. Nearly all of them load small probe routes from the fixtures
 * folder, so the answers don't depend on the real routes. Many refusals come back with HTTP status
 * 200 and the outcome in the body's `code`, which is why the tests often read the body and not the
 * status alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { issueToken } from './lib/auth';
import { migrate } from './db/index';
import BetterSqlite3 from 'better-sqlite3';

/**
 * Taken from the module's own address, so the fixtures are found whatever directory the run is
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const probeRoutes = path.join(here, 'test-fixtures', 'routes');
/**
 * Each folder is noted here as soon as it is made, so the clean-up also reaches those of a test
 * that failed halfway.
 */
const made: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so the tests that pass the same prefix still
 * get separate folders.
 */
const tmp = (p: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), p));
  made.push(dir);
  return dir;
};
// Standing outside every describe, this runs after the suites have closed their shared apps, when
// no server needs the folders any more; `force` keeps a folder that is already gone from being an
// error.
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('answers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Every `:memory:` connection is a database of its own, so rows written in one suite can't be
    // seen in another.
    app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: 'test' } });
  });
  afterAll(() => app.close());

  it('answers unknown back-end paths with the envelope and code 404', async () => {
    // One path below the back-end prefix, the bare prefix itself, and one below the dev prefix:
    // all three must be taken for back-end addresses.
    for (const url of ['/ih-server/hospital/doctor/nothing', '/ih-server', '/dev/nothing']) {
      const res = await app.inject({ method: 'POST', url, payload: {} });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: false, code: 404, result: null });
      expect(res.json().message).toContain('接口不存在');
    }
    // The H5 platform's envelope carries its payload in `data` where the others use `result`, so
    // the 404 has to be shaped by the path's prefix.
    const h5 = await app.inject({ method: 'GET', url: '/doctor-h5/nothing' });
    expect(h5.json()).toMatchObject({ code: 404, data: null });
  });

  it('turns thrown errors into envelopes without leaking details', async () => {
    // An error raised on purpose keeps its own code and message, as the client has to show them.
    const apiError = await app.inject({ method: 'GET', url: '/open/probe/api-error' });
    expect(apiError.statusCode).toBe(200);
    expect(apiError.json()).toEqual({ success: false, code: 409, message: '订单状态已变化', result: null });

    const crash = await app.inject({ method: 'GET', url: '/open/probe/crash' });
    expect(crash.statusCode).toBe(200);
    expect(crash.json()).toMatchObject({ success: false, code: 500, result: null });
    // The probe's error text contains this word, so its absence shows that the exception's message
    // was replaced; the next check does the same for file names from the stack.
    expect(crash.body).not.toContain('secret');
    expect(crash.body).not.toContain('app.ts');
  });

  it('logs refusals at debug level without a stack, real failures as errors with theirs', async () => {
    // The logger writes one JSON text per line, parsed here as it comes. Levels are pino's
    // numbers: 20 is debug, 30 info and 50 error.
    const lines: { level: number; msg: string; err?: { stack?: string } }[] = [];
    const logged = await buildApp({
      dbFile: ':memory:',
      routesDir: probeRoutes,
      env: { NODE_ENV: 'test' },
      logger: { level: 'debug', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    });
    try {
      // Five ways to be refused: two by the probe routes themselves, one by the field checks, one
      // by a JSON schema, and one by a body that can't be parsed.
      const refusals = [
        logged.inject({ method: 'GET', url: '/open/probe/refused' }),
        logged.inject({ method: 'GET', url: '/open/probe/api-error' }),
        logged.inject({ method: 'POST', url: '/open/probe/echo', payload: { phone: 'x' } }),
        logged.inject({ method: 'POST', url: '/open/probe/schema', payload: {} }),
        logged.inject({ method: 'POST', url: '/open/probe/echo', headers: { 'content-type': 'application/json' }, payload: '{' }),
      ];
      expect((await Promise.all(refusals)).map((r) => r.json().success)).toEqual([false, false, false, false, false]);
      // Nothing above 20 also rules out the lines at level 30 that Fastify by default writes for
      // each request.
      expect(lines.filter((l) => l.level > 20)).toEqual([]);
      expect(lines.filter((l) => l.msg === 'request refused')).toHaveLength(5);
      // This has to come before the crash request below, which adds a line with a stack to the
      // same array.
      expect(JSON.stringify(lines)).not.toContain('stack');

      expect((await logged.inject({ method: 'GET', url: '/open/probe/crash' })).json().code).toBe(500);
      const errors = lines.filter((l) => l.level === 50 && l.msg === 'request failed');
      expect(errors).toHaveLength(1);
      // A stack text begins with the error's message, so the detail kept out of the answer is
      // still found in the log.
      expect(errors[0].err?.stack).toContain('secret internal detail');
    } finally {
      await logged.close();
    }
  });

  // The message names the field at fault. The last payload has a good phone, so the check gets
  // past it and stops at `n`.
  it.each([
    ['bad phone', { phone: '123' }, '参数错误: phone'],
    ['missing phone', {}, '参数错误: phone'],
    ['bad optional number', { phone: '13800000000', n: 'x' }, '参数错误: n'],
  ])('answers validation failures with code 400 (%s)', async (_name, payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/open/probe/echo', payload });
    expect(res.json()).toEqual({ success: false, code: 400, message, result: null });
  });

  it('answers the checked fields and reads an empty JSON body as {}', async () => {
    // Three things happen to the input: the spaces round the phone are trimmed, the text '7'
    // becomes the number 7, and `extra` is dropped. toEqual would fail if it came through.
    const good = await app.inject({ method: 'POST', url: '/open/probe/echo', payload: { phone: ' 13800000000 ', n: '7', extra: 1 } });
    expect(good.json()).toEqual({ success: true, code: 200, message: '操作成功', result: { phone: '13800000000', n: 7 } });
    // Fastify's own JSON parser refuses an empty body outright. Here the answer names `phone`,
    // which shows that the body was read as an empty object and got as far as the field checks.
    const empty = await app.inject({
      method: 'POST',
      url: '/open/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.json()).toMatchObject({ code: 400, message: '参数错误: phone' });
    const broken = await app.inject({
      method: 'POST',
      url: '/open/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    // No message is compared for a body cut off in the middle, only that it is refused as bad
    // input and not as a server failure.
    expect(broken.json()).toMatchObject({ success: false, code: 400 });
  });

  it('answers JSON-schema failures with the field name', async () => {
    // The body is valid JSON without the required field; the answer has the same form as that of
    // the field checks, so a client needs to know only one.
    const res = await app.inject({ method: 'POST', url: '/open/probe/schema', payload: { x: 1 } });
    expect(res.json()).toEqual({ success: false, code: 400, message: '参数错误: orderId', result: null });
  });
});

describe('sign-in token', () => {
  let app: FastifyInstance;
  let valid: string;
  let expired: string;
  beforeAll(async () => {
    app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: 'test' } });
    valid = issueToken(app.db, 1);
    // A lifetime of 1000 ms counted from 5000 ms ago, so the token ran out about four seconds
    // before the test.
    expired = issueToken(app.db, 1, 1000, Date.now() - 5000);
  });
  afterAll(() => app.close());

  // An undefined token sends no header at all, while '' sends an empty one; the table below tests
  // both.
  const me = (token?: string) =>
    app.inject({ method: 'GET', url: '/ih-server/probe/me', headers: token === undefined ? {} : { token } });

  // The table is built while the tests are collected, before beforeAll has set `valid` and
  // `expired`. Cases that need them are therefore functions, called only inside the test; a plain
  // template string would hold "undefined".
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['without the applet prefix', () => valid],
    ['with another scheme', () => `Bearer ${valid}`],
    ['malformed', 'applet:abc'],
    ['unknown', `applet:${'ab'.repeat(24)}`],
    ['expired', () => `applet:${expired}`],
  ])('answers -201 for a %s token', async (_name, header) => {
    const res = await me(typeof header === 'function' ? header() : header);
    expect(res.statusCode).toBe(200);
    // The answer is the same for every case, so a client can't tell an expired token from one that
    // was never issued.
    expect(res.json()).toEqual({ success: false, code: -201, message: 'Invalid Token', result: null });
  });

  it('lets a valid token through with the doctor, without password fields', async () => {
    const res = await me(`applet:${valid}`);
    const doctor = res.json().result;
    expect(doctor).toMatchObject({ id: 1, phone: '13800000000', auditStatus: 3, medicalStaffId: 1001 });
    // toMatchObject ignores further fields, so the password columns have to be ruled out one by
    // one.
    expect(doctor).not.toHaveProperty('password_hash');
    expect(doctor).not.toHaveProperty('password_salt');
  });

  it('checks the token on an /ih-server route that did not ask for it', async () => {
    const none = await app.inject({ method: 'GET', url: '/ih-server/probe/implicit' });
    expect(none.json()).toMatchObject({ code: -201 });
    const signed = await app.inject({ method: 'GET', url: '/ih-server/probe/implicit', headers: { token: `applet:${valid}` } });
    expect(signed.json().result).toMatchObject({ id: 1 });
  });

  it('stores only a digest of the token', () => {
    const rows = app.db.prepare('SELECT token_hash FROM doctor_tokens').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(valid);
  });
});

describe('dev routes', () => {
  it('are registered outside production only', async () => {
    // Each environment needs an app of its own, because the choice is made while the app is built.
    for (const [env, expected] of [
      ['test', 200],
      ['development', 200],
      ['production', 404],
    ] as const) {
      const app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: env } });
      const res = await app.inject({ method: 'GET', url: '/dev/probe' });
      // The second argument is the label shown on failure; without it the message wouldn't tell
      // which environment broke.
      expect(res.json().code, env).toBe(expected);
      await app.close();
    }
  });

  it('GET /dev/sms answers the last code sent to a phone', async () => {
    // Built without `routesDir`, unlike the other apps here, so that the server's default routes
    // are loaded.
    const app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
    const none = await app.inject({ method: 'GET', url: '/dev/sms?phone=13800000000' });
    expect(none.json()).toMatchObject({ success: false, code: 404 });
    // The code is written straight into the table, valid for 300000 ms, five minutes, so it can't
    // run out before the request below.
    const now = Date.now();
    app.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run('13800000000', 'login', '123456', now, now + 300000);
    const res = await app.inject({ method: 'GET', url: '/dev/sms?phone=13800000000' });
    expect(res.json()).toMatchObject({ success: true, code: 200, result: '123456' });
    const bad = await app.inject({ method: 'GET', url: '/dev/sms' });
    expect(bad.json()).toMatchObject({ code: 400, message: '参数错误: phone' });
    await app.close();
  });
});

describe('built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The least a build needs here: a page to fall back on and one file below assets.
    const dist = tmp('lanche-dist-');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚澈医馆医生端</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, staticDir: dist, env: { NODE_ENV: 'test' } });
  });
  afterAll(() => app.close());

  // No files exist for the last two paths. They belong to the app's own router, so a reload or a
  // direct visit must get the page with status 200; a query string must not change that.
  it.each(['/', '/pages/order/index', '/pages/message/TUI-Chat/index?id=3&type=1'])('serves index.html at %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('岚澈医馆医生端');
  });

  it('serves files, and answers 404 for missing files and back-end paths', async () => {
    const js = await app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(js.statusCode).toBe(200);
    // `immutable` lets the browser use its copy without asking again.
    expect(js.headers['cache-control']).toContain('immutable');
    // A missing file must not get the fallback page, or the browser would be handed HTML where it
    // expects a script.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/uploads/missing.png' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/im/nothing' })).statusCode).toBe(404);
    // The path ends like a page of the app, but the back-end prefix decides: the answer is an
    // envelope, with the 404 in its body.
    expect((await app.inject({ method: 'GET', url: '/ih-server/pages/order/index' })).json().code).toBe(404);
  });

  it("hands the app its password key and cancellation code, under the build's own settings file when it ships one", async () => {
    const own = (await app.inject({ method: 'GET', url: '/app-config.json' })).json();
    // The suite's build has no settings file, so both values come from the server. The key is
    // compared by form only: at least 200 base64 characters and up to two of padding.
    expect(own).toEqual({ rsaPublicKey: expect.stringMatching(/^[A-Za-z0-9+/]{200,}={0,2}$/), accountCancellationCode: '000000' });
    const dist = tmp('lanche-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dist, 'app-config.json'), '{"host":"https://api.example.com/ih-server","accountCancellationCode":"123456"}');
    const withFile = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, staticDir: dist, env: { NODE_ENV: 'test' } });
    const settings = (await withFile.inject({ method: 'GET', url: '/app-config.json' })).json();
    // The two sources are merged: the file's cancellation code wins over the server's, its `host`
    // is passed on, and the key, which the file lacks, is filled in.
    expect(settings).toEqual({ host: 'https://api.example.com/ih-server', accountCancellationCode: '123456', rsaPublicKey: expect.any(String) });
    // The file is cut off in mid-JSON while the app is running. The next answer already differs,
    // so the file isn't read just once at the start, and one that can't be parsed counts as
    // absent.
    fs.writeFileSync(path.join(dist, 'app-config.json'), '{"host":');
    expect((await withFile.inject({ method: 'GET', url: '/app-config.json' })).json()).toEqual({ rsaPublicKey: settings.rsaPublicKey, accountCancellationCode: '000000' });
    await withFile.close();
  });
});

describe('database', () => {
  it('applies migrations and seeds once on a file database', async () => {
    // Needs a database on disk, since one in memory would be gone after the first close.
    const dataDir = tmp('lanche-data-');
    const first = await buildApp({ dataDir, env: { NODE_ENV: 'test' }, routesDir: probeRoutes });
    const migrations = first.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number };
    expect(migrations.n).toBeGreaterThan(0);
    // A changed value in a seeded row: if the second start seeded again, either this name would be
    // overwritten or the count of doctors would grow.
    first.db.prepare("UPDATE doctors SET nickname = '改过' WHERE id = 1").run();
    const doctors = (first.db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n;
    // Closed before the second app opens the same file, as on a real restart.
    await first.close();

    const second = await buildApp({ dataDir, env: { NODE_ENV: 'test' }, routesDir: probeRoutes });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual(migrations);
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM doctors').get()).toEqual({ n: doctors });
    expect(second.db.prepare('SELECT nickname FROM doctors WHERE id = 1').get()).toEqual({ nickname: '改过' });
    await second.close();
  });

  it('applies new migrations only, and rolls back a failing one', () => {
    const dir = tmp('lanche-mig-');
    const db = new BetterSqlite3(':memory:');
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER);');
    fs.writeFileSync(path.join(dir, '002-b.sql'), 'CREATE TABLE b (x INTEGER);');
    // migrate returns the names of the files it has just applied, in order, so an empty list on
    // the next call means that both were remembered.
    expect(migrate(db, dir)).toEqual(['001-a.sql', '002-b.sql']);
    expect(migrate(db, dir)).toEqual([]);

    // The first statement is valid and the second names a table that doesn't exist. Unless the
    // file runs as one transaction, table `c` would be left behind.
    fs.writeFileSync(path.join(dir, '003-c.sql'), 'CREATE TABLE c (x INTEGER); INSERT INTO nowhere VALUES (1);');
    expect(() => migrate(db, dir)).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'c'").all();
    expect(tables).toEqual([]);

    // The same file name with its content mended is applied now, so the failed attempt wasn't
    // recorded as done; otherwise the list would be empty.
    fs.writeFileSync(path.join(dir, '003-c.sql'), 'CREATE TABLE c (x INTEGER);');
    expect(migrate(db, dir)).toEqual(['003-c.sql']);
    db.close();
  });

  it('seeds the demo doctor with the configured phone and password, and the audit states', async () => {
    const app = await buildApp({
      dbFile: ':memory:',
      routesDir: probeRoutes,
      env: { NODE_ENV: 'test', DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'Other#2026' },
    });
    const rows = app.db.prepare('SELECT phone, auditStatus, prohibit_end_time FROM doctors ORDER BY id').all() as {
      phone: string;
      auditStatus: number;
      prohibit_end_time: string;
    }[];
    expect(rows[0]).toMatchObject({ phone: '13900000000', auditStatus: 3 });
    // Eight doctors cover the states 0 to 6, with 3 there twice. The bare sort() compares as text,
    // which gives the right order only because every state is a single digit.
    expect(rows.map((r) => r.auditStatus).sort()).toEqual([0, 1, 2, 3, 3, 4, 5, 6]);
    expect(rows.filter((r) => r.prohibit_end_time !== '')).toHaveLength(1);
    const { verifyPassword } = await import('./lib/password');
    const demo = app.db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM doctors WHERE id = 1').get() as {
      hash: string;
      salt: string;
    };
    expect(await verifyPassword('Other#2026', demo)).toBe(true);
    // A configured password replaces the default one; it isn't accepted beside it.
    expect(await verifyPassword('Lanche@2026', demo)).toBe(false);
    await app.close();
  });
});

describe('seeded doctors', () => {
  it('each have a salt of their own', async () => {
    const app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: 'test' } });
    const rows = app.db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM doctors').all() as { hash: string; salt: string }[];
    expect(rows).toHaveLength(8);
    // A set drops duplicates, so a size of 8 means that no two rows share a salt. The same check
    // on the hashes shows that doctors with equal passwords can't be recognised by equal hashes.
    expect(new Set(rows.map((r) => r.salt)).size).toBe(8);
    expect(new Set(rows.map((r) => r.hash)).size).toBe(8);
    const { verifyPassword } = await import('./lib/password');
    expect(await verifyPassword('Lanche@2026', rows[5])).toBe(true);
    await app.close();
  });

  // In production the password from the README counts the same as none: the table stays empty.
  // Only a password of one's own brings in the eight demo doctors.
  it.each([
    ['unset', undefined, 0],
    ['the README one', 'Lanche@2026', 0],
    ['an own one', 'Own#Demo2026', 8],
  ])('in production with DEMO_PASSWORD %s: %i demo doctors', async (_name, password, count) => {
    const app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, env: { NODE_ENV: 'production', DEMO_PASSWORD: password } });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM doctors').get()).toEqual({ n: count });
    await app.close();
  });
});

describe('data folder', () => {
  it('creates the database and the uploads readable by the server user only', async () => {
    // The inner folder doesn't exist yet, so the server has to create it. mkdtempSync already
    // gives its folder mode 700, so testing that one would prove nothing.
    const dataDir = path.join(tmp('lanche-perm-'), 'data');
    const app = await buildApp({ dataDir, env: { NODE_ENV: 'test' }, routesDir: probeRoutes });
    // The mode also holds the file type; the mask leaves only the nine permission bits.
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(path.join(dataDir, 'app.db'))).toBe(0o600);
    expect(mode(path.join(dataDir, 'uploads'))).toBe(0o700);
    await app.close();
  });

  it('makes a folder made beforehand for everybody the server user’s alone', async () => {
    const dataDir = path.join(tmp('lanche-open-'), 'data');
    fs.mkdirSync(dataDir);
    // Set in a separate step because the process's umask takes bits away from the mode given to
    // mkdirSync.
    fs.chmodSync(dataDir, 0o777);
    const app = await buildApp({ dataDir, env: { NODE_ENV: 'test' }, routesDir: probeRoutes });
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    await app.close();
  });

  it('refuses a folder that others may write when its mode cannot be changed', async () => {
    const dataDir = path.join(tmp('lanche-shared-'), 'data');
    fs.mkdirSync(dataDir);
    fs.chmodSync(dataDir, 0o777);
    // Has to come after the folder was opened up above, since from here on every chmodSync call
    // through this module object throws, the test's own included.
    const chmod = vi.spyOn(fs, 'chmodSync').mockImplementation(() => {
      throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
    });
    try {
      // Given an Error object, toThrow compares the whole message; a plain string would also match
      // a part of it.
      await expect(buildApp({ dataDir, env: { NODE_ENV: 'test' }, routesDir: probeRoutes })).rejects.toThrow(
        new Error(`Data folder ${dataDir} may be written by other users (mode 777) and its mode cannot be changed; make it 700 or set DATA_DIR to a folder of this user`),
      );
    } finally {
      // Put back even when the check fails, or later tests would run with the throwing version.
      chmod.mockRestore();
    }
  });

  it('stops with one line naming the folder and the cause when it cannot be written', async () => {
    // A folder can't be made below a plain file, whoever runs the test. Taking away write
    // permission would not stop root.
    const file = path.join(tmp('lanche-ro-'), 'a-file');
    fs.writeFileSync(file, '');
    const dataDir = path.join(file, 'data');
    await expect(buildApp({ dataDir, env: { NODE_ENV: 'test' }, routesDir: probeRoutes })).rejects.toThrow(
      new Error(`Data folder ${dataDir} cannot be written (a part of the path is a file); set DATA_DIR to a folder this user may write`),
    );
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = tmp('lanche-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚澈医馆医生端</title>');
    // The public address is set so that its part in the connect-src rule below can be told from
    // the part taken from the request's host.
    app = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, staticDir: dist, env: { NODE_ENV: 'test', PUBLIC_URL: 'https://doctor.example.com' } });
  });
  afterAll(() => app.close());

  // A page, a route of the app, a back-end answer and two missing files: the headers must not
  // depend on how the request ends.
  it.each(['/', '/pages/order/index', '/ih-server/probe/me', '/uploads/missing.png', '/nothing.js'])('are on %s', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { host: 'localhost:8080' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = String(res.headers['content-security-policy']);
    // The space after the name matters: without it `script-src` could also match a longer name
    // such as `script-src-attr`.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' '));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('font-src')).toBe("font-src 'self'");
    // The public address and the request's own host are each listed with their websocket form,
    // since not every browser takes 'self' to cover ws: and wss:.
    expect(directive('connect-src')).toBe("connect-src 'self' https: wss: https://doctor.example.com wss://doctor.example.com ws://localhost:8080 wss://localhost:8080");
    // That directive would make the browser fetch a page's files by https even where the server is
    // reached by plain http, and they would not load.
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it('are two on the build\'s scripts, styles and pictures, and the full set on its pages', async () => {
    const dist = tmp('lanche-dist-files-');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚澈医馆医生端</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    const files = await buildApp({ dbFile: ':memory:', routesDir: probeRoutes, staticDir: dist, env: { NODE_ENV: 'test' } });
    try {
      const script = await files.inject({ method: 'GET', url: '/assets/index-abc.js' });
      expect(script.statusCode).toBe(200);
      expect(script.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' });
      expect(script.headers['content-security-policy']).toBeUndefined();
      // Each path either ends in .html or leads to the page, though two of them begin like the
      // assets folder, so the folder alone must not decide. The last one isn't in this build; only
      // its headers are looked at.
      for (const url of ['/', '/assets/index.html', '/assets/../index.html', '/static/htmls/androidPrivacy.html']) {
        const res = await files.inject({ method: 'GET', url });
        expect(res.headers['content-security-policy'], url).toBeDefined();
      }
    } finally {
      await files.close();
    }
  });

  it("follow each request's host, whatever host came before", async () => {
    // The directive is returned untrimmed, as the expected texts below count the space at its end.
    const connectSrc = async (host: string | undefined) => {
      const res = await app.inject({ method: 'GET', url: '/ih-server/probe/me', headers: host === undefined ? {} : { host } });
      return String(res.headers['content-security-policy']).split(';').find((d) => d.startsWith('connect-src '));
    };
    const fixed = "connect-src 'self' https: wss: https://doctor.example.com wss://doctor.example.com";
    // The first host comes again after another one, so an answer remembered for the wrong host
    // would show. The last value has a path in it and is no plain host: nothing from it gets into
    // the rule, and only the separating space remains.
    for (const [host, expected] of [
      ['localhost:8080', `${fixed} ws://localhost:8080 wss://localhost:8080`],
      ['192.168.1.5:5173', `${fixed} ws://192.168.1.5:5173 wss://192.168.1.5:5173`],
      ['localhost:8080', `${fixed} ws://localhost:8080 wss://localhost:8080`],
      ['evil.example.com/x', `${fixed} `],
    ] as const) {
      expect(await connectSrc(host), host).toBe(expected);
    }
    // more hosts than are kept: each still gets its own
    for (let i = 0; i < 80; i++) expect(await connectSrc(`h${i}.example.com`)).toBe(`${fixed} ws://h${i}.example.com wss://h${i}.example.com`);
    // Asked again after 80 others, when its entry may have been dropped: the rule must come out
    // the same when it is made anew.
    expect(await connectSrc('localhost:8080')).toBe(`${fixed} ws://localhost:8080 wss://localhost:8080`);
  });

  it('are the full set, the same on every answer', async () => {
    // Leaves out the headers that depend on the content, the caching or the connection, so that
    // what remains of a page and of a JSON answer can be compared.
    const names = (headers: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(headers).filter(([n]) => !['content-type', 'content-length', 'date', 'connection', 'cache-control', 'etag', 'last-modified', 'accept-ranges', 'vary', 'content-encoding'].includes(n)));
    // Both requests name the same host, because the content security policy contains it and would
    // differ otherwise.
    const page = await app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } });
    const api = await app.inject({ method: 'GET', url: '/ih-server/probe/me', headers: { host: 'localhost:8080' } });
    expect(names(api.headers)).toEqual(names(page.headers));
    // The full list of names is compared, so a header that is added or lost, for instance by an
    // update of a library, fails here.
    expect(Object.keys(names(api.headers)).sort()).toEqual([
      'content-security-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'origin-agent-cluster',
      'referrer-policy', 'x-content-type-options', 'x-dns-prefetch-control', 'x-download-options', 'x-frame-options',
      'x-permitted-cross-domain-policies', 'x-xss-protection',
    ]);
    expect(api.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin', 'cross-origin-resource-policy': 'cross-origin', 'origin-agent-cluster': '?1',
      'x-dns-prefetch-control': 'off', 'x-download-options': 'noopen', 'x-permitted-cross-domain-policies': 'none', 'x-xss-protection': '0',
    });
  });
});
