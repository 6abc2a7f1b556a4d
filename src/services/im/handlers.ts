// The IM module's reactions to the IM client's events, and its two send operations, built over the
// things they use so that they can be driven with fakes.

import type { ImClient, ImConversation, ImMessage, ImResponse } from '@/platform/im';
import type { PageUrl } from '@/platform/navigation';
import { LOGIN_PAGE } from '@/config/pages';
import { EXTERNAL_MSG, SYSTEM_MSG } from './events';

export const ADMIN_USER = 'administrator';
export const ADMIN_CONVERSATION = 'C2Cadministrator';
export const KICKED_OUT_TEXT = '登录过期,请重新登录';
export const EMPTY_TEXT = '未传消息';

/** A system notice's text, as the back end writes it. */
export interface AdministratorNotice {
  type?: number | string;
  patientName?: unknown;
  errorMessage?: unknown;
}

export interface SendTarget {
  to?: string;
  memberId?: string | number;
  conversationType?: string;
}

export interface ImStorePort {
  SET_ISLOGIN(v: boolean): void;
  SET_MSG_NUM(n: number): void;
  SET_USER_DATA(v: Record<string, unknown>): void;
  set_pmxToken(v: string): void;
}

export interface ImModuleDeps {
  client: ImClient;
  store: () => ImStorePort;
  emit: (name: string, ...args: unknown[]) => void;
  toast: (opts: { title: string; icon?: 'none'; duration?: number }) => unknown;
  modal: (opts: { title: string; content: string; showCancel: boolean }) => unknown;
  removeStorage: (key: string) => void;
  reLaunch: (url: PageUrl) => unknown;
  /** stops listening to push messages */
  stopPush: () => void;
  /** reports a message sent in the consultation of that visit ("/common/autoMessage/add") */
  reportMessage: (visitsOrderId: string | number) => Promise<unknown>;
  player: { src: string; play(): unknown };
  sounds: { newOrder: () => string; newMessage: () => string };
  log?: (...args: unknown[]) => void;
}

type ImEvent = { name?: string; data?: unknown };

/** A field of an event's data record (the kick-out reason, the net state). */
const field = (data: unknown, key: string): unknown => (data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined);

/** The text of a circulation-failure notice; missing fields are empty texts. */
export function circulationFailureText(notice: AdministratorNotice): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `您开具的患者（${text(notice.patientName)}）处方流转失败：${text(notice.errorMessage)}，请重新开具`;
}

function readNotice(message: ImMessage): AdministratorNotice | null {
  const text = message?.payload?.text;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as AdministratorNotice) : null;
  } catch {
    return null;
  }
}

function noticeType(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
}

/**
 * Whether the system notices' conversation holds unread notices (a notice that came while the app was not signed in
 * is one of them). A list that cannot be read counts as unread notices.
 */
export async function noticesUnread(client: Pick<ImClient, 'getConversationList'>): Promise<boolean> {
  try {
    const list = (await client.getConversationList())?.data?.conversationList ?? [];
    return list.some((c) => c?.conversationID === ADMIN_CONVERSATION && Number(c.unreadCount) > 0);
  } catch {
    return true;
  }
}

/** Whether a conversation counts for the messages tab's badge. */
export function countsForBadge(conv: ImConversation): boolean {
  if (conv?.userProfile?.userID === ADMIN_USER) return false;
  const tags = conv?.conversationOrderTags as { status?: unknown } | undefined;
  return tags?.status === 1 || tags?.status === '1';
}

