// The store's actions: the sign-in prompt, push registration, IM sign-in, sign-out and the automatic
// version check. Each is called with the store as `this` and as its first argument; none takes an
// argument from its callers.

import { showToast } from '@/platform/ui';
import { go, navigateTo } from '@/platform/navigation';
import { clearStorageSync } from '@/platform/storage';
import { getAppInfo } from '@/platform/app';
import { getPushClientId, offPushMessage, onPushMessage, type PushMessage } from '@/platform/app/push';
import { appConfig } from '@/config';
import { HOME_PAGE, LOGIN_PAGE } from '@/config/pages';
import { getHost } from '@/api/http';
import { isExpiredCode } from '@/api/http/answer';
import { authApi } from '@/api/auth';
import { commonApi } from '@/api/common';
import { configApi } from '@/api/config';
import { compareVersion } from '@/utils/tools';
import { OFFER_BUTTON, OFFER_TEXT, OFFER_TITLE } from '@/utils/updateOffer';
import type { AppImClient, CallKit } from '@/services/im';
import { doctorImUserId, readUserinfo } from '@/store/userinfo';
import { confirm } from '@/composables/useConfirm';
import type { PiniaPluginContext } from 'pinia';
import { actionNames, type ActionName, type UserActions } from '@/store/modules/user';

export { readUserinfo, doctorImUserId, USERINFO_KEY, type Userinfo } from '@/store/userinfo';

/** The store fields the actions write. */
export interface ActionStore {
  SET_ISLOGIN(v: boolean): void;
  set_pmxToken(v: string): void;
}

export { HOME_PAGE, LOGIN_PAGE };
export const IM_FAILED_SIGN = '聊天初始化失败1';
export const IM_FAILED_LOGIN = '聊天初始化失败2';
/** wait after the IM sign-in before the own profile is set */
export const PROFILE_DELAY = 1000;

const log = (...args: unknown[]) => console.log('[store/actions]', ...args);

// The IM module (client, handlers, sounds) loads with the first IM sign-in, not with the app.
const loadIm = (): Promise<{ imClient: AppImClient; callKit: CallKit | null }> => import('@/services/im');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function storeOf(self: unknown, arg: unknown): ActionStore {
  return (arg ?? self) as ActionStore;
}

// ---- showAuthModal

export function showAuthModal(): Promise<void> {
  confirm('您还未登录,是否去登录?')
    .then((yes) => {
      if (yes) return navigateTo({ url: LOGIN_PAGE });
    })
    .catch((err) => log('sign-in prompt', err));
  return Promise.resolve();
}

// ---- push

function onPush(message: PushMessage): void {
  if (message?.type === 'click') {
    go.restart(HOME_PAGE);
    return;
  }
  log('push message', message?.type);
}

/** The whole push registration; `pushInit` starts it without waiting. */
export async function pushInitFlow(): Promise<boolean> {
  let clientId: string;
  try {
    clientId = await getPushClientId();
  } catch (err) {
    log('no push client identifier', err);
    return false;
  }
  try {
    await authApi.setPushClientId({ uniPushClientid: clientId });
  } catch {
    return false;
  }
  offPushMessage(onPush);
  onPushMessage(onPush);
  return true;
}

export function pushInit(): Promise<void> {
  void pushInitFlow();
  return Promise.resolve();
}

// ---- IM sign-in

/** The IM avatar of the stored picture: a full address as it is, a stored path on the object store. */
export function imAvatar(headPortrait: unknown): string | undefined {
  if (typeof headPortrait !== 'string' || headPortrait === '') return undefined;
  return headPortrait.includes('http') ? headPortrait : getHost('/' + headPortrait);
}

export type ImLoginOutcome = 'no-doctor' | 'sign-failed' | 'login-failed' | 'signed-in';

