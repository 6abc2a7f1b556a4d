import path from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time';

/** Settings of the local back end, read from the environment. */
export interface AppConfig {
  port: number;
  host: string;
  dataDir: string;
  nodeEnv: string;
  /** NODE_ENV=production: dev routes are off and secrets are never printed. */
  isProduction: boolean;
  demoPhone: string;
  demoPassword: string;
  /** Lifetime of a sign-in token in milliseconds. */
  tokenTtlMs: number;
  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number;
  uploadsDir: string;
  /** Least time between two SMS codes of one phone and purpose (SMS_RESEND_SECONDS, for tests; 60 s). */
  smsResendMs: number;
  /** Level of the server's own log (pino levels; "silent" for none). */
  logLevel: LogLevel;
  /** Which requests get a log line: "all", "slow" (slow ones and failures) or "off". */
  requestLog: RequestLogMode;
  /** A request that takes at least this long is slow. */
  slowRequestMs: number;
  /** Zone of the times the back end writes for the doctor (TZ_NAME). */
  timeZone: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const REQUEST_LOG_MODES = ['all', 'slow', 'off'] as const;
export type RequestLogMode = (typeof REQUEST_LOG_MODES)[number];

export type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new Error(`Setting ${name}=${raw} is not a number between ${min} and ${max}`);
  }
  return n;
}

function choiceSetting<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (!(choices as readonly string[]).includes(raw)) throw new Error(`Setting ${name}=${env[name]} is not one of ${choices.join(', ')}`);
  return raw as T;
}

function zoneSetting(env: Env): string {
  const name = (env.TZ_NAME ?? '').trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(name)) throw new Error(`Setting TZ_NAME=${name} is not a known time zone`);
  return name;
}

export function loadConfig(env: Env = process.env, overrides: { dataDir?: string } = {}): AppConfig {
  const nodeEnv = env.NODE_ENV || 'development';
  const dataDir = path.resolve(overrides.dataDir ?? (env.DATA_DIR || 'data'));
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    nodeEnv,
    isProduction: nodeEnv === 'production',
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'Lanche@2026',
    tokenTtlMs: intSetting(env, 'TOKEN_TTL_DAYS', 7, 0.001, 3650) * 24 * 3600 * 1000,
    uploadMaxBytes: Math.round(intSetting(env, 'UPLOAD_MAX_MB', 20, 0.001, 1024) * 1024 * 1024),
    uploadsDir: path.join(dataDir, 'uploads'),
    smsResendMs: intSetting(env, 'SMS_RESEND_SECONDS', 60, 1, 3600) * 1000,
    logLevel: choiceSetting(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    requestLog: choiceSetting(env, 'REQUEST_LOG', REQUEST_LOG_MODES, 'slow'),
    slowRequestMs: intSetting(env, 'SLOW_REQUEST_MS', 500, 0, 600_000),
    timeZone: zoneSetting(env),
  };
}
