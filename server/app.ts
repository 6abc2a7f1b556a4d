import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type HookHandlerDoneFunction,
} from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import helmet, { type HelmetOptions } from 'helmet';
import './lib/fastify-types';
import { loadConfig, type AppConfig, type Env } from './lib/config';
import { setTimeZone } from './lib/time';
import { STORAGE_FULL, fail, isStorageFull, type Envelope } from './lib/envelope';
import { makeRequireDoctor } from './lib/auth';
import { needsSignIn } from './lib/publicRoutes';
import type { RegisteredRoute } from './lib/fastify-types';
import type { EnvelopeKind } from '@contract/endpoint';
import './lib/route';
import type { AppServices } from './lib/services';
import { OPTIMIZE_EVERY_MS, migrate, openDatabase, optimizeDatabase, prepareDataDir, seed } from './db/index';
import { IM_FRAME_MAX } from './im/service';
import { RequestLogController, loggerOptions } from './lib/requestLog';
import { registerCompression, serveApp, serveUploads } from './lib/delivery';
import { registerAppSettings } from './lib/appSettings';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

/** Paths that belong to the back end; every other GET without a file extension is the app (history routing). */
const BACKEND_PREFIXES = ['/ih-server', '/doctor-h5', '/uploads', '/dev', '/im'];
const underPrefix = (url: string, prefix: string) => url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?');

/** A GET of the app's own history routes ("/pages/order/index"): not a back-end path, last segment without a dot. */
function isAppRoute(method: string, url: string, pathname: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (BACKEND_PREFIXES.some((p) => underPrefix(url, p))) return false;
  return !pathname.slice(pathname.lastIndexOf('/') + 1).includes('.');
}

export interface BuildOptions {
  /** Folder of the database and the uploads (default DATA_DIR or "data"). */
  dataDir?: string;
  /** Database file; ':memory:' for tests (default <dataDir>/app.db). */
  dbFile?: string;
  /** Environment to read settings from (default process.env). */
  env?: Env;
  logger?: FastifyServerOptions['logger'];
  /** The built app (dist/) to serve at "/". */
  staticDir?: string;
  /** Folder of the route modules (default server/routes). */
  routesDir?: string;
}

/** A route module: `export default async function (app)`, optional `prefix`, `devOnly` and `testOnly`. */
interface RouteModule {
  default?: FastifyPluginAsync;
  prefix?: string;
  /** off in production */
  devOnly?: boolean;
  /** only under NODE_ENV=test */
  testOnly?: boolean;
}

/**
 * The answer to a thrown error (always HTTP 200). `failed` tells a real failure, logged with its stack, from a
 * refusal the back end gives on purpose or a malformed request, which any client can cause at will.
 */
function errorAnswer(err: FastifyError & { field?: string }, uploadMaxBytes: number): { body: Envelope<null>; failed?: boolean } {
  const name = err.name;
  if ((name === 'ApiError' || name === 'ValidationError') && typeof err.code === 'number') {
    return { body: fail(err.message, err.code) };
  }
  if (isStorageFull(err)) return { body: fail(STORAGE_FULL, 500), failed: true };
  if (err.validation && err.validation.length > 0) {
    const v = err.validation[0];
    const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty;
    const field = missing ?? v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return { body: fail(`参数错误: ${field || err.validationContext || '请求'}`, 400) };
  }
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { body: fail(`文件过大，不能超过${Math.round((uploadMaxBytes / 1048576) * 10) / 10}MB`, 413) };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { body: fail('一次只能上传一个文件', 400) };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { body: fail('不支持的请求格式', 415) };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { body: fail('请求内容过大', 413) };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { body: fail('请求格式错误', status) };
  return { body: fail('服务器内部错误，请稍后再试', 500), failed: true };
}

/** A refusal in the envelope of the route it answers (the service platform and the legacy back ends have their own). */
function inEnvelope(body: ReturnType<typeof fail>, envelope: EnvelopeKind | undefined) {
  if (envelope === 'service') return { code: body.code, msg: body.message, data: null };
  if (envelope === 'legacy') return { success: false, code: body.code, msg: body.message, message: body.message, data: null };
  return body;
}

