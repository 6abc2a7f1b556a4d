// Push notifications in a browser: the nearest honest form of the mobile push client.
//
// There is no push service behind a web page here, so the client identifier is one made per device
// (browser profile) and kept in storage; it is what the back end registers. Messages reach the
// listeners through `deliverPushMessage`, or as a window event "app-push" whose detail is the message
// (a service worker or a test can raise it); a tap on a notification is the message type "click".

export interface PushMessage {
  type: 'click' | 'receive' | string;
  title?: string;
  content?: string;
  payload?: unknown;
  [key: string]: unknown;
}

export type PushListener = (message: PushMessage) => void;

const KEY = '__push_client_id';
const listeners = new Set<PushListener>();
let windowHooked = false;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This device's push client identifier; fails when storage cannot keep one. */
export async function getPushClientId(): Promise<string> {
  const ls = typeof localStorage === 'undefined' ? null : localStorage;
  if (!ls) throw new Error('push: no storage for a client identifier');
  const known = ls.getItem(KEY);
  if (known && /^web-[0-9a-f]{32}$/.test(known)) return known;
  const id = randomId();
  ls.setItem(KEY, id);
  return id;
}

function onWindowPush(ev: Event): void {
  const detail = (ev as CustomEvent).detail;
  if (detail && typeof detail === 'object') deliverPushMessage(detail as PushMessage);
}

/** Starts listening to push messages. */
export function onPushMessage(fn: PushListener): void {
  listeners.add(fn);
  if (!windowHooked && typeof window !== 'undefined') {
    window.addEventListener('app-push', onWindowPush);
    windowHooked = true;
  }
}

/** Stops one listener, or every listener when none is named. */
export function offPushMessage(fn?: PushListener): void {
  if (fn) listeners.delete(fn);
  else listeners.clear();
  if (listeners.size === 0 && windowHooked && typeof window !== 'undefined') {
    window.removeEventListener('app-push', onWindowPush);
    windowHooked = false;
  }
}

export function hasPushListener(): boolean {
  return listeners.size > 0;
}

/** Hands a push message to every listener. */
export function deliverPushMessage(message: PushMessage): void {
  for (const fn of [...listeners]) {
    try {
      fn(message);
    } catch (e) {
      console.error('[push] listener failed', e);
    }
  }
}
