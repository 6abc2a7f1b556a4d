// Client of the local IM service's socket protocol: the hosted SDK's surface over one WebSocket. Platform-neutral:
// the socket and the storage of failed texts come with the options (the app's platform layer gives the browser's,
// Node tests the `ws` package and none).
//
// Records the client hands out (conversations, messages) are kept and updated in place, as the hosted
// SDK does, so fields that screens attach to them survive later updates. After a dropped connection
// the client signs in again and the service replays what arrived meanwhile (no message is lost).

import { EVENT, TYPES } from './constants';
import { CLOSE_KICKED, IM_CODES, IM_PUSH, type ImOp, type WireMessage } from './protocol';
import type {
  FileSource,
  ImClient,
  ImConversation,
  ImError,
  ImFriend,
  ImHandler,
  ImMessage,
  ImProfile,
  ImResponse,
  MessageOptions,
} from './types';

/**
 * The part of the standard WebSocket interface that the client touches. Handlers are assigned as
 * properties rather than through addEventListener, so a class fits as long as it calls these four.
 */
interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
  onmessage: ((ev: any) => void) | null;
}
export type SocketCtor = new (url: string) => SocketLike;

/** Where the texts whose send failed are kept over a reload (JSON values by key). */
export interface UnsentStore {
  /**
   * The answer is typed unknown on purpose: restoreUnsent accepts only an array and checks each
   * entry's fields before using it, so an absent key or an old shape simply restores nothing.
   */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface ImSocketOptions {
  SDKAppID: number;
  /** socket address of the service, e.g. "ws://127.0.0.1:8080/im/ws" */
  url: string;
  /** upload endpoint of the back end (multipart, part "file"), or a function that gives it */
  uploadUrl?: string | (() => string);
  /** headers of every upload (the back end's sign-in token), read at each upload */
  uploadHeaders?: () => Record<string, string>;
  /** socket implementation (else `socketClass()` of a subclass) */
  WebSocket?: SocketCtor;
  /** storage of failed texts; without one they stay for the client's life only */
  unsentStore?: UnsentStore;
  /** ms before a request without answer fails */
  requestTimeout?: number;
  /** first and longest wait between reconnection attempts, ms */
  reconnectDelay?: [number, number];
  /** the stored device identifier: sessions of one device (tabs of one browser) do not kick each other out */
  device?: () => string | Promise<string>;
}

/**
 * One request waiting for its answer frame. Whoever settles it first takes it out of the pending
 * map and clears the timer, so an answer, a timeout and a lost connection cannot settle it twice.
 */
interface Pending {
  resolve: (data: any) => void;
  reject: (err: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The readyState value of an open WebSocket, kept as a constant so that call needs no global
 * WebSocket class to compare with.
 */
const OPEN = 1;
/** storage key (+ user ID) of the texts whose send failed */
const UNSENT_KEY = '__im_unsent_';
const VERSION = 'local-1.0.0';

/**
 * Builds a real Error that also carries a numeric code. The code is what decides further handling:
 * signIn tells a lost connection from a refusal by it, and sendMessage uses its presence to
 * recognise errors of this kind.
 */
export function imError(code: number, message: string): ImError {
  const err = new Error(message) as ImError;
  err.code = code;
  return err;
}

function ok<T>(data: T): ImResponse<T> {
  return { code: 0, data };
}

/**
 * Default values for a whole profile. Callers spread the service's fields over it, so a field the
 * service leaves out keeps its default and screens can read it without a check; a null that is
 * sent does replace the default.
 */
function emptyProfile(userID: string): ImProfile {
  return {
    userID,
    nick: '',
    avatar: '',
    gender: TYPES.GENDER_UNKNOWN,
    selfSignature: '',
    allowType: 'AllowType_Type_NeedConfirm',
    birthday: 0,
    location: '',
    language: 0,
    messageSettings: 0,
    adminForbidType: 'AdminForbid_Type_None',
    level: 0,
    role: 0,
    lastUpdatedTime: 0,
    profileCustomField: [],
  };
}

/**
 * Finds the first file in the shapes that file inputs and pickers give: a Blob, then `file`,
 * `files`, `tempFiles`, and last a path that is read with fetch. The wrappers are unwrapped by
 * recursion. Null means that nothing usable was found, while a path that cannot be read throws. A
 * path "a/b/c.png" gives the name "c.png".
 */
async function blobOf(src: unknown): Promise<{ blob: Blob; name: string } | null> {
  if (!src) return null;
  if (typeof Blob !== 'undefined' && src instanceof Blob) {
    return { blob: src, name: (src as File).name || 'file' };
  }
  const rec = src as Record<string, any>;
  if (rec.file) return blobOf(rec.file);
  if (rec.files && rec.files.length) return blobOf(rec.files[0]);
  if (rec.tempFiles && rec.tempFiles.length) return blobOf(rec.tempFiles[0]);
  const path: unknown = rec.tempFilePath ?? rec.path ?? (rec.tempFilePaths && rec.tempFilePaths[0]);
  if (typeof path === 'string' && path) {
    const res = await fetch(path);
    if (!res.ok) throw imError(IM_CODES.FILE_UPLOAD, '文件读取失败');
    const blob = await res.blob();
    return { blob, name: path.split('/').pop() || 'file' };
  }
  return null;
}

/**
 * Lays the first entry of `tempFiles` over the outer object, so size or path can be read the same
 * way for both shapes: { size: 5, tempFiles: [{ size: 9 }] } gives size 9. Other sources come back
 * as the same object, so callers must only read from it.
 */
function fileInfo(src: unknown): Record<string, any> {
  const rec = (src ?? {}) as Record<string, any>;
  if (rec.tempFiles && rec.tempFiles.length) return { ...rec, ...rec.tempFiles[0] };
  return rec;
}

/** The stored file's address of an upload answer; only a successful answer with an address counts. */
export function uploadedAddress(text: string): string {
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    throw imError(IM_CODES.FILE_UPLOAD, '文件上传失败');
  }
  // A refusal can arrive as well-formed JSON, so parsing alone proves nothing: success must be
  // exactly true and the address a non-empty text. Otherwise the back end's own words are passed
  // on, `msg` before `message`.
  if (!body || body.success !== true || typeof body.result !== 'string' || !body.result) {
    throw imError(IM_CODES.FILE_UPLOAD, String(body?.msg || body?.message || '文件上传失败'));
  }
  return body.result;
}

/**
 * The options that have no default and may stay undefined. The type of `opts` makes the remaining
 * ones required, so a new option with a default belongs outside this list and in the constructor.
 */
type Optional = 'uploadUrl' | 'uploadHeaders' | 'device' | 'unsentStore' | 'WebSocket';

/**
 * The flags `stopped`, `ready` and `resumable` describe the session. While `stopped` is true,
 * requests are refused at once; while both `stopped` and `ready` are false, they wait in
 * `connectWaiters`; once `ready` is true they go straight to the socket. `resumable` turns true
 * with the first successful sign-in after login and makes later sockets catch up instead of
 * starting afresh. Code that ends a session sets `stopped` before it closes the socket.
 */
export class ImSocketClient implements ImClient {
  [extra: string]: unknown;
  static VERSION = VERSION;

