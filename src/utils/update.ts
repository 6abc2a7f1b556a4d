// App update: the version check, the single-button offer, and getting the new version in.
//
// A package (.apk / .wgt) is downloaded only from an https address on a configured host and handed
// to the installer; where the runtime cannot install (a browser), the doctor is told where the
// downloaded package went. Any other address is a web build: the same origin as the app, loaded
// in place of the running one. Nothing is reported as installed that was not.
import { compareVersion } from './tools';

import type { TypedContent } from '@contract/config';

export const LATEST_TEXT = '已经是最新版本';
export { OFFER_TITLE, OFFER_TEXT, OFFER_BUTTON } from './updateOffer';
export const INSTALL_FAILED = '更新失败！';
export const DOWNLOAD_FAILED = '下载失败，请检查网络后重试';
export const BAD_ADDRESS = '更新地址无效，已取消更新';

const PACKAGE_EXT = /\.(apk|wgt)$/i;

/** Whole percent of a download; 0 while the total is unknown or 0, never above 100. */
export function progressPercent(received: unknown, total: unknown): number {
  const r = Number(received);
  const t = Number(total);
  if (!Number.isFinite(r) || !Number.isFinite(t) || t <= 0 || r <= 0) return 0;
  return Math.min(100, Math.floor((100 * r) / t));
}

export type UpdateTarget =
  | { kind: 'package'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'invalid'; reason: string };

export interface TargetContext {
  /** host names a package may come from (the back end's and the object store's) */
  packageHosts: string[];
  /** origin of the running app: a web build is loaded only from there */
  appOrigin: string;
  /** address that relative download addresses are read against (the back end's) */
  base?: string;
}

/** What a download address names, and whether it may be used. */
export function updateTarget(address: unknown, ctx: TargetContext): UpdateTarget {
  if (typeof address !== 'string' || address.trim() === '') return { kind: 'invalid', reason: 'empty' };
  let url: URL;
  try {
    url = ctx.base ? new URL(address.trim(), ctx.base) : new URL(address.trim());
  } catch {
    return { kind: 'invalid', reason: 'unparsable' };
  }
  if (PACKAGE_EXT.test(url.pathname)) {
    if (url.protocol !== 'https:') return { kind: 'invalid', reason: 'not https' };
    const hosts = ctx.packageHosts.map((h) => h.toLowerCase());
    if (!hosts.includes(url.hostname.toLowerCase())) return { kind: 'invalid', reason: 'host not configured' };
    if (url.username || url.password) return { kind: 'invalid', reason: 'credentials in address' };
    return { kind: 'package', url: url.href };
  }
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === ctx.appOrigin) {
    return { kind: 'web', url: url.href };
  }
  return { kind: 'invalid', reason: 'not this app' };
}

/** Host names of configured addresses; unparsable ones are left out. */
export function hostsOf(addresses: string[]): string[] {
  const out: string[] = [];
  for (const a of addresses) {
    try {
      out.push(new URL(a).hostname);
    } catch {
      // not an address
    }
  }
  return out;
}

export interface InstallResult {
  installed: boolean;
  reason?: string;
}

/** What the update flows need from the app runtime and the back end. */
export interface UpdateEnv {
  platform(): string;
  installedVersion(): string;
  /** the back end's latest version name; rejects (and has told the doctor) on failure */
  queryVersion(): Promise<{ result: TypedContent | null }>;
  /** the back end's package address; rejects (and has told the doctor) on failure */
  queryDownload(): Promise<{ result: TypedContent | null }>;
  /** the single-button offer; resolves when the doctor taps "更新" */
  offer(): Promise<unknown>;
  toast(title: string): void;
  /** a dialog with one confirm button */
  notice(content: string): Promise<unknown>;
  download(url: string, onProgress: (received: number, total: number) => void): Promise<{ filePath: string }>;
  install(filePath: string): Promise<InstallResult>;
  /** keeps a downloaded package where the doctor can open it (the downloads folder); false when it cannot */
  save?(filePath: string, fileName: string): boolean;
  /** loads the app anew from the address */
  reload(url: string): void;
  target(address: unknown): UpdateTarget;
}

