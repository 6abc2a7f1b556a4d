// The open consultation: order records, opening a chat, and accepting a waiting order.
//
// `openChat` is the one way a screen opens the chat of an order. `acceptConsultation` is the
// acceptance procedure shared by the home tab, the order list and the order detail.

import { ref } from 'vue';
import { navigateTo, type PageUrl, type UrlOptions } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { getStoredUser } from '@/api/http';
import { orderApi } from '@/api/order';
import type { AcceptAnswer, ConsultationOrderRow } from '@contract/order';
import { useUserStore } from '@/store/modules/user';

export { HOME_PAGE } from '@/config/pages';
export const CHAT_PAGE = '/pages/message/TUI-Chat/chat' satisfies PageUrl;

export { ORDER_STATUS as consultationOrderStatus } from '@contract/order';
export type { ConsultationOrder, ConsultationOrderRow, AcceptAnswer } from '@contract/order';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The conversation of an order: with the pharmacy that started it, else with the patient. */
export function chatConversationID(order: { initiateDrugstoreId?: unknown; memberId?: unknown }): string {
  return 'C2CCONSUMER' + String(present(order.initiateDrugstoreId) ? order.initiateDrugstoreId : (order.memberId ?? ''));
}

/** The chat partner's user ID: the conversation ID less its first "C2C". */
export function partnerOf(conversationID: string): string {
  return String(conversationID ?? '').replace(/^C2C/, '');
}

/** The fixed greeting sent to the patient when the doctor accepts. */
export function acceptGreeting(nickname: unknown): string {
  return `您好，我是医生${nickname == null ? '' : String(nickname)}，已收到您的复诊开药诉求，正在为你诊断开方，请不要离开。`;
}

type Store = ReturnType<typeof useUserStore>;

/** Storage key of the copy of the open consultation that a reload of the chat finds again. */
export const OPEN_CONSULTATION_KEY = 'openConsultation';

export interface StoredConsultation {
  conversationID: string;
  orderid: string;
  types?: unknown;
}

function rememberOpenConsultation(c: StoredConsultation): void {
  try {
    setStorageSync(OPEN_CONSULTATION_KEY, c);
  } catch {
    // storage full or off: the chat falls back on the back end's record of the partner
  }
}

/** The stored open consultation of this conversation, if it is the one stored. */
export function storedOpenConsultation(conversationID: string): StoredConsultation | null {
  const c = getStorageSync<StoredConsultation>(OPEN_CONSULTATION_KEY);
  if (!c || typeof c !== 'object' || !present(c.orderid) || c.conversationID !== conversationID) return null;
  return c;
}

/** Empties the open consultation, so that no screen shows the previous patient. */
export function resetOpenConsultation(store: Store = useUserStore()): void {
  store.SET_ORDER_INFO({});
  store.SET_IMDATA_DATA({ orderid: '', types: '', to: '', type: '', order: undefined });
  removeStorageSync(OPEN_CONSULTATION_KEY);
}

/** The consultation the IM friend record of the partner names (the back end keeps it on every change). */
export interface FriendOrder {
  orderid: string;
  types?: unknown;
}

/**
 * After a reload the store has no open consultation: find the chat's order again, from the stored copy of this
 * conversation or else from the partner's friend record. Does nothing while the store holds an order.
 */
export async function recoverOpenConsultation(
  conversationID: string,
  friendOrder: (partner: string) => Promise<FriendOrder | null>,
  store: Store = useUserStore(),
): Promise<void> {
  if (present(store.imData.orderid)) return;
  const found = storedOpenConsultation(conversationID) ?? (await friendOrder(partnerOf(conversationID)).catch(() => null));
  if (!found || !present(found.orderid) || present(store.imData.orderid)) return;
  store.SET_IMDATA_DATA({ orderid: found.orderid, types: found.types ?? '' });
}

const watched = new WeakSet<object>();

/** Clears the open consultation whenever the doctor is signed out (sign-out, kick-out, expiry). */
export function clearOnSignOut(store: Store = useUserStore()): void {
  if (watched.has(store)) return;
  watched.add(store);
  store.$onAction(({ name, args, after }) => {
    // every sign-out (the `logout` action too) commits SET_ISLOGIN(false)
    if (name === 'SET_ISLOGIN' && args[0] === false) {
      after(() => resetOpenConsultation(store));
    }
  }, true);
}

export interface OpenChatOptions {
  orderid: unknown;
  types: unknown;
  /** the conversation to open ("C2C" + partner) */
  conversationID: string;
  /** ms between the commit and the navigation */
  delay?: number;
}

export interface OpenChatDeps {
  store?: Store;
  navigate?: (opts: UrlOptions) => Promise<unknown>;
}

/**
 * Writes the order into the open consultation and opens its chat. Another order than the open one
 * empties what the chat keeps of the previous order (`orderInfo`, the partner and the order summary).
 */