/**
 * The security headers of every answer, in one place: the app's own scripts only, pictures and sound from
 * anywhere (the object store may be another host), requests to this origin, its IM socket and HTTPS hosts, framing by this
 * origin only. The local back end speaks plain HTTP, so no HSTS and no upgrade of requests.
 */
function securityHeaders(config: AppConfig): HelmetOptions {
  const own = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  const sockets = own.map((o) => o.replace(/^http/, 'ws'));
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vant and the editors set style attributes and <style> elements
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ['*', 'data:', 'blob:'],
        mediaSrc: ['*', 'data:', 'blob:'],
        // Vant's icon font is a file of the build
        fontSrc: ["'self'"],
        // the configured back end, service platform and update packages may live on other HTTPS hosts; the IM socket
        // is on the origin the page came from ('self' covers ws: only in newer browsers)
        connectSrc: ["'self'", 'https:', 'wss:', ...own, ...sockets, (req) => socketSourceOf(req.headers.host)],
        frameSrc: ["'self'", 'https:', ...own],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // pictures and sounds of the object store are loaded by pages of other origins too
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the service platform's page reads the app's origin from the referrer
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
  };
}

/** What helmet does to an answer's headers, in its order: [name, value] sets, [name, null] removes. */
type HeaderList = [string, string | null][];

/**
 * onRequest hook that sets the security headers. Helmet works them out once per Host header value (the only part
 * of a request the policy reads: its functions see a request of that header alone), and the lists of the last hosts
 * are kept, so a request only copies them.
 */
function securityHeaderHook(options: HelmetOptions) {
  const apply = helmet(options);
  const HOSTS_KEPT = 64;
  const byHost = new Map<string | undefined, HeaderList>();
  const headersFor = (host: string | undefined): HeaderList => {
    const list: HeaderList = [];
    const res = {
      setHeader: (name: string, value: string) => void list.push([name, String(value)]),
      removeHeader: (name: string) => void list.push([name, null]),
    };
    apply({ headers: host === undefined ? {} : { host } } as IncomingMessage, res as unknown as ServerResponse, (err) => {
      if (err) throw err;
    });
    return list;
  };
  return function securityHeadersOnRequest(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    if (isBuildFile(req.url)) {
      // the policy governs pages; a script, style sheet, font or picture of the build needs only these
      reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
      reply.raw.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      return done();
    }
    const host = req.headers.host;
    let list = byHost.get(host);
    if (!list) {
      list = headersFor(host);
      if (byHost.size >= HOSTS_KEPT) byHost.delete(byHost.keys().next().value);
      byHost.set(host, list);
    }
    const raw = reply.raw;
    for (const [name, value] of list) {
      if (value !== null) raw.setHeader(name, value);
      else raw.removeHeader(name);
    }
    done();
  };
}

/** A file of the app's build that is not a page: its hashed assets and the static pictures and sounds. */
const BUILD_FILE = /^\/(assets|static)\/[^?]*\.(js|css|woff2?|ttf|png|jpe?g|gif|webp|ico|mp3|wav)(\?|$)/;
const isBuildFile = (url: string): boolean => BUILD_FILE.test(url) && !url.includes('..');

