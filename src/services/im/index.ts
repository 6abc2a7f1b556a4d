// The IM module: the app's one IM client and what hangs on it. Loading this module sets everything
// up once (there is no start operation): the usage reporter and its launch event, the call plug-in
// (none in the browser build), the notification player, the kit flag in storage, the client with its
// upload plug-in (the adapter brings it), the eight event handlers, the two send operations and the
// auto-message report.

import ImSdk, { EVENT, TYPES, VERSION, createUsageReporter, type ImClient, type ImMessage, type ImResponse } from '@/platform/im';
import { createAudioPlayer } from '@/platform/app/audio';
import { offPushMessage } from '@/platform/app/push';
import { on as onAppEvent, emit as emitAppEvent } from '@/platform/events';
import { removeStorageSync, setStorageSync } from '@/platform/storage';
import { showModal, showToast } from '@/platform/ui';
import { go } from '@/platform/navigation';
import { appConfig } from '@/config';
import { getHost, getUrl, storedToken, UPLOAD_PATH } from '@/api/http';
import { useUserStore } from '@/store/modules/user';
import { pinia } from '@/store';
import newOrderSound from '@/static/sounds/newOrder.mp3?no-inline';
import { createImModule, noticesUnread, type SendTarget } from './handlers';
import { applyNetState } from './connection';
import { EXTERNAL_MSG, IM_NOTICES_MISSED, IM_RECONNECTED, SEND_MSG, SYSTEM_MSG } from './events';
import { commonApi } from '@/api/common';

export { SYSTEM_MSG, EXTERNAL_MSG, SEND_MSG, IM_NOTICES_MISSED, IM_RECONNECTED } from './events';
export { imNetState } from './connection';
export type { SendTarget } from './handlers';

/** The tag of the IM kit integration sent with every usage event. */
export const KIT_TAG = 'TUIKit-web-vue3';
export const NEW_MESSAGE_SOUND_PATH = '/sys/common/static/images/audio/newmsg.mp3';

export interface AppImClient extends ImClient {
  sendIm(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>;
  customSendTextMsg(target: SendTarget | null | undefined, text?: string): Promise<ImResponse<{ message: ImMessage }>>;
}

/** The call plug-in's handle; the browser build has none, so its users skip it. */
export interface CallKit {
  login(options: { userID: string; userSig: string; SDKAppID: number }): Promise<unknown>;
  call(options: { userID: string; type: number }): Promise<unknown>;
}

// 1. the IM application identifier
const SDKAppID = appConfig.SDKAppID;

// 2. usage reporter and the launch event
export const usageReporter = createUsageReporter({ id: appConfig.usageReportKey, url: appConfig.usageReportUrl, reportApiSpeed: true });
usageReporter.reportEvent({ name: 'onLaunch', ext1: 'onLaunch-success', ext2: KIT_TAG, ext3: String(SDKAppID) });

// 3. the native call plug-in
export const callKit: CallKit | null = null;

// 4. one player for notification sounds: a newly set source plays as soon as it can
export const notificationPlayer = createAudioPlayer();
notificationPlayer.onCanplay(() => {
  if (notificationPlayer.paused) void notificationPlayer.play();
});

// 5. the kit flag (read by nothing)
try {
  setStorageSync(`TIM_${SDKAppID}_isTUIKit`, true);
} catch {
  // storage unavailable: nothing depends on the flag
}

// 6. the client
function uploadHeaders(): Record<string, string> {
  return { TOKEN: `applet:${storedToken() ?? ''}` };
}

const client = ImSdk.create({
  SDKAppID,
  service: appConfig.imService,
  url: `${appConfig.imUrl.replace(/\/+$/, '')}/ws`,
  uploadUrl: () => getUrl(UPLOAD_PATH),
  uploadHeaders,
}) as AppImClient;

export const imEvents = EVENT;
export const imTypes = TYPES;
export const imVersion = VERSION;

const module = createImModule({
  client,
  store: () => useUserStore(pinia),
  emit: (name, ...args) => emitAppEvent(name, ...args),
  toast: (o) => showToast(o),
  modal: (o) => showModal(o),
  removeStorage: (key) => removeStorageSync(key),
  reLaunch: (url) => go.restart(url),
  stopPush: () => offPushMessage(),
  reportMessage: (visitsOrderId) => commonApi.autoMessage({ visitsOrderId }),
  player: notificationPlayer,
  sounds: { newOrder: () => newOrderSound, newMessage: () => getHost(NEW_MESSAGE_SOUND_PATH) },
});

export const {
  onSDKReady,
  onSdkNotReady,
  onKickedOut,
  onTIMError,
  onNetStateChange,
  onSDKReload,
  onMessageReceived,
  onTotalUnreadMessage,
} = module;

// 7. the eight handlers, each once for the life of the app
client.on(EVENT.SDK_READY, onSDKReady);
client.on(EVENT.SDK_NOT_READY, onSdkNotReady);
client.on(EVENT.KICKED_OUT, onKickedOut);
client.on(EVENT.ERROR, onTIMError);
client.on(EVENT.NET_STATE_CHANGE, onNetStateChange);
client.on(EVENT.SDK_RELOAD, onSDKReload);
client.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, onTotalUnreadMessage);
client.on(EVENT.MESSAGE_RECEIVED, onMessageReceived);
// the connection state the chat and the message tab show; its return reloads what may have been missed
client.on(EVENT.NET_STATE_CHANGE, (e: { data?: { state?: unknown } }) => {
  if (applyNetState(e?.data?.state)) {
    emitAppEvent(IM_RECONNECTED);
    emitAppEvent(IM_NOTICES_MISSED);
  }
});
// every sign-in that becomes ready counts: notices sent before it (a new order placed while the app was starting)
// reach the screens only through their reload; such a notice is unread, so without unread notices none was missed
client.on(EVENT.SDK_READY, () => {
  applyNetState('connected');
  emitAppEvent(IM_RECONNECTED);
  void noticesUnread(client).then((unread) => {
    if (unread) emitAppEvent(IM_NOTICES_MISSED);
  });
});

// 8. the send operations
client.sendIm = module.sendIm;
client.customSendTextMsg = module.customSendTextMsg;

// 9. the auto-message report
onAppEvent(SEND_MSG, module.onSendMsg);

export const imClient: AppImClient = client;

/** The IM application identifier; the app never holds a user signature or a key of the IM service. */
export function genTestUserSig(): { sdkAppID: number } {
  return { sdkAppID: SDKAppID };
}

/** App event names of the module, for screens. */
export const imAppEvents = { SystemMsg: SYSTEM_MSG, externalMsg: EXTERNAL_MSG, sendMsg: SEND_MSG } as const;

export default {
  onSDKReady,
  onSdkNotReady,
  onKickedOut,
  onTIMError,
  onNetStateChange,
  onSDKReload,
  onMessageReceived,
  onTotalUnreadMessage,
  genTestUserSig,
};
