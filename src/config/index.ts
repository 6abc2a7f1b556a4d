// Deployment settings of the app.
//
// Every value comes from a Vite env variable (VITE_*, fixed at build time) and may be overridden by
// the file /app-config.json that the server hands out next to index.html, read once at start
// (`loadAppConfig`). Defaults point at the local back end of the same origin.

import { ENTRY_PAGE } from './pages';

export interface FirstVisitHospital {
  hospitalName: string;
  hospitalCode: string;
}

export type ImService = 'local' | 'tencent';

export interface AppConfig {
  /** back-end API base address, path "/ih-server" */
  host: string;
  /** object store that serves pictures and uploaded files */
  imgUrl: string;
  /** H5 service platform API base address, path "/doctor-h5" */
  hostService: string;
  /** home page of the H5 service platform; always derived from `hostService` */
  readonly H5Url: string;
  /** base64 DER SubjectPublicKeyInfo with which passwords are encrypted; empty when not configured */
  rsaPublicKey: string;
  /** the six digits sent with an account cancellation; empty when not configured */
  accountCancellationCode: string;
  /** IM application identifier */
  SDKAppID: number;
  /** which IM service the app talks to */
  imService: ImService;
  /** socket address of the local IM service */
  imUrl: string;
  /** project key of the usage-report client; empty switches reporting off */
  usageReportKey: string;
  /** address the usage-report client posts to; empty switches reporting off */
  usageReportUrl: string;
  /** client identifier of the H5 service platform (32 hexadecimal digits) */
  serviceClientId: string;
  /** object store of the H5 service platform */
  serviceImgUrl: string;
  logoUrl: string;
  /** operator's customer-service telephone number */
  serviceTelephone: string;
  /** sign-in page of the doctor's PC web console */
  pcConsoleUrl: string;
  /** first-visit hospital filled in for a common-disease follow-up */
  defaultFirstVisitHospital: FirstVisitHospital;
}

export const appInfo = {
  name: '岚澈医馆医生端',
  versionName: '1.3.24',
  versionCode: 1301324,
  entryPage: ENTRY_PAGE,
} as const;

/** Network time-outs in ms. */
export const timeouts = {
  /** default of every request that names none (uploads, downloads, sockets) */
  network: 60000,
  /** back-end client */
  request: 150000,
  /** service-platform client */
  service: 300000,
} as const;

export const DEFAULT_SERVICE_CLIENT_ID = 'e5cd7e4891bf95d1d19206ce24a7b32e';

type Env = Record<string, string | boolean | undefined>;

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function imServiceOf(value: unknown, fallback: ImService): ImService {
  return value === 'local' || value === 'tencent' ? value : fallback;
}

type Settings = Omit<AppConfig, 'H5Url'>;

/** The settings as the build's env variables give them. */
export function settingsFromEnv(env: Env, base = origin()): Settings {
  const wsBase = base.replace(/^http/, 'ws');
  return {
    host: stripSlash(text(env, 'VITE_HOST', `${base}/ih-server`)),
    imgUrl: stripSlash(text(env, 'VITE_IMG_URL', base)),
    hostService: stripSlash(text(env, 'VITE_HOST_SERVICE', `${base}/doctor-h5`)),
    rsaPublicKey: text(env, 'VITE_RSA_PUBLIC_KEY', ''),
    accountCancellationCode: text(env, 'VITE_ACCOUNT_CANCELLATION_CODE', ''),
    SDKAppID: positiveInt(env.VITE_SDK_APP_ID, 1400000000),
    imService: imServiceOf(env.VITE_IM_SERVICE, 'local'),
    imUrl: text(env, 'VITE_IM_URL', `${wsBase}/im`),
    usageReportKey: text(env, 'VITE_USAGE_REPORT_KEY', ''),
    usageReportUrl: text(env, 'VITE_USAGE_REPORT_URL', ''),
    serviceClientId: text(env, 'VITE_SERVICE_CLIENT_ID', DEFAULT_SERVICE_CLIENT_ID),
    serviceImgUrl: stripSlash(text(env, 'VITE_SERVICE_IMG_URL', base)),
    logoUrl: text(env, 'VITE_LOGO_URL', '/static/images/logo.png'),
    serviceTelephone: text(env, 'VITE_SERVICE_TELEPHONE', '400-000-0000'),
    pcConsoleUrl: text(env, 'VITE_PC_CONSOLE_URL', `${base}/doctor/#/login`),
    defaultFirstVisitHospital: {
      hospitalName: text(env, 'VITE_FIRST_VISIT_HOSPITAL_NAME', '岚澈医馆互联网医院'),
      hospitalCode: text(env, 'VITE_FIRST_VISIT_HOSPITAL_CODE', 'LCYG0001'),
    },
  };
}

