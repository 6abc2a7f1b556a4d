// The hosted IM service (Tencent Cloud IM) behind the same surface as the local client.
//
// The web SDK `@tencentcloud/chat` and its upload plug-in `tim-upload-plugin` are not dependencies of
// this project. When they are installed (npm install @tencentcloud/chat tim-upload-plugin) the build
// picks them up through the globs below and loads them only when the hosted service is chosen and the
// doctor signs in; without them, sign-in fails with a clear message and the app stays usable.

import { imError } from './local';
import { IM_CODES } from './protocol';
import type { ImClient, ImHandler, ImResponse } from './types';

const sdkModules = import.meta.glob('/node_modules/@tencentcloud/chat/index.es.js');
const uploadModules = import.meta.glob('/node_modules/tim-upload-plugin/index.js');

export const HOSTED_SDK_MISSING =
  '未安装腾讯云 IM SDK（@tencentcloud/chat 与 tim-upload-plugin），请安装后重新构建，或改用本地 IM 服务';

type Loader = () => Promise<unknown>;

async function loadFirst(mods: Record<string, Loader>): Promise<unknown> {
  const load = Object.values(mods)[0];
  if (!load) throw imError(IM_CODES.UNSUPPORTED, HOSTED_SDK_MISSING);
  const mod = (await load()) as { default?: unknown };
  return mod.default ?? mod;
}

/** What this client calls on an SDK instance; the forwarded methods are called as they are. */
export interface HostedChat {
  on(name: string, fn: ImHandler, ctx?: unknown): void;
  off(name: string, fn: ImHandler, ctx?: unknown): void;
  registerPlugin(plugins: Record<string, unknown>): void;
  setLogLevel(level: number): void;
  login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>;
  logout(): Promise<ImResponse<object>>;
  isReady?(): boolean;
  [method: string]: unknown;
}

export interface HostedSdk {
  create(options: { SDKAppID: number }): HostedChat;
  VERSION?: string;
}

export interface HostedOptions {
  SDKAppID: number;
  /** replaces the module loading, for tests */
  loadSdk?: () => Promise<{ sdk: HostedSdk; uploadPlugin: unknown }>;
}

const FORWARDED = [
  'getConversationList',
  'getConversationProfile',
  'getMessageList',
  'setMessageRead',
  'createTextMessage',
  'createImageMessage',
  'createVideoMessage',
  'createAudioMessage',
  'createCustomMessage',
  'sendMessage',
  'resendMessage',
  'getMyProfile',
  'updateMyProfile',
  'getUserProfile',
  'getFriendProfile',
] as const;

/**
 * A client whose SDK instance is made at the first sign-in. Subscriptions and plug-ins given before
 * that are handed to the instance when it exists.
 */
export function createHostedClient(options: HostedOptions): ImClient {
  const subs: { name: string; fn: ImHandler; ctx: unknown }[] = [];
  const plugins: Record<string, unknown> = {};
  let logLevel: number | null = null;
  let chat: HostedChat | null = null;
  let loading: Promise<HostedChat> | null = null;

  const load =
    options.loadSdk ??
    (async () => ({ sdk: (await loadFirst(sdkModules)) as HostedSdk, uploadPlugin: await loadFirst(uploadModules) }));

  function instance(): Promise<HostedChat> {
    if (chat) return Promise.resolve(chat);
    loading ??= load()
      .then(({ sdk, uploadPlugin }) => {
        const made = sdk.create({ SDKAppID: options.SDKAppID });
        chat = made;
        if (logLevel !== null) made.setLogLevel(logLevel);
        made.registerPlugin({ 'tim-upload-plugin': uploadPlugin, ...plugins });
        for (const s of subs) made.on(s.name, s.fn, s.ctx);
        return made;
      })
      .catch((err) => {
        loading = null;
        throw err;
      });
    return loading;
  }

  function ready(): HostedChat {
    if (!chat) throw imError(IM_CODES.NOT_LOGGED_IN, '未登录');
    return chat;
  }

  const client: Record<string, unknown> = {
    registerPlugin(p: Record<string, unknown>) {
      Object.assign(plugins, p);
      if (chat) chat.registerPlugin(p);
    },
    setLogLevel(level: number) {
      logLevel = level;
      if (chat) chat.setLogLevel(level);
    },
    on(name: string, fn: ImHandler, ctx?: unknown) {
      if (subs.some((s) => s.name === name && s.fn === fn && s.ctx === ctx)) return;
      subs.push({ name, fn, ctx });
      if (chat) chat.on(name, fn, ctx);
    },
    off(name: string, fn: ImHandler, ctx?: unknown) {
      for (let i = subs.length - 1; i >= 0; i--) {
        const s = subs[i];
        if (s.name === name && s.fn === fn && (ctx === undefined || s.ctx === ctx)) subs.splice(i, 1);
      }
      if (chat) chat.off(name, fn, ctx);
    },
    async login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
      const c = await instance();
      return c.login(opts);
    },
    async logout(): Promise<ImResponse<object>> {
      if (!chat) return { code: 0, data: {} };
      return chat.logout();
    },
    isReady(): boolean {
      return Boolean(chat && typeof chat.isReady === 'function' && chat.isReady());
    },
  };
  for (const name of FORWARDED) {
    client[name] = (...args: unknown[]) => {
      const c = ready();
      return (c[name] as (...a: unknown[]) => unknown)(...args);
    };
  }
  return client as ImClient;
}
