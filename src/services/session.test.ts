/*
 * Drives the sign-in, push and sign-out actions with the network, IM client, dialogs and
 * navigation replaced by mocks, while storage, the push listener registry and Pinia stay real.
 * Most tests seed the stored user record, arrange what the request or IM mock answers, run a flow
 * and then check its outcome together with the calls it made. The awaited flow variants are used
 * because the store's own push and IM actions start them without waiting. Storage and call records
 * are emptied before each test, and the last suite reaches sign-out through the store plug-in
 * instead of calling it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the mocks their factories use must be
 * created in vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const h = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  restart: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
  imClient: { login: vi.fn(), logout: vi.fn(), updateMyProfile: vi.fn() },
}));

vi.mock('@/api/http', () => ({
  request: h.request,
  getHost: (v: unknown) => 'https://img.example.com' + String(v),
}));
// the API modules on the mocked request, as the real ones send them
vi.mock('@/api/common', () => ({
  commonApi: { generateTencentSign: (q: unknown) => h.request('/common/method/generateTencentSign', q) },
}));
// The body is passed on as a JSON string, which is why the push test parses it before comparing.
vi.mock('@/api/auth', () => ({
  authApi: { setPushClientId: (q: unknown) => h.request('/hospital/doctor/index/setUniPushClientid', JSON.stringify(q)) },
}));
vi.mock('@/api/config', () => ({
  configApi: {
    queryVersion: () => h.request('/hospital/doctor/config/queryversion', {}),
    queryDownload: () => h.request('/hospital/doctor/config/querydownload', {}),
  },
}));
// With callKit null the flow skips the plug-in sign-in and goes straight to the IM client.
vi.mock('@/services/im', () => ({ imClient: h.imClient, callKit: null }));
vi.mock('@/platform/ui', () => ({ showToast: h.showToast, showModal: h.showModal }));
vi.mock('@/platform/navigation', () => ({ go: { restart: h.restart }, navigateTo: h.navigateTo }));

import { getStorageSync, setStorageSync } from '@/platform/storage';
import { deliverPushMessage, hasPushListener } from '@/platform/app/push';
import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import { useUserStore } from '@/store/modules/user';
import { imLoginFlow, logout, pushInitFlow, PROFILE_DELAY, sessionActions } from './session';

const store = () => ({ SET_ISLOGIN: vi.fn(), set_pmxToken: vi.fn() });

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  // Clearing the mocks drops their recorded calls but keeps their behaviour, so the successful
  // answers are set again here; otherwise a rejection arranged by one test would carry over into
  // the next.
  h.imClient.login.mockResolvedValue({ code: 0, data: { repeatLogin: false } });
  h.imClient.logout.mockResolvedValue({ code: 0, data: {} });
  h.imClient.updateMyProfile.mockResolvedValue({ code: 0, data: {} });
});

describe('imLogin', () => {
  it('signs in as "DOCTOR" + medicalStaffId with a fresh signature, then sets nick and avatar', async () => {
    vi.useFakeTimers();
    try {
      setStorageSync('userinfo', { id: 3, token: 't', medicalStaffId: 15, nickname: '林清和', headPortrait: 'uploads/a.png' });
      h.request.mockResolvedValue({ success: true, code: 200, result: 'sig-15' });
      await expect(imLoginFlow()).resolves.toBe('signed-in');
      expect(h.request).toHaveBeenCalledWith('/common/method/generateTencentSign', { id: 'DOCTOR15' });
      expect(h.imClient.login).toHaveBeenCalledWith({ userID: 'DOCTOR15', userSig: 'sig-15' });
      // The flow resolves as soon as the IM sign-in succeeds, and the profile update runs detached
      // after PROFILE_DELAY. Fake timers let the test look at both sides of that wait.
      expect(h.imClient.updateMyProfile).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(PROFILE_DELAY);
      expect(h.imClient.updateMyProfile).toHaveBeenCalledWith({ nick: '林清和', avatar: 'https://img.example.com/uploads/a.png' });
    } finally {
      vi.useRealTimers();
    }
  });

  // imAvatar returns an address containing 'http' as it is and undefined for an empty picture. In
  // the second case the avatar key must be missing from the profile, not sent empty.
  it.each([
    ['a full address is used unchanged', 'https://cdn.example.com/p/1.jpg', { nick: '周', avatar: 'https://cdn.example.com/p/1.jpg' }],
    ['no picture sends no avatar', '', { nick: '周' }],
  ])('avatar: %s', async (_n, headPortrait, profile) => {
    vi.useFakeTimers();
    try {
      setStorageSync('userinfo', { medicalStaffId: 2, nickname: '周', headPortrait });
      h.request.mockResolvedValue({ success: true, code: 200, result: 'sig' });
      await imLoginFlow();
      await vi.advanceTimersByTimeAsync(PROFILE_DELAY);
      expect(h.imClient.updateMyProfile).toHaveBeenCalledWith(profile);
    } finally {
      vi.useRealTimers();
    }
  });

  it('toasts "聊天初始化失败1" when the signature request fails, and does not sign in', async () => {
    setStorageSync('userinfo', { medicalStaffId: 15 });
    h.request.mockRejectedValue({ success: false, code: 500, message: 'x' });
    await expect(imLoginFlow()).resolves.toBe('sign-failed');
    expect(h.showToast).toHaveBeenCalledWith({ title: '聊天初始化失败1', icon: 'none' });
    expect(h.imClient.login).not.toHaveBeenCalled();
  });

  // An expired sign-in has already been announced to the doctor, so a second toast would cover
  // that message. The code may arrive as a number or a string, and both must be recognised.
  it.each([-201, '-201'])('leaves "登录过期" standing when the signature request finds the sign-in expired (code %j)', async (code) => {
    setStorageSync('userinfo', { medicalStaffId: 15 });
    h.request.mockRejectedValue({ success: false, code, message: 'Invalid Token' });
    await expect(imLoginFlow()).resolves.toBe('sign-failed');
    expect(h.showToast).not.toHaveBeenCalledWith({ title: '聊天初始化失败1', icon: 'none' });
    expect(h.imClient.login).not.toHaveBeenCalled();
  });

  it('toasts "聊天初始化失败2" when the IM sign-in fails, and sets no profile', async () => {
    vi.useFakeTimers();
    // the failure is logged on purpose
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      setStorageSync('userinfo', { medicalStaffId: 15 });
      h.request.mockResolvedValue({ success: true, code: 200, result: 'sig' });
      h.imClient.login.mockRejectedValue({ code: 70001, message: 'expired' });
      await expect(imLoginFlow()).resolves.toBe('login-failed');
      expect(h.showToast).toHaveBeenCalledWith({ title: '聊天初始化失败2', icon: 'none' });
      expect(log).toHaveBeenCalledWith('[store/actions]', 'IM sign-in failed', { code: 70001, message: 'expired' });
      // Waiting twice the delay shows that the profile update was never scheduled, not merely that
      // it is still pending.
      await vi.advanceTimersByTimeAsync(PROFILE_DELAY * 2);
      expect(h.imClient.updateMyProfile).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
      vi.useRealTimers();
    }
  });

  it('does nothing without a stored medicalStaffId', async () => {
    setStorageSync('userinfo', { id: 3 });
    await expect(imLoginFlow()).resolves.toBe('no-doctor');
    // The flow returns before asking for a signature, because the IM user id is built from
    // medicalStaffId and the general id 3 is no substitute.
    expect(h.request).not.toHaveBeenCalled();
  });
});

describe('push and logout', () => {
  it('registers the device identifier, restarts on the home tab on a click, and logout stops listening', async () => {
    h.request.mockResolvedValue({ success: true, code: 200, result: null });
    await expect(pushInitFlow()).resolves.toBe(true);
    const [path, body] = h.request.mock.calls[0];
    expect(path).toBe('/hospital/doctor/index/setUniPushClientid');
    expect(JSON.parse(body)).toEqual({ uniPushClientid: expect.stringMatching(/^web-[0-9a-f]{32}$/) });
    // A message that merely arrives is only logged; the click below is what restarts the app on
    // the home page.
    deliverPushMessage({ type: 'receive' });
    expect(h.restart).not.toHaveBeenCalled();
    deliverPushMessage({ type: 'click' });
    expect(h.restart).toHaveBeenCalledWith('/pages/index/index?PageCur=0');

    const s = store();
    // The store goes in both as this and as the argument, the same way the plug-in calls each
    // action.
    await logout.call(s, s);
    expect(hasPushListener()).toBe(false);
  });

  it('does not listen when the registration fails', async () => {
    h.request.mockRejectedValue({ success: false });
    await expect(pushInitFlow()).resolves.toBe(false);
    // The listener is attached only after the back end has accepted the identifier, so a rejected
    // registration leaves none behind.
    expect(hasPushListener()).toBe(false);
  });

  it.each([
    ['succeeds', () => h.imClient.logout.mockResolvedValue({ code: 0, data: {} })],
    ['fails', () => h.imClient.logout.mockRejectedValue(new Error('offline'))],
  ])('logout signs out locally when the IM sign-out %s', async (_n, arrange) => {
    // Runs after beforeEach, so it overrides the default successful sign-out for this case.
    arrange();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setStorageSync('userinfo', { id: 1, token: 't' });
    setStorageSync('rememberPhone', '138');
    setStorageSync('isRead', true);
    setStorageSync('onlineDate', '2026-01-01');
    const s = store();
    await expect(logout.call(s, s)).resolves.toBeUndefined();
    expect(h.imClient.logout).toHaveBeenCalled();
    expect(s.SET_ISLOGIN).toHaveBeenCalledWith(false);
    expect(s.set_pmxToken).toHaveBeenCalledWith('');
    // Sign-out clears the whole storage, not just the user record, so the remembered phone and the
    // other flags go too. A missing key reads back as an empty string.
    for (const key of ['userinfo', 'rememberPhone', 'isRead', 'onlineDate']) expect(getStorageSync(key)).toBe('');
    warn.mockRestore();
  });
});

describe('the store plugin', () => {
  it("gives the user store its actions: the store's own logout signs out and clears the session", async () => {
    const pinia = createPinia();
    // Pinia holds back plug-ins until it is installed in an app, so without createApp the store
    // would be created without its actions.
    createApp({}).use(pinia.use(sessionActions));
    setActivePinia(pinia);
    setStorageSync('userinfo', { id: 1, token: 't' });
    const s = useUserStore();
    s.SET_ISLOGIN(true);
    s.set_pmxToken('tok');
    // Called with no argument: the plug-in has bound the action to this store, so the state
    // checked below is the one it changed.
    await expect(s.logout()).resolves.toBeUndefined();
    expect(h.imClient.logout).toHaveBeenCalled();
    expect([s.isLogin, s.pmxToken, getStorageSync('userinfo')]).toEqual([false, '', '']);
  });
});