function createConfig(settings: Settings): AppConfig {
  return Object.defineProperty(settings, 'H5Url', {
    enumerable: true,
    get(this: Settings) {
      return `${this.hostService}/#/pages/index/index`;
    },
  }) as AppConfig;
}

export const appConfig: AppConfig = createConfig(settingsFromEnv(import.meta.env as Env));

const stringKeys = [
  'host',
  'imgUrl',
  'hostService',
  'rsaPublicKey',
  'accountCancellationCode',
  'imUrl',
  'usageReportKey',
  'usageReportUrl',
  'serviceClientId',
  'serviceImgUrl',
  'logoUrl',
  'serviceTelephone',
  'pcConsoleUrl',
] as const;

/** The runtime settings file, next to index.html. */
export const APP_CONFIG_URL = '/app-config.json';

const urlKeys = new Set<string>(['host', 'imgUrl', 'hostService', 'serviceImgUrl']);

/** One line of base64, as a DER key is written. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SIX_DIGITS = /^\d{6}$/;

/** Values a setting must have to be taken from the settings file. */
const valueRules: Partial<Record<(typeof stringKeys)[number], RegExp>> = {
  rsaPublicKey: BASE64,
  accountCancellationCode: SIX_DIGITS,
};

/**
 * Lays the values of a runtime settings record over `appConfig`. Unknown keys and values of the
 * wrong type are ignored, so a broken file cannot unset a setting.
 */
export function applySettings(target: AppConfig, raw: unknown): void {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return;
  const rec = raw as Record<string, unknown>;
  for (const key of stringKeys) {
    const v = rec[key];
    if (typeof v === 'string' && v.trim() !== '' && (valueRules[key]?.test(v.trim()) ?? true)) {
      target[key] = urlKeys.has(key) ? stripSlash(v.trim()) : v.trim();
    }
  }
  target.SDKAppID = positiveInt(rec.SDKAppID, target.SDKAppID);
  target.imService = imServiceOf(rec.imService, target.imService);
  const h = rec.defaultFirstVisitHospital;
  if (h && typeof h === 'object') {
    const { hospitalName, hospitalCode } = h as Record<string, unknown>;
    if (typeof hospitalName === 'string') target.defaultFirstVisitHospital.hospitalName = hospitalName;
    if (typeof hospitalCode === 'string') target.defaultFirstVisitHospital.hospitalCode = hospitalCode;
  }
}

/**
 * Reads /app-config.json once before the first screen. A missing or unreadable file leaves the
 * build's settings as they are. index.html preloads the file, so that it comes beside the app's own files: the
 * request here is the preload's (same address, mode and credentials, the default cache mode: the file is sent
 * with "no-cache", so a cached copy is checked with the server first).
 */
export async function loadAppConfig(fetchImpl: typeof fetch = globalThis.fetch): Promise<void> {
  if (typeof fetchImpl !== 'function') return;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), 5000);
  try {
    const res = await fetchImpl(APP_CONFIG_URL, { signal: ctrl.signal });
    if (!res.ok) return;
    const type = res.headers.get('content-type') ?? '';
    if (!type.includes('json')) return;
    applySettings(appConfig, await res.json());
  } catch {
    // no runtime file: keep the build's settings
  } finally {
    clearTimeout(timer);
  }
}

/** The one place the password key is read from. */
export function getRsaPublicKey(): string {
  return appConfig.rsaPublicKey;
}

export const MISSING_RSA_KEY = '未配置密码加密公钥，暂不能注册或修改密码，请联系客服';
export const MISSING_CANCELLATION_CODE = '未配置账号注销校验码，暂不能注销账号，请联系客服';

/**
 * What the settings lack for the screens that need them, as texts for the doctor: the password key (registration,
 * password reset) and the cancellation code. Empty when nothing is missing.
 */
export function settingProblems(config: AppConfig = appConfig): string[] {
  return [rsaKeyProblem(config), cancellationCodeProblem(config)].filter((p): p is string => p !== null);
}

/** Why passwords cannot be encrypted, or null when the key is there. */
export function rsaKeyProblem(config: AppConfig = appConfig): string | null {
  return BASE64.test(config.rsaPublicKey) ? null : MISSING_RSA_KEY;
}

/** Why an account cannot be cancelled, or null when the code is there. */
export function cancellationCodeProblem(config: AppConfig = appConfig): string | null {
  return SIX_DIGITS.test(config.accountCancellationCode) ? null : MISSING_CANCELLATION_CODE;
}

export default appConfig;
