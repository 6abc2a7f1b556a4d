/*
 * Drives the update flow against an in-memory environment instead of a real back end, downloader
 * or installer. Each flow test builds a fake, overrides the steps it cares about, and compares the
 * returned outcome with what the fake recorded: requests, toasts, notices and progress. The
 * address rules and percent arithmetic are the real ones, and are also tested directly with
 * tables.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BAD_ADDRESS,
  DOWNLOAD_FAILED,
  INSTALL_FAILED,
  LATEST_TEXT,
  applyUpdate,
  hostsOf,
  manualUpdateCheck,
  notInstalledText,
  progressPercent,
  updateTarget,
  waitingTitle,
  type UpdateEnv,
} from './update';

describe('progress percent', () => {
  // Percentages are rounded down, so 999 of 1000 (99.9) shows 99 and 100 appears only once
  // everything has arrived. An unknown or zero total gives 0 rather than NaN or Infinity.
  it.each([
    [50, 100, 50],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [10, 0, 0],
    [10, undefined, 0],
    [10, NaN, 0],
    [undefined, 100, 0],
    [-5, 100, 0],
  ])('%s of %s is %s %%', (r, t, p) => {
    expect(progressPercent(r, t)).toBe(p);
  });

  it('titles the waiting dialog with a trailing blank', () => {
    expect(waitingTitle(42)).toBe('版本更新,正在下载42% ');
  });
});

describe('update target', () => {
  // hostsOf drops the entry that does not parse, leaving two host names. With no base in this
  // context, a relative address cannot be parsed either and is invalid.
  const ctx = { packageHosts: hostsOf(['https://api.lanche.example/ih-server', 'https://img.lanche.example', 'not a url']), appOrigin: 'https://app.lanche.example' };
  // The file extension is looked at first and only in the path, so a query such as v=1.4.0 does
  // not turn a page into a package. URL parsing lowercases the host, so the row written with
  // capitals still matches. The javascript: row parses, but it is neither a package nor http(s).
  it.each([
    ['https://img.lanche.example/apk/doctor-1.4.0.apk', 'package'],
    ['https://API.lanche.example/pkg/doctor.wgt', 'package'],
    ['http://img.lanche.example/apk/doctor.apk', 'invalid'],
    ['https://evil.example/doctor.apk', 'invalid'],
    ['https://user:pw@img.lanche.example/doctor.apk', 'invalid'],
    ['https://app.lanche.example/', 'web'],
    ['https://app.lanche.example/index.html?v=1.4.0', 'web'],
    ['https://elsewhere.example/', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    ['', 'invalid'],
    [undefined, 'invalid'],
    ['/relative/doctor.apk', 'invalid'],
  ])('%s is %s', (address, kind) => {
    expect(updateTarget(address, ctx).kind).toBe(kind);
  });

  it('reads a relative address against the back end', () => {
    // A leading slash replaces the whole path of the base, so its /ih-server part is absent from
    // the result.
    expect(updateTarget('/download/doctor.apk', { ...ctx, base: 'https://api.lanche.example/ih-server' })).toEqual({
      kind: 'package',
      url: 'https://api.lanche.example/download/doctor.apk',
    });
    // The relative address takes its scheme from the base, so an http base fails the https check.
    expect(updateTarget('/download/doctor.apk', { ...ctx, base: 'http://api.lanche.example/ih-server' }).kind).toBe('invalid');
  });
});

interface Fake {
  env: UpdateEnv;
  calls: string[];
  toasts: string[];
  notices: string[];
  progress: number[];
  ends: boolean[];
}

/**
 * latest and address only feed the default answers below. Members in over are spread last and
 * replace the defaults whole, so a test that overrides queryVersion or queryDownload also loses
 * its entry in calls.
 */
function fake(over: Partial<UpdateEnv> & { latest?: string; address?: string } = {}): Fake {
  const calls: string[] = [];
  const toasts: string[] = [];
  const notices: string[] = [];
  const progress: number[] = [];
  const ends: boolean[] = [];
  const env: UpdateEnv = {
    platform: () => 'android',
    installedVersion: () => '1.3.24',
    queryVersion: async () => {
      calls.push('version');
      return { result: { typeContent: over.latest ?? '1.4.0' } };
    },
    queryDownload: async () => {
      calls.push('download');
      return { result: { typeContent: over.address ?? 'https://img.example/doctor.apk' } };
    },
    offer: async () => calls.push('offer'),
    toast: (t) => toasts.push(t),
    notice: async (t) => notices.push(t),
    download: async (_url, onProgress) => {
      // Through progressPercent these three reports become 0 (total still unknown), 50 and 100.
      onProgress(0, 0);
      onProgress(512, 1024);
      onProgress(1024, 1024);
      return { filePath: 'blob:pkg' };
    },
    install: async () => ({ installed: true }),
    reload: (url) => calls.push(`reload ${url}`),
    // Uses the real address check, so the tests can steer the flow to package, web or refused by
    // the address alone.
    target: (a) => updateTarget(a, { packageHosts: ['img.example'], appOrigin: 'https://app.example' }),
    ...over,
  };
  return { env, calls, toasts, notices, progress, ends };
}

/**
 * The sink writes into the same fake, so progress and ends can be checked after the run. It has no
 * start, which is optional and called only if present.
 */