export function openChat(opts: OpenChatOptions, deps: OpenChatDeps = {}): Promise<void> {
  const store = deps.store ?? useUserStore();
  const navigate = deps.navigate ?? navigateTo;
  clearOnSignOut(store);
  const orderid = opts.orderid == null ? '' : (opts.orderid as string | number);
  if (String(store.imData.orderid ?? '') !== String(orderid)) resetOpenConsultation(store);
  store.SET_IMDATA_DATA({ orderid, types: opts.types });
  if (present(orderid)) rememberOpenConsultation({ conversationID: opts.conversationID, orderid: String(orderid), types: opts.types });
  const url: PageUrl = `${CHAT_PAGE}?userID=${encodeURIComponent(opts.conversationID)}`;
  const go = () =>
    navigate({ url }).then(
      () => undefined,
      (err) => {
        console.warn('[chat] could not open', err);
      },
    );
  if (opts.delay && opts.delay > 0) {
    return new Promise((resolve) => setTimeout(() => resolve(go()), opts.delay));
  }
  return go();
}

/** What a chat opener needs of an order: a list row or the whole order. */
export type ChatOrder = Pick<ConsultationOrderRow, 'orderId' | 'type' | 'initiateDrugstoreId' | 'memberId'>;

/** Opens the chat of an order in consultation ("去沟通"). */
export function openChatForRow(row: ChatOrder, types: unknown = row.type, deps: OpenChatDeps = {}) {
  return openChat({ orderid: row.orderId, types, conversationID: chatConversationID(row) }, deps);
}

/** What an acceptance needs of the IM client. */
export interface GreetingSender {
  customSendTextMsg(target: { memberId?: string | number }, text: string): Promise<unknown>;
  createTextMessage(opts: { to: string; conversationType: string; payload: { text: string } }): unknown;
  /** sends a message that `createTextMessage` made */
  sendMessage(message: unknown): Promise<unknown>;
}

export interface AcceptOptions {
  orderId: unknown;
  /** the patient to greet */
  memberId: string | number | undefined;
  /**
   * "wait": greet through customSendTextMsg and open the chat once the greeting has gone (home tab);
   * "direct": send the greeting as a plain message, and open the chat 200 ms after the commit.
   */
  mode: 'wait' | 'direct';
  /** runs right after a successful answer (the caller closes its dialog) */
  onAccepted?: (answer: Accepted) => void;
  /** runs before the commit (the order list reloads) */
  beforeOpen?: () => void;
}

/** The acceptance answer; an answer without a record still opens the chat of the order asked for. */
export type Accepted = Partial<Omit<AcceptAnswer, 'orderId'>> & { orderId: string | number };

export interface AcceptDeps extends OpenChatDeps {
  accept?: (body: { orderId: string | number }) => Promise<{ result: AcceptAnswer | null | undefined }>;
  im?: () => Promise<GreetingSender>;
  toast?: (title: string) => void;
  nickname?: () => unknown;
}

export const ACCEPT_OPEN_DELAY = 200;

const defaultIm = (): Promise<GreetingSender> =>
  import('@/services/im').then((m): GreetingSender => m.imClient);

/**
 * Accepts a waiting order. Resolves with the answer once the chat is being opened; rejects (after
 * the request client's toast) when the back end refuses, and then nothing else happens.
 */
export async function acceptConsultation(opts: AcceptOptions, deps: AcceptDeps = {}): Promise<Accepted> {
  const accept = deps.accept ?? ((body: { orderId: string | number }) => orderApi.takeAConsultation(body));
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none', duration: 1500 }));
  const nickname = deps.nickname ?? (() => getStoredUser().nickname ?? '');
  const im = deps.im ?? defaultIm;

  const orderId = opts.orderId as string | number;
  const res = await accept({ orderId });
  const answer: Accepted = res?.result && typeof res.result === 'object' ? res.result : { orderId };
  opts.onAccepted?.(answer);
  toast('接诊成功');

  const text = acceptGreeting(nickname());
  const greet = async () => {
    const client = await im();
    if (opts.mode === 'wait') {
      await client.customSendTextMsg({ memberId: opts.memberId }, text);
    } else {
      const message = client.createTextMessage({
        to: 'CONSUMER' + String(opts.memberId ?? ''),
        conversationType: 'C2C',
        payload: { text },
      });
      void client.sendMessage(message).catch((err) => console.warn('[accept] greeting failed', err));
    }
  };

  if (opts.mode === 'wait') {
    try {
      await greet();
    } catch (err) {
      console.warn('[accept] greeting failed', err);
    }
  } else {
    greet().catch((err) => console.warn('[accept] greeting failed', err));
    opts.beforeOpen?.();
  }

  const openOpts: OpenChatOptions = {
    orderid: answer.orderId ?? opts.orderId,
    types: answer.type,
    conversationID: chatConversationID({
      initiateDrugstoreId: answer.initiateDrugstoreId,
      memberId: present(answer.memberId) ? answer.memberId : opts.memberId,
    }),
    delay: opts.mode === 'direct' ? ACCEPT_OPEN_DELAY : 0,
  };
  void openChat(openOpts, deps);
  return answer;
}

/**
 * Acceptance from a confirmation dialog: one at a time (a second tap while the first is under way does
 * nothing); a refusal leaves the dialog open, the request client having said why.
 */
export function useAcceptance() {
  const accepting = ref(false);
  async function accept(opts: AcceptOptions, deps?: AcceptDeps): Promise<void> {
    if (accepting.value) return;
    accepting.value = true;
    try {
      await acceptConsultation(opts, deps);
    } catch {
      // refused: confirm again or cancel
    } finally {
      accepting.value = false;
    }
  }
  return { accepting, accept };
}
