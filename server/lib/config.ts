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
  /** Origin that upload addresses start with (PUBLIC_URL, no trailing slash); null: the listening address. */
  publicUrl: string | null;
  /** The patient side a doctor's QR code leads to (PATIENT_URL); null: the local patient simulator. */
  patientUrl: string | null;
  /** Multiplies every per-address rate limit (RATE_LIMIT_FACTOR; 1, or 100 under NODE_ENV=test). */
  rateLimitFactor: number;
  /** Whether the demo doctors were asked for: outside production always, in production only with an own DEMO_PASSWORD. */
  seedDemoDoctors: boolean;
  /** The six digits the app sends with an account cancellation (ACCOUNT_CANCELLATION_CODE); handed to the app with its settings. */
  accountCancellationCode: string;
}

/** The demo password the README names; never the password of a production account. */
export const README_DEMO_PASSWORD = 'Lanche@2026';

function urlSetting(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${name}=${raw} is not an address such as https://doctor.example.com`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Setting ${name}=${raw} must start with http:// or https://`);
  return (url.origin + url.pathname).replace(/\/+$/, '');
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

function digitsSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{6}$/.test(raw)) throw new Error(`Setting ${name}=${raw} is not six digits`);
  return raw;
}

function zoneSetting(env: Env): string {
  const name = (env.TZ_NAME ?? '').trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(name)) throw new Error(`Setting TZ_NAME=${name} is not a known time zone`);
  return name;
}

export function loadConfig(env: Env = process.env, overrides: { dataDir?: string } = {}): AppConfig {
  const nodeEnv = env.NODE_ENV || 'development';
  const dataDir = path.resolve(overrides.dataDir ?? (env.DATA_DIR || 'data'));
  const isProduction = nodeEnv === 'production';
  const demoPassword = env.DEMO_PASSWORD || README_DEMO_PASSWORD;
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    nodeEnv,
    isProduction,
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword,
    tokenTtlMs: intSetting(env, 'TOKEN_TTL_DAYS', 7, 0.001, 3650) * 24 * 3600 * 1000,
    uploadMaxBytes: Math.round(intSetting(env, 'UPLOAD_MAX_MB', 20, 0.001, 1024) * 1024 * 1024),
    uploadsDir: path.join(dataDir, 'uploads'),
    smsResendMs: intSetting(env, 'SMS_RESEND_SECONDS', 60, 1, 3600) * 1000,
    logLevel: choiceSetting(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    requestLog: choiceSetting(env, 'REQUEST_LOG', REQUEST_LOG_MODES, 'slow'),
    slowRequestMs: intSetting(env, 'SLOW_REQUEST_MS', 500, 0, 600_000),
    timeZone: zoneSetting(env),
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    patientUrl: urlSetting(env, 'PATIENT_URL'),
    rateLimitFactor: intSetting(env, 'RATE_LIMIT_FACTOR', nodeEnv === 'test' ? 100 : 1, 0.01, 10000),
    seedDemoDoctors: !isProduction || demoPassword !== README_DEMO_PASSWORD,
    accountCancellationCode: digitsSetting(env, 'ACCOUNT_CANCELLATION_CODE', '000000'),
  };
}