const sinkOf = (f: Fake) => ({ progress: (p: number) => f.progress.push(p), end: (ok: boolean) => f.ends.push(ok) });

describe('manual update check', () => {
  it('says up to date on iOS without asking the back end', async () => {
    const f = fake({ platform: () => 'ios' });
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('latest');
    // Empty because the platform is tested before the version request, so neither the request nor
    // the offer is made.
    expect(f.calls).toEqual([]);
    expect(f.toasts).toEqual([LATEST_TEXT]);
  });

  it.each([
    ['1.3.24', 'latest'],
    ['1.3.3', 'latest'],
    ['1.3.24.0', 'latest'],
    ['1.3.25', 'installing'],
    ['1.4', 'installing'],
  ])('latest %s gives %s', async (latest, outcome) => {
    const f = fake({ latest });
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe(outcome);
  });

  it('offers, downloads with progress and installs', async () => {
    const f = fake();
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('installing');
    // The order matters: the package address is requested only after the doctor has accepted the
    // offer.
    expect(f.calls).toEqual(['version', 'offer', 'download']);
    expect(f.progress).toEqual([0, 50, 100]);
    expect(f.ends).toEqual([true]);
    expect(f.toasts).toEqual([]);
  });

  it('ends the progress and says so when the download fails, and installs nothing', async () => {
    const install = vi.fn(async () => ({ installed: true }));
    const f = fake({
      install,
      download: async (_u, onProgress) => {
        onProgress(300, 1000);
        throw new Error('connection reset');
      },
    });
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('download-failed');
    // 300 of 1000 is reported before the throw. The sink then gets a single end(false), which lets
    // the caller close its progress display.
    expect(f.progress).toEqual([30]);
    expect(f.ends).toEqual([false]);
    expect(f.toasts).toEqual([DOWNLOAD_FAILED]);
    expect(install).not.toHaveBeenCalled();
  });

  it('never claims an install that did not happen: it says where the package went', async () => {
    const saved: string[] = [];
    const f = fake({
      install: async () => ({ installed: false, reason: 'browser' }),
      // push returns the new length, so the comparison yields true, which means the package was
      // saved.
      save: (path, name) => saved.push(`${path} ${name}`) > 0,
    });
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('downloaded');
    expect(saved).toEqual(['blob:pkg doctor.apk']);
    expect(f.notices).toEqual([notInstalledText('doctor.apk', 'https://img.example/doctor.apk', true)]);
    expect(f.notices[0]).toContain('下载目录');

    // save is optional. Without it the package counts as not saved, and the notice gives the
    // address to open by hand instead of naming the downloads folder.
    const g = fake({ install: async () => ({ installed: false }) });
    expect(await manualUpdateCheck(g.env, sinkOf(g))).toBe('downloaded');
    expect(g.notices[0]).toContain('无法自动安装');
    expect(g.notices[0]).toContain('https://img.example/doctor.apk');
  });

  it('shows the failure toast when the installer fails', async () => {
    const f = fake({ install: async () => Promise.reject(new Error('bad package')) });
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('install-failed');
    expect(f.toasts).toEqual([INSTALL_FAILED]);
  });

  it('refuses a package from an unconfigured or plain http address without downloading', async () => {
    // The first address fails on its host, the second on its scheme, though its host is
    // configured.
    for (const address of ['https://evil.example/doctor.apk', 'http://img.example/doctor.apk']) {
      const download = vi.fn();
      const f = fake({ address, download });
      expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('refused');
      expect(download).not.toHaveBeenCalled();
      expect(f.toasts).toEqual([BAD_ADDRESS]);
    }
  });

  it('loads a web build of the same origin', async () => {
    const f = fake({ address: 'https://app.example/' });
    expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('reloading');
    // Only the last entry is compared, because version, offer and download were recorded before
    // the reload.
    expect(f.calls.at(-1)).toBe('reload https://app.example/');
  });

  it('stops quietly when a request fails (the client has reported it)', async () => {
    // A function rather than a ready promise: the rejection arises when the flow calls it and is
    // caught there, not left unhandled beforehand.
    const refused = async () => Promise.reject({ success: false });
    // The two requests have separate catch blocks, one before the offer and one after it, so each
    // is made to fail in turn.
    for (const over of [{ queryVersion: refused }, { queryDownload: refused }]) {
      const f = fake(over);
      expect(await manualUpdateCheck(f.env, sinkOf(f))).toBe('request-failed');
      expect(f.toasts).toEqual([]);
    }
  });
});

describe('applying the answer of the automatic check', () => {
  it('reads result.typeContent of the package-address answer', async () => {
    const f = fake();
    expect(await applyUpdate(f.env, { result: { typeContent: 'https://img.example/a.apk' } }, sinkOf(f))).toBe('installing');
    // A null result yields no address, and the address check treats undefined as invalid, so the
    // flow stops before downloading.
    expect(await applyUpdate(f.env, { result: null }, sinkOf(f))).toBe('refused');
  });
});

describe('download percent', () => {
  it.each([
    [512, 2048, 25],
    [2047, 2048, 99],
    [3000, 2048, 100],
    [100, 0, 0],
    [100, Number.NaN, 0],
    [0, 2048, 0],
  ])('%i of %i is %i %%', (done, total, p) => {
    expect(progressPercent(done, total)).toBe(p);
  });
});