export type UpdateOutcome =
  | 'latest'
  | 'installing'
  /** downloaded, not installable here: the doctor was told where it went */
  | 'downloaded'
  | 'reloading'
  | 'refused'
  | 'download-failed'
  | 'install-failed'
  | 'request-failed';

/** `result.typeContent` of the package-address answer, which reaches the automatic update through the store unseen. */
function typeContent(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object' || !('result' in answer)) return undefined;
  const result = answer.result;
  return result && typeof result === 'object' && 'typeContent' in result ? result.typeContent : undefined;
}

/** Whether the back end names a newer version than the installed one. */
export async function newerVersionExists(env: UpdateEnv): Promise<boolean> {
  const latest = (await env.queryVersion()).result?.typeContent;
  return typeof latest === 'string' && latest !== '' ? compareVersion(env.installedVersion(), latest) : false;
}

export interface ProgressSink {
  start?(): void;
  progress(percent: number): void;
  /** the download ended, well or not */
  end(ok: boolean): void;
}

function packageName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() || '';
  try {
    return decodeURIComponent(last) || '安装包';
  } catch {
    return last || '安装包';
  }
}

/** What the doctor is told when the runtime could not install the downloaded package. */
export function notInstalledText(name: string, url: string, saved: boolean): string {
  return saved
    ? `新版本安装包“${name}”已保存到本机的下载目录。当前环境无法自动安装，请打开该文件完成安装。`
    : `新版本安装包“${name}”已下载，但当前环境无法自动安装，也无法保存。请用手机浏览器打开 ${url} 下载后安装。`;
}

/** Gets the version named by the package-address answer in: download and install, or load the web build. */
export async function applyUpdate(env: UpdateEnv, downloadAnswer: unknown, sink: ProgressSink): Promise<UpdateOutcome> {
  const target = env.target(typeContent(downloadAnswer));
  if (target.kind === 'invalid') {
    env.toast(BAD_ADDRESS);
    return 'refused';
  }
  if (target.kind === 'web') {
    env.reload(target.url);
    return 'reloading';
  }
  let filePath: string;
  sink.start?.();
  try {
    ({ filePath } = await env.download(target.url, (received, total) => sink.progress(progressPercent(received, total))));
  } catch {
    sink.end(false);
    env.toast(DOWNLOAD_FAILED);
    return 'download-failed';
  }
  sink.end(true);
  let result: InstallResult;
  try {
    result = await env.install(filePath);
  } catch {
    env.toast(INSTALL_FAILED);
    return 'install-failed';
  }
  if (result.installed) return 'installing';
  const name = packageName(target.url);
  let saved = false;
  try {
    saved = env.save?.(filePath, name) ?? false;
  } catch {
    saved = false;
  }
  await env.notice(notInstalledText(name, target.url, saved)).catch(() => undefined);
  return 'downloaded';
}

/**
 * The manual check ("检测更新"): "已经是最新版本" on iOS and when up to date; otherwise the offer,
 * then the update with its progress.
 */
export async function manualUpdateCheck(env: UpdateEnv, sink: ProgressSink): Promise<UpdateOutcome> {
  if (env.platform() === 'ios') {
    env.toast(LATEST_TEXT);
    return 'latest';
  }
  let newer: boolean;
  try {
    newer = await newerVersionExists(env);
  } catch {
    return 'request-failed';
  }
  if (!newer) {
    env.toast(LATEST_TEXT);
    return 'latest';
  }
  await env.offer();
  let answer: unknown;
  try {
    answer = await env.queryDownload();
  } catch {
    return 'request-failed';
  }
  return applyUpdate(env, answer, sink);
}

/** Title of the waiting dialog of the automatic update while it downloads. */
export const waitingTitle = (percent: number) => `版本更新,正在下载${percent}% `;
export const WAITING_START = '正在下载';
