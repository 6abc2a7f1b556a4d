/*
 * Checks the launch and show steps of the app against fake dependencies, so neither a shell nor a
 * back end is needed. `setup` builds a fresh lifecycle for each case and records the calls whose
 * order matters in one shared log; the other calls are checked on their mocks. The permission
 * callback is captured, so a test can deliver a report when it likes. Work that follows the
 * version check runs in promise callbacks, hence the `flush` before those expectations.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports. They are needed although each test passes its own
// dependencies, because importing ./appLifecycle also builds the app's real lifecycle object from
// the platform modules.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), showWaiting: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }));

import { createAppLifecycle, deniedNeedsNotice, permissionExplanations, type LifecycleDeps } from './appLifecycle';
import type { PermissionReport } from '@/platform/app';

/**
 * Defaults describe an iOS device with nobody signed in. Without `update`, the version check
 * returns a promise that never settles, like an offer nobody has answered, so the installer is not
 * reached.
 */
function setup(opts: { platform?: string; user?: Record<string, unknown>; update?: unknown } = {}) {
  // The fakes write here synchronously when called, so the log shows the order of the calls and
  // not the order in which their promises settle.
  const log: string[] = [];
  let permissionDone: ((r: PermissionReport) => void) | undefined;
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
      // Kept for `report`, which plays the shell's answer later; off Android the callback is never
      // handed over and `report` does nothing.
      permissionDone = done;
    }),
    showModal: vi.fn(async () => ({ confirm: true })),
    installUpdate: vi.fn(async () => undefined),
    toast: vi.fn(),
    storedUser: () => opts.user ?? {},
    store: () => store,
  };
  const lc = createAppLifecycle(deps);
  return { lc, deps, store, log, report: (r: PermissionReport) => permissionDone?.(r) };
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain from `updatePopup` to
 * `installUpdate` has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('launch and show', () => {
  it('first start with nothing stored: metrics set, badge cleared, no push, no IM, app-show emitted', () => {
    const s = setup();
    s.lc.onLaunch();
    s.lc.onShow();
    expect(s.lc.globalData).toEqual({ statusHeight: 24, screenHeight: 800 });
    // The badge is cleared twice, once by launch and once by show; the event comes before the
    // second clearing.
    expect(s.log).toEqual(['badge:0', 'app-show:true', 'badge:0']);
    expect(s.store.updatePopup).not.toHaveBeenCalled();
    expect(s.deps.setPermissionExplanations).not.toHaveBeenCalled();
  });

  it('with a stored doctor: push registration at launch, an IM sign-in at every show', () => {
    const s = setup({ user: { token: 't', medicalStaffId: 15 } });
    s.lc.onLaunch();
    s.lc.onShow();
    s.lc.onShow();
    // Launch gives the first two entries, then each show adds three: event, sign-in, badge. Push
    // registration is not repeated by the second show.
    expect(s.log).toEqual(['pushInit', 'badge:0', 'app-show:true', 'imLogin', 'badge:0', 'app-show:true', 'imLogin', 'badge:0']);
  });

  it('on Android hands over the nine explanations and runs the version check on every show', () => {
    const s = setup({ platform: 'android' });
    s.lc.onLaunch();
    s.lc.onShow();
    s.lc.onShow();
    // The list is compared with the exported one, and the callback only by its type, since it is
    // created inside `onLaunch`.
    expect(s.deps.setPermissionExplanations).toHaveBeenCalledWith(permissionExplanations, expect.any(Function));
    expect(permissionExplanations).toHaveLength(9);
    expect(permissionExplanations[0].message).toBe(
      '<h4 style="font-size:40px;">正在获取摄像头权限</h4><font>应用将获取摄像头权限，该权限将用于聊天发送图片，音视频通话与患者沟通</font>',
    );
    expect(s.store.updatePopup).toHaveBeenCalledTimes(2);
  });

  it('asks to open the settings for a denied permission, but not for the camera alone', () => {
    // The report callback logs what it receives; the spy keeps that out of the test output and is
    // restored at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup({ platform: 'android' });
    s.lc.onLaunch();
    s.report({ 'android.permission.CAMERA': 'denied', 'android.permission.RECORD_AUDIO': 'granted' });
    expect(s.deps.showModal).not.toHaveBeenCalled();
    // The camera is still denied here, so it is the denied microphone that brings up the one
    // dialog.
    s.report({ 'android.permission.CAMERA': 'denied', 'android.permission.RECORD_AUDIO': 'denied' });
    expect(s.deps.showModal).toHaveBeenCalledTimes(1);
    expect(s.deps.showModal).toHaveBeenCalledWith({ title: '提示', content: '权限已经被拒绝，请前往设置中开启', showCancel: true });
    // A permission that is not in the explanation list raises no notice, even when denied.
    expect(deniedNeedsNotice({ 'android.permission.OTHER': 'denied' })).toBe(false);
    log.mockRestore();
  });
});

describe('automatic update on Android', () => {
  const answer = { success: true, code: 200, result: { typeContent: 'https://dl.test/app.apk' } };

  it('hands the package answer of the version check to the installer on every show', async () => {
    const s = setup({ platform: 'android', update: answer });
    s.lc.onShow();
    await flush();
    s.lc.onShow();
    await flush();
    // Two shows, two installs: the lifecycle keeps no memory of an earlier answer.
    expect(s.deps.installUpdate).toHaveBeenCalledTimes(2);
    expect(s.deps.installUpdate).toHaveBeenCalledWith(answer);
  });

  it('installs nothing when the doctor did not take the offer or on iOS', async () => {
    const declined = setup({ platform: 'android' });
    // A refused offer arrives as a rejection. `onShow` must swallow it, or it would surface as an
    // unhandled rejection.
    declined.store.updatePopup.mockImplementation(() => Promise.reject(new Error('cancel')));
    declined.lc.onShow();
    // This one has an answer ready, so only the platform check can keep the installer from
    // running.
    const ios = setup({ platform: 'ios', update: answer });
    ios.lc.onShow();
    await flush();
    expect(declined.deps.installUpdate).not.toHaveBeenCalled();
    expect(ios.store.updatePopup).not.toHaveBeenCalled();
    expect(ios.deps.installUpdate).not.toHaveBeenCalled();
  });
});