/** The whole IM sign-in; `imLogin` starts it without waiting. */
export async function imLoginFlow(): Promise<ImLoginOutcome> {
  const info = readUserinfo();
  const userID = doctorImUserId(info);
  if (!userID) return 'no-doctor';
  // the module loads while the signature is asked for
  const im = loadIm();
  im.catch(() => undefined);
  let userSig: string;
  try {
    const answer = await commonApi.generateTencentSign({ id: userID });
    if (typeof answer.result !== 'string' || answer.result === '') throw new Error('no user signature');
    userSig = answer.result;
  } catch (err) {
    // an expired sign-in has been told ("登录过期") and the app restarts at the sign-in screen
    if (!isExpiredCode((err as { code?: unknown } | null)?.code)) showToast({ title: IM_FAILED_SIGN, icon: 'none' });
    return 'sign-failed';
  }
  let imClient: AppImClient;
  let callKit: CallKit | null;
  try {
    ({ imClient, callKit } = await im);
  } catch (err) {
    log('IM module not loaded', err);
    showToast({ title: IM_FAILED_LOGIN, icon: 'none' });
    return 'login-failed';
  }
  const kit = callKit as { login(o: object): Promise<unknown> } | null;
  if (kit) kit.login({ userID, userSig, SDKAppID: appConfig.SDKAppID }).catch((err) => log('call plug-in sign-in', err));
  try {
    await imClient.login({ userID, userSig });
  } catch (err) {
    log('IM sign-in failed', err);
    showToast({ title: IM_FAILED_LOGIN, icon: 'none' });
    return 'login-failed';
  }
  void sleep(PROFILE_DELAY)
    .then(() => {
      const profile: { nick: string; avatar?: string } = { nick: String(info.nickname ?? '') };
      const avatar = imAvatar(info.headPortrait);
      if (avatar) profile.avatar = avatar;
      return imClient.updateMyProfile(profile);
    })
    .then(
      () => log('IM profile set'),
      (err) => log('IM profile not set', err),
    );
  return 'signed-in';
}

export function imLogin(): Promise<void> {
  void imLoginFlow();
  return Promise.resolve();
}

// ---- sign-out

/**
 * Signs out locally in every case: a failed IM sign-out is logged and the local steps still run
 * (push listener stopped, `isLogin` false, the service-platform token emptied, storage cleared).
 */
export async function logout(this: unknown, store?: unknown): Promise<void> {
  const s = storeOf(this, store);
  try {
    await (await loadIm()).imClient.logout();
  } catch (err) {
    console.warn('[store/actions] IM sign-out failed; signing out locally', err);
  }
  offPushMessage();
  s.SET_ISLOGIN(false);
  s.set_pmxToken('');
  clearStorageSync();
}

// ---- automatic version check

/**
 * Completes with the package-address answer once the doctor confirmed the update; when the installed
 * version is current (or the version request fails) it neither completes nor fails.
 */
export function updatePopup(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    void (async () => {
      let latest: string | undefined;
      try {
        latest = (await configApi.queryVersion()).result?.typeContent;
      } catch {
        return;
      }
      if (typeof latest !== 'string' || latest === '' || !compareVersion(getAppInfo().version, latest)) return;
      if (!(await confirm(OFFER_TEXT, { title: OFFER_TITLE, showCancel: false, confirmText: OFFER_BUTTON }))) return;
      try {
        resolve(await configApi.queryDownload());
      } catch (err) {
        reject(err);
      }
    })();
  });
}

const actions: Record<ActionName, (this: unknown, store: unknown) => Promise<unknown>> = { showAuthModal, pushInit, imLogin, logout, updatePopup };

/** The Pinia plugin that gives the user store its actions, each called with the store as `this` and argument. */
export function sessionActions({ store }: PiniaPluginContext): UserActions | undefined {
  if (store.$id !== 'user') return undefined;
  const bound = {} as UserActions;
  for (const name of actionNames) bound[name] = () => actions[name].call(store, store);
  return bound;
}

