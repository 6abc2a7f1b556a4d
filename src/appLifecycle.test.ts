import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), showWaiting: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }));

import { createAppLifecycle, deniedNeedsNotice, downloadPercent, permissionExplanations, type LifecycleDeps } from './appLifecycle';
import type { DownloadProgress, PermissionReport } from '@/platform/app';

function setup(opts: { platform?: string; user?: Record<string, unknown>; update?: unknown; download?: (p: (x: DownloadProgress) => void) => Promise<{ filePath: string }>; installed?: boolean } = {}) {
  const log: string[] = [];
  let permissionDone: ((r: PermissionReport) => void) | undefined;
  const titles: string[] = [];
  const store = {
    pushInit: vi.fn(async () => log.push('pushInit')),
    imLogin: vi.fn(async () => log.push('imLogin')),
    updatePopup: vi.fn(() => (opts.update === undefined ? new Promise<unknown>(() => undefined) : Promise.resolve(opts.update))),
  };
  const deps: LifecycleDeps = {
    systemInfo: () => ({ statusBarHeight: 24, screenHeight: 800, platform: opts.platform ?? 'ios' }),
    emit: vi.fn((n, v) => log.push(`${n}:${v}`)),
    setBadge: vi.fn((n) => log.push(`badge:${n}`)),
    setPermissionExplanations: vi.fn((_list, done) => {
      permissionDone = done;
    }),
    showModal: vi.fn(async () => ({ confirm: true })),
    showWaiting: vi.fn((t: string) => {
      titles.push(t);
      return { setTitle: (x: string) => titles.push(x), close: () => titles.push('closed') };
    }),
    downloadFile: vi.fn(async ({ onProgress }) => (opts.download ? opts.download(onProgress) : { filePath: 'blob:pkg' })),
    installPackage: vi.fn(async () => ({ installed: opts.installed ?? true })),
    release: vi.fn(),
    toast: vi.fn(),
    storedUser: () => opts.user ?? {},
    store: () => store,
  };
  const lc = createAppLifecycle(deps);
  return { lc, deps, store, log, titles, report: (r: PermissionReport) => permissionDone?.(r) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('launch and show', () => {
  it('first start with nothing stored: metrics set, badge cleared, no push, no IM, app-show emitted', () => {
    const s = setup();
    s.lc.onLaunch();
    s.lc.onShow();
    expect(s.lc.globalData).toEqual({ statusHeight: 24, screenHeight: 800 });
    expect(s.log).toEqual(['badge:0', 'app-show:true', 'badge:0']);
    expect(s.store.updatePopup).not.toHaveBeenCalled();
    expect(s.deps.setPermissionExplanations).not.toHaveBeenCalled();
  });

  it('with a stored doctor: push registration at launch, an IM sign-in at every show', () => {
    const s = setup({ user: { token: 't', medicalStaffId: 15 } });
    s.lc.onLaunch();
    s.lc.onShow();
    s.lc.onShow();
    expect(s.log).toEqual(['pushInit', 'badge:0', 'app-show:true', 'imLogin', 'badge:0', 'app-show:true', 'imLogin', 'badge:0']);
  });

  it('on Android hands over the nine explanations and runs the version check on every show', () => {
    const s = setup({ platform: 'android' });
    s.lc.onLaunch();
    s.lc.onShow();
    s.lc.onShow();
    expect(s.deps.setPermissionExplanations).toHaveBeenCalledWith(permissionExplanations, expect.any(Function));
    expect(permissionExplanations).toHaveLength(9);
    expect(permissionExplanations[0].message).toBe(
      '<h4 style="font-size:40px;">正在获取摄像头权限</h4><font>应用将获取摄像头权限，该权限将用于聊天发送图片，音视频通话与患者沟通</font>',
    );
    expect(s.store.updatePopup).toHaveBeenCalledTimes(2);
  });

  it('asks to open the settings for a denied permission, but not for the camera alone', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup({ platform: 'android' });
    s.lc.onLaunch();
    s.report({ 'android.permission.CAMERA': 'denied', 'android.permission.RECORD_AUDIO': 'granted' });
    expect(s.deps.showModal).not.toHaveBeenCalled();
    s.report({ 'android.permission.CAMERA': 'denied', 'android.permission.RECORD_AUDIO': 'denied' });
    expect(s.deps.showModal).toHaveBeenCalledTimes(1);
    expect(s.deps.showModal).toHaveBeenCalledWith({ title: '提示', content: '权限已经被拒绝，请前往设置中开启', showCancel: true });
    expect(deniedNeedsNotice({ 'android.permission.OTHER': 'denied' })).toBe(false);
    log.mockRestore();
  });
});

describe('automatic update on Android', () => {
  const answer = { success: true, code: 200, result: { typeContent: 'https://dl.test/app.apk' } };

  it('downloads with the progress in the waiting dialog, then installs without version comparison', async () => {
    const s = setup({
      platform: 'android',
      update: answer,
      download: async (progress) => {
        progress({ progress: 25, totalBytesWritten: 512, totalBytesExpectedToWrite: 2048 });
        progress({ progress: 100, totalBytesWritten: 2048, totalBytesExpectedToWrite: 2048 });
        return { filePath: 'blob:pkg' };
      },
    });
    s.lc.onShow();
    await flush();
    expect(s.deps.downloadFile).toHaveBeenCalledWith({ url: 'https://dl.test/app.apk', onProgress: expect.any(Function) });
    expect(s.titles).toEqual(['正在下载', '版本更新,正在下载25% ', '版本更新,正在下载100% ', 'closed']);
    expect(s.deps.installPackage).toHaveBeenCalledWith('blob:pkg', { force: true });
    expect(s.deps.toast).not.toHaveBeenCalled();
    expect(s.deps.release).toHaveBeenCalledWith('blob:pkg');
  });

  it('shows 0 % for an unknown total and never installs a failed download', async () => {
    const s = setup({
      platform: 'android',
      update: answer,
      download: async (progress) => {
        progress({ progress: 0, totalBytesWritten: 4096, totalBytesExpectedToWrite: 0 });
        throw new Error('download incomplete');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.lc.onShow();
    await flush();
    expect(s.titles).toEqual(['正在下载', '版本更新,正在下载0% ', 'closed']);
    expect(s.deps.installPackage).not.toHaveBeenCalled();
    expect(s.deps.toast).toHaveBeenCalledWith('更新失败！');
    warn.mockRestore();
  });

  it('says "更新失败！" when the package cannot be installed', async () => {
    const s = setup({ platform: 'android', update: answer, installed: false });
    s.lc.onShow();
    await flush();
    expect(s.deps.toast).toHaveBeenCalledWith('更新失败！');
  });

  it.each([
    [512, 2048, 25],
    [2047, 2048, 99],
    [3000, 2048, 100],
    [100, 0, 0],
    [100, Number.NaN, 0],
    [0, 2048, 0],
  ])('downloadPercent(%i of %i) is %i', (done, total, p) => {
    expect(downloadPercent({ totalBytesWritten: done, totalBytesExpectedToWrite: total })).toBe(p);
  });
});