/** ws:// and wss:// of the request's host, when it is a plain host[:port]. */
function socketSourceOf(host: string | undefined): string {
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `ws://${host} wss://${host}` : '';
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const env = opts.env ?? process.env;
  let dataDir = opts.dataDir;
  // An in-memory database without a data folder keeps its uploads in a temporary folder (removed on close).
  const tempDir = !dataDir && opts.dbFile === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-')) : undefined;
  dataDir ??= tempDir;
  const config = loadConfig(env, { dataDir });
  setTimeZone(config.timeZone);
  if (!tempDir) prepareDataDir(config.dataDir);
  const db = openDatabase(opts.dbFile ?? path.join(config.dataDir, 'app.db'));
  try {
    migrate(db);
    await seed(db, { config, now: new Date() });
    optimizeDatabase(db, { atStart: true });
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(opts.logger, config),
    // one line per request at most, as REQUEST_LOG says
    logController: new RequestLogController(config),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: false,
    // declared bodies are checked as sent: no text turned into a number, no one-element array into its element
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allowUnionTypes: true } },
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('services', {} as AppServices);
  app.decorate('requireDoctor', makeRequireDoctor(db));
  app.decorateRequest('doctor', null as never);
  app.decorateRequest('tokenExpiresAt', 0);
  // sign-in on by default: every /ih-server route outside the public list checks the token first
  const routeTable: RegisteredRoute[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const signedIn = methods.some((m) => needsSignIn(m, route.url));
    const declared = route.config?.declared === true;
    for (const m of methods) routeTable.push({ method: m, url: route.url, signedIn, declared });
    if (!signedIn) return;
    // before the body is validated, so that a request without a sign-in learns that first; once per request
    const pre = route.preHandler;
    const list = pre === undefined ? [] : Array.isArray(pre) ? pre : [pre];
    if (list.includes(app.requireDoctor)) route.preHandler = list.filter((h) => h !== app.requireDoctor);
    const val = route.preValidation;
    const vlist = val === undefined ? [] : Array.isArray(val) ? val : [val];
    route.preValidation = [app.requireDoctor, ...vlist];
  });
  // the planner's statistics follow the data as it grows
  const optimizer = setInterval(() => {
    try {
      optimizeDatabase(db);
    } catch (err) {
      app.log.warn({ err }, 'gathering the database statistics failed');
    }
  }, OPTIMIZE_EVERY_MS);
  optimizer.unref();
  app.addHook('onClose', async () => {
    clearInterval(optimizer);
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });

  // The app may post an empty body with Content-Type application/json (and DELETE with nothing): that is {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(req, body as string, done);
  });

  // security headers on everything, files included: registered before any route
  app.addHook('onRequest', securityHeaderHook(securityHeaders(config)));

  // Files go out as stored (the build's pre-compressed copies); the answers of the routes after them are compressed.
  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  await serveUploads(app, config.uploadsDir);
  if (staticDir) await serveApp(app, staticDir);
  await registerCompression(app);

  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, parts: 25 },
  });
  // frames above the limit are refused while they are read, never buffered whole
  await app.register(websocket, { options: { maxPayload: IM_FRAME_MAX } });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { body, failed } = errorAnswer(err, config.uploadMaxBytes);
    if (failed) req.log.error({ err }, 'request failed');
    else req.log.debug({ code: body.code, refusal: body.message }, 'request refused');
    reply.code(200).send(inEnvelope(body, req.routeOptions.config?.envelope));
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    const pathname = url.split('?')[0];
    if (underPrefix(url, '/doctor-h5')) {
      reply.code(200).send({ code: 404, msg: `接口不存在: ${pathname}`, data: null });
    } else if (underPrefix(url, '/ih-server') || underPrefix(url, '/dev')) {
      reply.code(200).send(fail(`接口不存在: ${req.method} ${pathname}`, 404));
    } else if (staticDir && pathname === '/favicon.ico' && fs.existsSync(path.join(staticDir, FAVICON))) {
      // browsers ask for it whatever the page names: the app's icon
      reply.header('Cache-Control', 'public, max-age=86400').type('image/png').sendFile(FAVICON, staticDir);
    } else if (staticDir && isAppRoute(req.method, url, pathname)) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticDir);
    } else {
      reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
  });

  registerAppSettings(app, staticDir);
  await loadRouteModules(app, opts.routesDir ?? ROUTES_DIR, config.nodeEnv);
  await app.ready();
  return app;
}

/** The app's icon in the build, answered for "/favicon.ico". */
const FAVICON = 'static/images/logo.png';

/** Registers every `*.ts` route module of the folder (tests and type files skipped) under its prefix. */
async function loadRouteModules(app: FastifyInstance, dir: string, nodeEnv: string) {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as RouteModule;
    if (typeof mod.default !== 'function') throw new Error(`Route module ${file} has no default export function`);
    if (mod.devOnly && nodeEnv === 'production') continue;
    if (mod.testOnly && nodeEnv !== 'test') continue;
    await app.register(mod.default, { prefix: mod.prefix ?? '/ih-server' });
  }
}