  private readonly opts: Required<Omit<ImSocketOptions, Optional>> & Pick<ImSocketOptions, Optional>;
  /**
   * Each registration is its own object, so the Set cannot spot duplicates by itself; `on`
   * compares function and context by hand.
   */
  private handlers = new Map<string, Set<{ fn: ImHandler; ctx: unknown }>>();
  private socket: SocketLike | null = null;
  private nextId = 1;
  /**
   * Requests in flight, keyed by the `id` sent in the frame; the answer brings the same `id` back.
   */
  private pending = new Map<number, Pending>();
  private userID = '';
  private userSig = '';
  private ready = false;
  /** the session ended on purpose (sign-out, kick-out, refusal): do not reconnect */
  private stopped = true;
  /**
   * The highest message sequence seen. It is sent as `sinceSeq` when a session resumes, so within
   * a session it may only grow, hence the Math.max at its updates; login for a new session and
   * logout set it back to 0.
   */
  private lastSeq = 0;
  /** a session of this sign-in existed before: a new socket resumes it and catches up */
  private resumable = false;
  /**
   * Callers waiting for a sign-in: login itself and requests made while the connection is down.
   * signIn resolves them and failWaiters rejects them; a request also gives up by its own timer.
   */
  private connectWaiters: { resolve: () => void; reject: (e: ImError) => void }[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private conversations = new Map<string, ImConversation>();
  /**
   * Messages by ID. Besides serving as the offline cache, it gives one object per message and
   * tells a repeated push from a new message.
   */
  private messages = new Map<string, ImMessage>();
  /** the doctor's messages whose send failed in this session, by ID: the history keeps showing them */
  private unsent = new Map<string, ImMessage>();
  /** friend profiles as last read, answered while the connection is down */
  private friends = new Map<string, ImFriend>();
  /**
   * Files still to be uploaded, held apart from the message so they never reach the payload. The
   * weak keys let a message that is dropped unsent release its file.
   */
  private files = new WeakMap<ImMessage, { source: FileSource; onProgress?: (p: number) => void }>();
  private clientSeq = 0;

  constructor(options: ImSocketOptions) {
    // The given options are spread last and win over the defaults: { requestTimeout: 3000 }
    // changes the timeout and leaves the reconnection waits at 500 and 5000 ms.
    this.opts = { requestTimeout: 15000, reconnectDelay: [500, 5000], ...options };
  }

  // ---- events

  on(eventName: string, handler: ImHandler, context?: unknown): void {
    if (typeof handler !== 'function') return;
    let set = this.handlers.get(eventName);
    if (!set) this.handlers.set(eventName, (set = new Set()));
    // Registering the same function with the same context again has no effect, so one event calls
    // it once. The same function with another context counts as a separate registration.
    for (const h of set) if (h.fn === handler && h.ctx === context) return;
    set.add({ fn: handler, ctx: context });
  }

  off(eventName: string, handler: ImHandler, context?: unknown): void {
    const set = this.handlers.get(eventName);
    if (!set) return;
    // Without a context, every registration of the function is removed, whatever context it was
    // made with.
    for (const h of [...set]) {
      if (h.fn === handler && (context === undefined || h.ctx === context)) set.delete(h);
    }
  }

  private emit(name: string, data?: unknown): void {
    const set = this.handlers.get(name);
    if (!set) return;
    // The loop runs over a copy, so handlers may call `on` or `off` while an event is delivered.
    // Each call has its own try, because events are emitted in the middle of socket and session
    // steps that a throwing handler must not interrupt.
    for (const h of [...set]) {
      try {
        h.fn.call(h.ctx, { name, data });
      } catch (err) {
        console.error(`[im] handler of ${name} failed`, err);
      }
    }
  }

  registerPlugin(_plugins: Record<string, unknown>): void {
    // uploads go straight to the back end's upload endpoint; nothing to register
  }

  setLogLevel(_level: number): void {}

  isReady(): boolean {
    return this.ready;
  }

  // ---- connection

  /** The socket implementation, looked up when a connection opens. */
  protected socketClass(): SocketCtor | undefined {
    return this.opts.WebSocket;
  }

  /**
   * Opens a socket and makes it the current one. Its handlers first compare themselves with
   * `this.socket`: closeSocket clears that field before closing, so late events of a replaced or
   * abandoned socket change nothing. It throws at once when there is no socket class, and
   * scheduleReconnect catches that for its own attempts.
   */
  private openSocket(): void {
    const Ctor = this.socketClass();
    if (!Ctor) throw imError(IM_CODES.NETWORK, '当前环境不支持 WebSocket');
    const ws = new Ctor(this.opts.url);
    this.socket = ws;
    ws.onopen = () => {
      if (this.socket !== ws) return;
      // The wait starts again from its shortest value as soon as a socket opens, before the
      // sign-in has been answered.
      this.attempts = 0;
      this.signIn().catch(() => {});
    };
    ws.onmessage = (ev: { data: unknown }) => {
      if (this.socket !== ws) return;
      this.onFrame(String(ev.data));
    };
    // A failed WebSocket also fires its close event, and the handling is done there. The empty
    // handler is still needed with the `ws` package, where an error without a listener would be
    // thrown.
    ws.onerror = () => {};
    ws.onclose = (ev: { code?: number }) => {
      if (this.socket !== ws) return;
      this.socket = null;
      // This also rejects a login call still in flight. signIn sees the NETWORK code and returns
      // quietly, leaving the next attempt to scheduleReconnect below.
      this.dropPending(imError(IM_CODES.NETWORK, '网络连接已断开'));
      const wasReady = this.ready;
      this.ready = false;
      if (ev?.code === CLOSE_KICKED || this.stopped) {
        this.failWaiters(imError(IM_CODES.NETWORK, '网络连接已断开'));
        return;
      }
      // Announced only when a working session is lost. Attempts that fail afterwards find `ready`
      // already false and emit just the connecting state.
      if (wasReady) this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED });
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectTimer) return;
    const [first, max] = this.opts.reconnectDelay;
    // The wait doubles with each attempt up to the maximum. With the default of 500 and 5000 ms
    // the waits are 500, 1000, 2000, 4000 and then 5000. The exponent stops at 6, so the product
    // stays bounded however long the service is away.
    const delay = Math.min(max, first * 2 ** Math.min(this.attempts, 6));
    this.attempts++;
    this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.stopped) return;
      // openSocket can throw before there is a socket whose close event would schedule the next
      // attempt, so the retry is scheduled from the catch. The timer field was cleared above;
      // otherwise scheduleReconnect would return without doing anything.
      try {
        this.openSocket();
      } catch {
        this.scheduleReconnect();
      }
    }, delay);
  }

  private async signIn(): Promise<void> {
    // Read before anything else, because `resumable` becomes true further down and the events at
    // the end depend on how this sign-in began.
    const catchingUp = this.resumable;
    try {
      const device = await this.deviceId();
      // This uses call and not request: request would wait for `ready`, which only this method
      // sets. On a first sign-in `sinceSeq` is undefined, and JSON.stringify leaves it out of the
      // frame.
      const data = await this.call('login', {
        userID: this.userID,
        userSig: this.userSig,
        sinceSeq: catchingUp ? this.lastSeq : undefined,
        device,
      });
      this.lastSeq = Math.max(this.lastSeq, Number(data.lastSeq) || 0);
      const first = !this.ready;
      this.ready = true;
      this.resumable = true;
      // The list is swapped before anyone is resolved, so waiters added from now on belong to the
      // next sign-in. Code awaiting these promises continues only after this synchronous stretch,
      // so SDK_READY handlers have run before an awaited login returns.
      const waiters = this.connectWaiters;
      this.connectWaiters = [];
      waiters.forEach((w) => w.resolve());
      // A resumed session reports only that the network is back. SDK_READY is kept for a fresh
      // sign-in, so screens do not run their start-up work again after each dropped connection.
      if (catchingUp) this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
      if (first && !catchingUp) this.emit(EVENT.SDK_READY);
      if (data.conversationList) this.applyConversations(data.conversationList, data.totalUnread);
    } catch (err) {
      const e = err as ImError;
      if (e.code === IM_CODES.NETWORK || e.code === IM_CODES.TIMEOUT) {
        // the socket went away during sign-in: onclose schedules the next attempt
        return;
      }
      // Any other code counts as a refusal by the service. `stopped` goes first so that no
      // reconnection follows, and the waiters then receive the service's own error.
      this.stopped = true;
      const wasKnown = catchingUp;
      this.closeSocket();
      this.failWaiters(e);
      // A refused first sign-in is reported through login's rejection. A resumed one may have no
      // caller waiting, so an event has to tell the app: KICKED_OUT for an expired signature,
      // SDK_NOT_READY for other refusals.
      if (wasKnown) {
        if (e.code === IM_CODES.USERSIG_EXPIRED) {
          this.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_USERSIG_EXPIRED });
        } else {
          this.emit(EVENT.SDK_NOT_READY);
        }
      }
    }
  }

  /**
   * A missing or failing `device` option does not stop the sign-in; the error is swallowed here.
   */
  private async deviceId(): Promise<string> {
    try {
      return String((await this.opts.device?.()) ?? '');
    } catch {
      return '';
    }
  }

  /**
   * Clearing the field before closing makes the socket's own onclose return early. That handler
   * then no longer rejects the open requests, which is why dropPending is called here as well.
   */
  private closeSocket(): void {
    const ws = this.socket;
    this.socket = null;
    if (ws) {
      try {
        ws.close(1000, 'bye');
      } catch {
        // already closed
      }
    }
    this.dropPending(imError(IM_CODES.NETWORK, '网络连接已断开'));
  }

  private failWaiters(err: ImError): void {
    const waiters = this.connectWaiters;
    this.connectWaiters = [];
    waiters.forEach((w) => w.reject(err));
  }

  private dropPending(err: ImError): void {
    // Deleting the current entry while iterating a Map is allowed. The timers must be cleared too,
    // or they would run on after their requests have ended.
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(err);
    }
  }

  /**
   * Sends one frame on the current socket and returns a promise for its answer. It neither waits
   * nor retries: without an open socket it rejects at once. After a timeout the entry is gone, so
   * a late answer finds nothing in onFrame and is ignored.
   */
  private call(op: ImOp, params: Record<string, unknown> = {}): Promise<any> {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) return Promise.reject(imError(IM_CODES.NETWORK, '网络连接已断开'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(imError(IM_CODES.TIMEOUT, '请求超时'));
      }, this.opts.requestTimeout);
      this.pending.set(id, { resolve, reject, timer });
      ws.send(JSON.stringify({ id, op, params }));
    });
  }

  /** Runs an operation once the session is signed in (waits through a reconnection). */
  private async request(op: ImOp, params: Record<string, unknown> = {}): Promise<any> {
    if (this.stopped) throw imError(IM_CODES.NOT_LOGGED_IN, '未登录');
    if (!this.ready) {
      await new Promise<void>((resolve, reject) => {
        const waiter = { resolve, reject };
        this.connectWaiters.push(waiter);
        // The timer rejects only a waiter still in the list; one that is missing was already
        // settled. The wait for the session and the wait for the answer are timed separately, so
        // with the default of 15000 ms a request can take up to about 30 seconds to fail.
        setTimeout(() => {
          const i = this.connectWaiters.indexOf(waiter);
          if (i >= 0) {
            this.connectWaiters.splice(i, 1);
            reject(imError(IM_CODES.NETWORK, '网络连接已断开'));
          }
        }, this.opts.requestTimeout);
      });
    }
    return this.call(op, params);
  }

  /**
   * Takes both kinds of frames. One with a numeric `id` answers a request and settles its pending
   * entry; anything else is told apart by `push`. Text that is not JSON and unknown pushes are
   * ignored.
   */
  private onFrame(text: string): void {
    let frame: any;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      clearTimeout(p.timer);
      if (frame.ok) p.resolve(frame.data);
      else p.reject(imError(Number(frame.code) || IM_CODES.BAD_REQUEST, String(frame.message ?? '请求失败')));
      return;
    }
    switch (frame.push) {
      case IM_PUSH.MESSAGES: {
        // messages to this user, and this user's own sent by another session (tab) of the user; a message this
        // client sent, or holds as failed and sends again, is not news
        const list = (frame.data?.messages ?? []) as WireMessage[];
        const fresh: ImMessage[] = [];
        for (const w of list) {
          // This must be asked before toMessage, which adds the message to the map and would make
          // each one look known. Known messages are still converted, so their fields are
          // refreshed, but they are left out of the event.
          const known = this.messages.has(w.ID) || this.unsent.has(w.ID);
          const msg = this.toMessage(w);
          this.lastSeq = Math.max(this.lastSeq, w.sequence);
          if (!known) fresh.push(msg);
        }
        if (fresh.length) this.emit(EVENT.MESSAGE_RECEIVED, fresh);
        break;
      }
      case IM_PUSH.PEER_READ: {
        const { conversationID, peerReadSeq, peerReadTime } = frame.data ?? {};
        const changed: ImMessage[] = [];
        for (const m of this.messages.values()) {
          // Being read reaches back over all earlier messages. With sent messages 3, 5 and 8 and a
          // `peerReadSeq` of 5, messages 3 and 5 are marked. Those marked before are skipped, so
          // the event carries only changes.
          if (m.conversationID === conversationID && m.flow === 'out' && !m.isPeerRead && m.sequence <= peerReadSeq) {
            m.isPeerRead = true;
            changed.push(m);
          }
        }
        const conv = this.conversations.get(conversationID);
        if (conv) conv.peerReadTime = Number(peerReadTime) || conv.peerReadTime;
        if (changed.length) this.emit(EVENT.MESSAGE_READ_BY_PEER, changed);
        break;
      }
      case IM_PUSH.CONVERSATIONS:
        this.applyConversations(frame.data?.conversationList ?? [], frame.data?.totalUnread);
        break;
      case IM_PUSH.CONVERSATION:
        if (frame.data?.conversation?.conversationID) this.applyConversation(frame.data.conversation, frame.data.totalUnread);
        break;
      case IM_PUSH.KICKED:
        // `stopped` and `ready` change first, so a request made by a KICKED_OUT handler is refused
        // instead of waiting. closeSocket then detaches the socket, and its close event starts no
        // reconnection.
        this.stopped = true;
        this.ready = false;
        this.closeSocket();
        this.emit(EVENT.KICKED_OUT, { type: frame.data?.type ?? TYPES.KICKED_OUT_MULT_ACCOUNT });
        break;
      default:
        break;
    }
  }

  // ---- records

  private toMessage(w: WireMessage): ImMessage {
    // A conversation is named after the other party, whichever way the message went. For user "A",
    // both a message from "A" to "B" and one from "B" to "A" end up under CONV_C2C + "B".
    const mine = w.from === this.userID;
    const peer = mine ? w.to : w.from;
    const existing = this.messages.get(w.ID);
    const fields = {
      ID: w.ID,
      type: w.type,
      payload: w.payload,
      conversationID: TYPES.CONV_C2C + peer,
      conversationType: TYPES.CONV_C2C,
      to: w.to,
      from: w.from,
      flow: (mine ? 'out' : 'in') as 'in' | 'out',
      time: w.time,
      sequence: w.sequence,
      random: w.random,
      status: 'success' as const,
      isRead: mine ? true : Boolean(w.isRead),
      isPeerRead: mine ? Boolean(w.isPeerRead) : false,
      nick: w.nick ?? '',
      avatar: w.avatar ?? '',
      cloudCustomData: w.cloudCustomData ?? '',
    };
    if (existing) {
      // Taken before Object.assign overwrites it, because a replayed message may still carry the
      // older unread state.
      const wasRead = existing.isRead;
      Object.assign(existing, fields);
      // a read mark never goes back
      if (wasRead) existing.isRead = true;
      return existing;
    }
    const msg: ImMessage = {
      ...fields,
      clientSequence: w.sequence,
      isRevoked: false,
      isDeleted: false,
      isModified: false,
      nameCard: '',
      priority: 'Normal',
    };
    this.messages.set(w.ID, msg);
    return msg;
  }

  private applyConversations(list: any[], totalUnread: unknown): void {
    const seen = new Set<string>();
    const out: ImConversation[] = [];
    for (const c of list) {
      seen.add(c.conversationID);
      out.push(this.mergeConversation(c));
    }
    // A full list is the whole truth: conversations it does not name are forgotten.
    // applyConversation, which gets a single entry, removes nothing.
    for (const id of [...this.conversations.keys()]) if (!seen.has(id)) this.conversations.delete(id);
    this.emit(EVENT.CONVERSATION_LIST_UPDATED, out);
    if (typeof totalUnread === 'number') this.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread);
  }

  /** Merges one changed conversation into the known list; the list goes out newest first. */
  private applyConversation(c: any, totalUnread: unknown): void {
    this.mergeConversation(c);
    // A conversation without a last message counts as 0 and sorts to the end.
    const seq = (x: ImConversation) => Number(x.lastMessage?.lastSequence) || 0;
    const out = [...this.conversations.values()].sort((a, b) => seq(b) - seq(a));
    this.emit(EVENT.CONVERSATION_LIST_UPDATED, out);
    if (typeof totalUnread === 'number') this.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread);
  }

  /**
   * Every field below is replaced, and a missing one falls back to its default: without
   * `unreadCount` the count becomes 0. The argument must therefore be a complete conversation, not
   * just the changed fields.
   */
  private mergeConversation(c: any): ImConversation {
    const existing = this.conversations.get(c.conversationID);
    const fields = {
      conversationID: String(c.conversationID),
      type: c.type ?? TYPES.CONV_C2C,
      subType: '',
      unreadCount: Number(c.unreadCount) || 0,
      lastMessage: c.lastMessage,
      userProfile: { ...emptyProfile(c.userProfile?.userID ?? ''), ...(c.userProfile ?? {}) },
      groupProfile: null,
      remark: c.remark ?? '',
      isPinned: false,
      peerReadTime: Number(c.peerReadTime) || 0,
      messageRemindType: TYPES.MSG_REMIND_ACPT_AND_NOTE,
    };
    if (existing) return Object.assign(existing, fields);
    const conv = fields as ImConversation;
    this.conversations.set(conv.conversationID, conv);
    return conv;
  }

  // ---- sign-in

  async login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
    const userID = String(options?.userID ?? '');
    const userSig = String(options?.userSig ?? '');
    if (!userID || !userSig) throw imError(IM_CODES.BAD_REQUEST, 'userID 和 userSig 不能为空');
    // The same user with a live session keeps it. If a reconnection is waiting for its timer, the
    // wait is cut short and a socket opened now; otherwise one is already connecting and this call
    // joins its waiters.
    if (this.userID === userID && !this.stopped) {
      // signed in, or signing in / reconnecting: keep the session (and its catch-up), take the new signature
      this.userSig = userSig;
      if (this.ready) return ok({ repeatLogin: true });
      if (this.reconnectTimer) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = null;
        this.openSocket();
      }
      await new Promise<void>((resolve, reject) => this.connectWaiters.push({ resolve, reject }));
      return ok({ repeatLogin: true });
    }
    // Another user's session is ended first, because logout empties the caches that would
    // otherwise show up under the new user. An error from it does not hold up the sign-in.
    if (this.userID && this.userID !== userID) await this.logout().catch(() => {});
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.closeSocket();
    this.userID = userID;
    this.userSig = userSig;
    this.stopped = false;
    this.ready = false;
    this.lastSeq = 0;
    this.resumable = false;
    // The storage key contains the user ID, so this can only run after `userID` has been set.
    this.restoreUnsent();
    // Registered before the socket opens, so the sign-in finds it. A failed connection alone does
    // not reject it: onclose schedules another attempt, and the promise stays open until a sign-in
    // succeeds or the session is ended.
    const done = new Promise<void>((resolve, reject) => this.connectWaiters.push({ resolve, reject }));
    this.openSocket();
    try {
      await done;
    } catch (err) {
      // With the ID cleared, the next login takes the full path again and logout has nothing to
      // do.
      this.userID = '';
      this.userSig = '';
      throw err;
    }
    return ok({ repeatLogin: false });
  }

  async logout(): Promise<ImResponse<object>> {
    if (!this.userID) return ok({});
    const wasReady = this.ready;
    // The service is told while the socket is still open. Its failure is ignored, so the local
    // sign-out below is completed either way.
    if (wasReady) await this.call('logout').catch(() => {});
    this.stopped = true;
    this.ready = false;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.closeSocket();
    this.failWaiters(imError(IM_CODES.NOT_LOGGED_IN, '未登录'));
    this.userID = '';
    this.userSig = '';
    this.lastSeq = 0;
    this.resumable = false;
    this.conversations.clear();
    // This empties the memory only. keepUnsent is not called, so the stored texts remain and
    // restoreUnsent brings them back when the same user signs in again.
    this.unsent.clear();
    this.friends.clear();
    this.messages.clear();
    if (wasReady) this.emit(EVENT.SDK_NOT_READY);
    return ok({});
  }

  // ---- conversations and history

  async getConversationList(_options?: unknown): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    const data = await this.request('getConversationList');
    const list = (data.conversationList ?? []).map((c: any) => this.mergeConversation(c));
    return ok({ conversationList: list });
  }

  /** Between a lost connection and its return (not after a sign-out): what this session already knows. */
  private get offline(): boolean {
    return !this.ready && !this.stopped && this.resumable;
  }

  async getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    const known = this.conversations.get(conversationID);
    // Offline, a known conversation is answered from memory. An unknown one goes through request
    // and waits for the connection.
    if (this.offline && known) return ok({ conversation: known });
    const data = await this.request('getConversationProfile', { conversationID });
    return ok({ conversation: this.mergeConversation(data.conversation) });
  }

  async getMessageList(options: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): ReturnType<ImClient['getMessageList']> {
    // Only the newest page can come from memory. Older pages are left to the service, since the
    // messages seen in a session may have gaps.
    if (this.offline && !options?.nextReqMessageID) return ok(this.cachedPage(String(options?.conversationID ?? ''), options?.count));
    const data = await this.request('getMessageList', {
      conversationID: options?.conversationID,
      nextReqMessageID: options?.nextReqMessageID || undefined,
      count: options?.count,
    });
    const messageList = (data.messageList as WireMessage[]).map((w) => this.toMessage(w));
    // Failed sends join the newest page only; on older pages they would appear again with each
    // step back.
    if (!options?.nextReqMessageID) messageList.push(...this.unsentOf(String(options?.conversationID ?? ''), messageList));
    return ok({
      messageList,
      nextReqMessageID: String(data.nextReqMessageID ?? ''),
      isCompleted: Boolean(data.isCompleted),
    });
  }

  /** Failed texts are kept in storage, per user, so that a reload of the page does not lose them. */
  private keepUnsent(): void {
    if (!this.userID) return;
    // Only texts are stored, as a file message depends on a file object that JSON cannot carry. Of
    // more than 50, the last 50 are kept: with 60 failed texts the first 10 stay in memory but not
    // in storage.
    const texts = [...this.unsent.values()]
      .filter((m) => m.type === TYPES.MSG_TEXT && m.conversationType === TYPES.CONV_C2C)
      .slice(-50)
      .map((m) => ({ ID: m.ID, to: m.to, payload: m.payload, time: m.time, random: m.random }));
    try {
      this.opts.unsentStore?.set(UNSENT_KEY + this.userID, texts);
    } catch {
      // no storage: they stay for this page's life only
    }
  }

  private restoreUnsent(): void {
    const kept = this.opts.unsentStore?.get(UNSENT_KEY + this.userID);
    if (!Array.isArray(kept)) return;
    for (const k of kept as Record<string, any>[]) {
      // Malformed entries are skipped one by one. An ID already in memory is skipped too, so a
      // message object that a screen holds is not replaced by a copy.
      if (!k || typeof k.ID !== 'string' || typeof k.to !== 'string' || typeof k.payload?.text !== 'string' || this.unsent.has(k.ID)) continue;
      this.unsent.set(k.ID, {
        ID: k.ID,
        type: TYPES.MSG_TEXT,
        payload: { text: k.payload.text },
        conversationID: TYPES.CONV_C2C + k.to,
        conversationType: TYPES.CONV_C2C,
        to: k.to,
        from: this.userID,
        flow: 'out',
        time: Number(k.time) || 0,
        random: Number(k.random) || 0,
        status: 'fail',
      } as ImMessage);
    }
  }

  /** The newest messages of a conversation that this session has seen, and its failed sends. */
  private cachedPage(conversationID: string, count = 15) {
    // Math.max matters for a count of 0: slice(-0) would return the whole list, while slice(-1)
    // gives one message. The ID of the oldest message on the page is handed back, so paging can go
    // on from there once the connection returns.
    const seen = [...this.messages.values()]
      .filter((m) => m.conversationID === conversationID)
      .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
      .slice(-Math.max(1, count));
    return { messageList: [...seen, ...this.unsentOf(conversationID, seen)], nextReqMessageID: seen[0]?.ID ?? '', isCompleted: false };
  }

  /** Failed sends of a conversation that the page does not hold, oldest first. */
  private unsentOf(conversationID: string, page: ImMessage[]): ImMessage[] {
    // A message can be both failed here and stored by the service, for instance when only the
    // answer was lost; the page's copy then wins. The status test leaves out a message that is
    // being sent again, which stays in the map as 'unSend' until the result is known.
    const held = new Set(page.map((m) => m.ID));
    return [...this.unsent.values()]
      .filter((m) => m.conversationID === conversationID && !held.has(m.ID) && m.status === 'fail')
      .sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
  }

  async setMessageRead(options: { conversationID: string }): Promise<ImResponse<object>> {
    const conversationID = options?.conversationID;
    // The service is asked first. If this throws, the messages below keep their unread marks.
    await this.request('setMessageRead', { conversationID });
    for (const m of this.messages.values()) {
      if (m.conversationID === conversationID && m.flow === 'in') m.isRead = true;
    }
    return ok({});
  }

  // ---- messages

  private baseMessage(type: string, options: MessageOptions<unknown>, payload: unknown): ImMessage {
    if (!options || !options.to) throw imError(IM_CODES.BAD_REQUEST, '消息接收方不能为空');
    const conversationType = options.conversationType || TYPES.CONV_C2C;
    const random = Math.floor(Math.random() * 2 ** 31);
    const now = Date.now();
    // The ID is chosen here, before sending, and stays the same when the message is sent again,
    // which is how a failed message is recognised later. `time` is in whole seconds, so
    // 1700000000500 ms becomes 1700000000, and `sequence` stays 0 until the service assigns one.
    return {
      ID: `${this.userID || 'local'}-${now}-${random}`,
      type,
      payload,
      conversationID: conversationType + options.to,
      conversationType,
      to: options.to,
      from: this.userID,
      flow: 'out',
      time: Math.floor(now / 1000),
      sequence: 0,
      clientSequence: ++this.clientSeq,
      random,
      status: 'unSend',
      isRead: true,
      isPeerRead: false,
      isRevoked: false,
      isDeleted: false,
      isModified: false,
      nick: '',
      avatar: '',
      nameCard: '',
      cloudCustomData: options.cloudCustomData ?? '',
      priority: options.priority ?? 'Normal',
    };
  }

  createTextMessage(options: MessageOptions<{ text: string }>): ImMessage {
    return this.baseMessage(TYPES.MSG_TEXT, options, { text: String(options?.payload?.text ?? '') });
  }

  createCustomMessage(options: MessageOptions<{ data?: string; description?: string; extension?: string }>): ImMessage {
    const p = options?.payload ?? {};
    return this.baseMessage(TYPES.MSG_CUSTOM, options, {
      data: String(p.data ?? ''),
      description: String(p.description ?? ''),
      extension: String(p.extension ?? ''),
    });
  }

  /**
   * Nothing is uploaded yet. The payload holds local addresses for showing the message at once,
   * and the source waits in `files` until sendMessage runs uploadFiles.
   */
  private fileMessage(type: string, options: MessageOptions<{ file: FileSource }>, payload: unknown): ImMessage {
    if (!options?.payload?.file) throw imError(IM_CODES.BAD_REQUEST, '没有要发送的文件');
    const msg = this.baseMessage(type, options, payload);
    msg.progress = 0;
    this.files.set(msg, { source: options.payload.file, onProgress: options.onProgress });
    return msg;
  }

  /**
   * The three entries describe the same picture and start with the local path; uploadFiles later
   * puts the stored address into each. Unknown dimensions and sizes are 0, and the size is filled
   * in from the Blob.
   */
  createImageMessage(options: MessageOptions<{ file: FileSource }>): ImMessage {
    const info = fileInfo(options?.payload?.file);
    const local = String(info.tempFilePath ?? info.path ?? '');
    const image = { width: Number(info.width) || 0, height: Number(info.height) || 0, size: Number(info.size) || 0 };
    return this.fileMessage(TYPES.MSG_IMAGE, options, {
      uuid: '',
      imageFormat: 255,
      imageInfoArray: [0, 1, 2].map((type) => ({ type, ...image, url: local, imageUrl: local })),
    });
  }

  createVideoMessage(options: MessageOptions<{ file: FileSource }>): ImMessage {
    const info = fileInfo(options?.payload?.file);
    return this.fileMessage(TYPES.MSG_VIDEO, options, {
      videoUUID: '',
      videoFormat: 'mp4',
      videoSecond: Math.round(Number(info.duration) || 0),
      videoSize: Number(info.size) || 0,
      videoUrl: String(info.tempFilePath ?? ''),
      remoteVideoUrl: '',
      thumbUUID: '',
      thumbUrl: String(info.thumbTempFilePath ?? ''),
      thumbWidth: Number(info.width) || 0,
      thumbHeight: Number(info.height) || 0,
    });
  }

  /**
   * Here `duration` is divided by 1000, unlike in createVideoMessage, which takes it as seconds.
   * The result is at least 1: 2600 gives 3, and 300 rounds to 0 and becomes 1.
   */
  createAudioMessage(options: MessageOptions<{ file: FileSource }>): ImMessage {
    const info = fileInfo(options?.payload?.file);
    return this.fileMessage(TYPES.MSG_AUDIO, options, {
      uuid: '',
      url: String(info.tempFilePath ?? ''),
      remoteAudioUrl: '',
      size: Number(info.fileSize ?? info.size) || 0,
      second: Math.max(1, Math.round((Number(info.duration) || 0) / 1000)),
      downloadFlag: 2,
    });
  }

  /**
   * XMLHttpRequest is preferred because fetch reports no upload progress; on the fetch path
   * onProgress is called once, with 1. Neither path sets a Content-Type, since the platform must
   * add the multipart boundary itself.
   */
  private upload(blob: Blob, name: string, onProgress?: (p: number) => void): Promise<string> {
    const given = this.opts.uploadUrl;
    const url = typeof given === 'function' ? given() : given;
    if (!url) return Promise.reject(imError(IM_CODES.FILE_UPLOAD, '未配置文件上传地址'));
    const headers = this.opts.uploadHeaders?.() ?? {};
    const form = new FormData();
    form.append('file', blob, name);
    form.append('user', 'test');
    if (typeof XMLHttpRequest !== 'undefined') {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
        // Uploads have their own limit of 60 seconds on this path; `requestTimeout` covers socket
        // requests only.
        xhr.timeout = 60000;
        xhr.upload.onprogress = (ev) => {
          if (ev.lengthComputable && onProgress) onProgress(ev.loaded / ev.total);
        };
        xhr.onload = () => {
          if (xhr.status !== 200) return reject(imError(IM_CODES.FILE_UPLOAD, '文件上传失败'));
          // An exception thrown inside an event handler would not reach the promise, so it is
          // caught and turned into a rejection.
          try {
            resolve(uploadedAddress(xhr.responseText));
          } catch (err) {
            reject(err);
          }
        };
        xhr.onerror = xhr.ontimeout = () => reject(imError(IM_CODES.FILE_UPLOAD, '文件上传失败'));
        xhr.send(form);
      });
    }
    return fetch(url, { method: 'POST', body: form, headers }).then(async (res) => {
      if (res.status !== 200) throw imError(IM_CODES.FILE_UPLOAD, '文件上传失败');
      const address = uploadedAddress(await res.text());
      onProgress?.(1);
      return address;
    });
  }

  private async uploadFiles(message: ImMessage): Promise<void> {
    const file = this.files.get(message);
    // No entry means a text or custom message, or a file already uploaded by an earlier attempt.
    // Sending again then reuses the address in the payload.
    if (!file) return;
    const progress = (p: number) => {
      message.progress = p;
      file.onProgress?.(p);
    };
    const main = await blobOf(file.source);
    if (!main) throw imError(IM_CODES.BAD_REQUEST, '没有要发送的文件');
    const address = await this.upload(main.blob, main.name, progress);
    const info = fileInfo(file.source);
    if (message.type === TYPES.MSG_IMAGE) {
      for (const item of message.payload.imageInfoArray) {
        item.url = address;
        item.imageUrl = address;
        item.size = item.size || main.blob.size;
      }
    } else if (message.type === TYPES.MSG_VIDEO) {
      message.payload.videoUrl = address;
      message.payload.remoteVideoUrl = address;
      message.payload.videoSize = message.payload.videoSize || main.blob.size;
      // The thumbnail is uploaded separately and without a progress callback, so the message's
      // progress does not jump back. Without a thumbnail the local path is cleared rather than
      // sent to the other side.
      const thumb = typeof info.thumbTempFilePath === 'string' && info.thumbTempFilePath ? await blobOf({ tempFilePath: info.thumbTempFilePath }) : null;
      message.payload.thumbUrl = thumb ? await this.upload(thumb.blob, thumb.name) : '';
    } else if (message.type === TYPES.MSG_AUDIO) {
      message.payload.url = address;
      message.payload.remoteAudioUrl = address;
      message.payload.size = message.payload.size || main.blob.size;
    }
    progress(1);
    // Removed only after everything has succeeded. If the thumbnail fails after the video went
    // through, the entry remains and the next attempt uploads both again.
    this.files.delete(message);
  }

  async sendMessage(message: ImMessage, _options?: unknown): Promise<ImResponse<{ message: ImMessage }>> {
    if (!message || !message.ID) throw imError(IM_CODES.BAD_REQUEST, '消息不能为空');
    message.status = 'unSend';
    try {
      // Checked before uploadFiles, so no file is uploaded for a message that cannot be sent. The
      // throw is inside the try, so the message is still recorded as failed.
      if (this.stopped) throw imError(IM_CODES.NOT_LOGGED_IN, '未登录');
      if (message.conversationType !== TYPES.CONV_C2C) throw imError(IM_CODES.UNSUPPORTED, '暂不支持群聊消息');
      await this.uploadFiles(message);
      const data = await this.request('sendMessage', {
        message: {
          ID: message.ID,
          to: message.to,
          type: message.type,
          payload: message.payload,
          random: message.random,
          cloudCustomData: message.cloudCustomData,
        },
      });
      const stored = data.message as WireMessage;
      // The service's values replace the local ones; above all `sequence` turns from 0 into the
      // number that history order and read marks rely on.
      message.from = stored.from;
      message.time = stored.time;
      message.sequence = stored.sequence;
      message.nick = stored.nick ?? '';
      message.avatar = stored.avatar ?? '';
      message.status = 'success';
      // delete returns true only if an earlier attempt had failed, so ordinary sends do not write
      // to storage.
      if (this.unsent.delete(message.ID)) this.keepUnsent();
      this.messages.set(message.ID, message);
      this.lastSeq = Math.max(this.lastSeq, stored.sequence);
      return ok({ message });
    } catch (err) {
      message.status = 'fail';
      // The same object is kept, so the screen showing it sees the 'fail' status and can pass it
      // to resendMessage. A success removes it again.
      this.unsent.set(message.ID, message);
      this.keepUnsent();
      const e = err as ImError;
      // Errors from elsewhere, such as a failed fetch, have no numeric code. They are wrapped, so
      // callers can rely on `code` for every failure.
      if (typeof e?.code !== 'number') throw imError(IM_CODES.BAD_REQUEST, String((err as Error)?.message ?? err));
      throw e;
    }
  }

  resendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    return this.sendMessage(message);
  }

  // ---- profiles

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    const data = await this.request('getMyProfile');
    return ok({ ...emptyProfile(this.userID), ...data.profile });
  }

  async updateMyProfile(
    options: Partial<Pick<ImProfile, 'nick' | 'avatar' | 'gender' | 'selfSignature'>>,
  ): ReturnType<ImClient['updateMyProfile']> {
    const data = await this.request('updateMyProfile', { ...options });
    return ok({ ...emptyProfile(this.userID), ...data.profile } as ImProfile);
  }

  async getUserProfile(options: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>> {
    const data = await this.request('getUserProfile', { userIDList: options?.userIDList ?? [] });
    return ok((data.profileList as ImProfile[]).map((p) => ({ ...emptyProfile(p.userID), ...p })));
  }

  async getFriendProfile(options: { userIDList: string[] }): ReturnType<ImClient['getFriendProfile']> {
    const ids = options?.userIDList ?? [];
    // Memory answers only if it holds all the requested friends; a single unknown ID sends the
    // whole request to the service, which waits for the connection.
    if (this.offline && ids.length && ids.every((id) => this.friends.has(id))) {
      return ok({ friendList: ids.map((id) => this.friends.get(id)!), failureUserIDList: [] });
    }
    const data = await this.request('getFriendProfile', { userIDList: ids });
    const friendList = (data.friendList as ImFriend[]).map((f) => ({
      ...f,
      profile: { ...emptyProfile(f.userID), ...f.profile },
    }));
    // Each successful read replaces the remembered friend with a new object, unlike conversations
    // and messages, which are updated in place.
    for (const f of friendList) this.friends.set(f.userID, f);
    return ok({ friendList, failureUserIDList: data.failureUserIDList ?? [] });
  }
}