export function createImModule(deps: ImModuleDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log('[tim]', ...args));
  let unreadRun = 0;
  let reportPending = false;

  function playSound(src: string): void {
    deps.player.src = src;
    void deps.player.play();
  }

  const onSDKReady = (e?: ImEvent) => log('SDK ready', e?.name ?? '');
  const onSdkNotReady = (e?: ImEvent) => log('SDK not ready', e?.name ?? '');
  const onTIMError = (e?: ImEvent) => log('IM error', e?.data);
  const onNetStateChange = (e?: ImEvent) => log('net state', field(e?.data, 'state'));
  const onSDKReload = (e?: ImEvent) => log('SDK reload', e?.name ?? '');

  function onKickedOut(e?: ImEvent): void {
    log('kicked out', field(e?.data, 'type'));
    deps.toast({ title: KICKED_OUT_TEXT, icon: 'none', duration: 1500 });
    deps.removeStorage('userinfo');
    const store = deps.store();
    store.SET_ISLOGIN(false);
    store.SET_USER_DATA({});
    store.set_pmxToken('');
    deps.stopPush();
    Promise.resolve()
      .then(() => deps.client.logout())
      .catch((err) => log('IM sign-out after kick-out failed', err));
    deps.reLaunch(LOGIN_PAGE);
  }

  /**
   * Every message of a batch is looked at: one `SystemMsg` for the batch when any system notice is in it,
   * a dialog per circulation failure, and one sound, the new-order sound before the new-message sound.
   */
  function onMessageReceived(e?: ImEvent): void {
    const list: ImMessage[] = Array.isArray(e?.data) ? (e.data as ImMessage[]) : [];
    let system = false;
    let newOrder = false;
    let newMessage = false;
    const failures: string[] = [];
    for (const message of list) {
      if (!message) continue;
      if (message.conversationID === ADMIN_CONVERSATION) {
        system = true;
        const notice = readNotice(message);
        if (!notice) continue;
        const type = noticeType(notice.type);
        if (type === 1) failures.push(circulationFailureText(notice));
        else if (type === 0) newOrder = true;
      } else if (message.payload?.data !== 'Calling' && message.flow !== 'out') {
        // the doctor's own message sent from another tab makes no sound
        newMessage = true;
      }
    }
    if (system) deps.emit(SYSTEM_MSG, true);
    for (const content of failures) deps.modal({ title: '提示', content, showCancel: false });
    if (newOrder) playSound(deps.sounds.newOrder());
    else if (newMessage) playSound(deps.sounds.newMessage());
  }

  /** Unread count of the badge; of overlapping updates only the one started last commits. */
  async function onTotalUnreadMessage(e?: ImEvent): Promise<void> {
    const run = ++unreadRun;
    const total = Number(e?.data) || 0;
    let list: ImConversation[];
    try {
      const res = await deps.client.getConversationList();
      list = res?.data?.conversationList ?? [];
    } catch (err) {
      log('conversation list not read', err);
      return;
    }
    if (run !== unreadRun) return;
    let excluded = 0;
    for (const conv of list) if (!countsForBadge(conv)) excluded += Number(conv?.unreadCount) || 0;
    deps.store().SET_MSG_NUM(total - excluded);
  }

  async function sendIm(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    const res = await deps.client.sendMessage(message);
    deps.emit(EXTERNAL_MSG, message);
    return res;
  }

  async function customSendTextMsg(target: SendTarget | null | undefined, text?: string): Promise<ImResponse<{ message: ImMessage }>> {
    const t = target ?? {};
    const memberId = t.memberId === undefined || t.memberId === null ? '' : String(t.memberId);
    const to = t.to || (memberId ? `CONSUMER${memberId}` : '');
    if (!to) throw new Error('customSendTextMsg: no recipient');
    const message = deps.client.createTextMessage({
      to,
      conversationType: t.conversationType || 'C2C',
      payload: { text: text ? String(text) : EMPTY_TEXT },
    });
    const res = await deps.client.sendMessage(message);
    deps.emit(EXTERNAL_MSG, message);
    return res;
  }

  /** The auto-message report, single-flight: an event while one is pending is dropped. */
  function onSendMsg(visitId: unknown): void {
    if (reportPending) return;
    reportPending = true;
    Promise.resolve()
      .then(() => deps.reportMessage(visitId as string | number))
      .catch((err) => log('auto-message report failed', err))
      .finally(() => {
        reportPending = false;
      });
  }

  return {
    onSDKReady,
    onSdkNotReady,
    onKickedOut,
    onTIMError,
    onNetStateChange,
    onSDKReload,
    onMessageReceived,
    onTotalUnreadMessage,
    sendIm,
    customSendTextMsg,
    onSendMsg,
  };
}

export type ImModule = ReturnType<typeof createImModule>;
