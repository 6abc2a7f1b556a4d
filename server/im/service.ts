import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { TYPES } from '@contract/im/constants';
import { CLOSE_KICKED, CLOSE_REFUSED, IM_CODES, IM_OPS, IM_PUSH, type ImOp, type WireMessage } from '@contract/im/protocol';
import { STORAGE_FULL, isStorageFull } from '../lib/envelope';
import { NAME_CHARS_REFUSED, hasUnprintable } from '../lib/validate';
import { Bucket } from './bucket';
import { signUserSig, verifyUserSig } from './userSig';
import { ImStore } from './store';

export { CONVERSATION_ROWS, HISTORY_PAGE } from './store';

export const ADMIN = 'administrator';
/** IM user IDs: letters, digits and a few marks, as the hosted service allows. */
const USER_ID = /^[A-Za-z0-9_@.-]{1,64}$/;
const MSG_ID = /^[A-Za-z0-9_@.-]{1,100}$/;
const PAGE_MAX = 15;
const CATCH_UP_MAX = 1000;
/**
 * Largest frame a socket may send; the WebSocket server refuses bigger ones while reading them. A user's largest
 * message (a card of three fields at their longest, with its extra data) takes under 50 KB.
 */
export const IM_FRAME_MAX = 64 * 1024;
/**
 * Longest texts of what a signed-in user sends: a text (the longest the app sends is a common phrase, 300 characters;
 * the input takes 140) and each field of a card (a prescription card lists its drugs).
 */
export const USER_TEXT_MAX = 300;
const USER_FIELD_MAX = 4000;
/** Longest texts of the back end's own sends (notices, the patient simulator). */
const TEXT_MAX = 12000;
const URL_MAX = 2048;

/** How long the texts of a message may be. */
interface PayloadSizes {
  text: number;
  field: number;
}
const USER_SIZES: PayloadSizes = { text: USER_TEXT_MAX, field: USER_FIELD_MAX };
const BACK_END_SIZES: PayloadSizes = { text: TEXT_MAX, field: TEXT_MAX };

export class ImFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Session {
  userID: string;
  socket: WebSocket;
  /** the client's stored device identifier; tabs of one browser share it. '' = unknown */
  device: string;
}

const DEVICE_ID = /^[\w-]{1,64}$/;

/** Who may reach whom; the back end's own sends ("administrator", seeds, the simulator) are not asked. */
export interface ImPolicy {
  /** whether a signed-in user may send to `to`; a text says why not */
  canSend(from: string, to: string): true | string;
  /** whether a signed-in user may read the profile of `userID` */
  canSeeProfile(viewer: string, userID: string): boolean;
}

/**
 * What one user (all of its sockets together) and one socket before its sign-in may do. A socket that goes past a
 * frame or byte budget is closed; a message past the message budget is refused and may be sent again later.
 */
export interface ImLimits {
  /** a socket that has not signed in by then is closed, ms */
  loginTimeoutMs: number;
  /** frames a signed-in user may send at once, and per second after that */
  frameBurst: number;
  framesPerSecond: number;
  /** bytes of frames a signed-in user may send at once, and per second after that */
  byteBurst: number;
  bytesPerSecond: number;
  /** messages a signed-in user may send at once, and per second after that */
  messageBurst: number;
  messagesPerSecond: number;
  /** largest frame of a socket that has not signed in (a sign-in frame takes under 1 KB) */
  pendingFrameMax: number;
  /** frames a socket may send before it has signed in, at once and per second after that */
  pendingFrameBurst: number;
  pendingFramesPerSecond: number;
  /** open signed-in sockets of one user (sockets being closed count until they are gone) */
  socketsPerUser: number;
  /** open sockets of one client address that have not signed in */
  pendingSocketsPerAddress: number;
}

export const DEFAULT_IM_LIMITS: ImLimits = {
  loginTimeoutMs: 10_000,
  frameBurst: 100,
  framesPerSecond: 20,
  byteBurst: 256 * 1024,
  bytesPerSecond: 16 * 1024,
  messageBurst: 20,
  messagesPerSecond: 0.5,
  pendingFrameMax: 1024,
  pendingFrameBurst: 5,
  pendingFramesPerSecond: 1,
  socketsPerUser: 5,
  pendingSocketsPerAddress: 20,
};

/** The budgets of one user, shared by its sockets. */
interface UserBudget {
  frames: Bucket;
  bytes: Bucket;
  messages: Bucket;
}

/** Close codes of sockets the service ends for their behaviour. */
export const CLOSE_LOGIN_TIMEOUT = 4008;
export const CLOSE_TOO_MANY_FRAMES = 1008;
export const CLOSE_FRAME_TOO_LARGE = 1009;
export const CLOSE_TOO_MANY_SOCKETS = 4029;

export interface ImServiceOptions {
  db: Database;
  key: Buffer;
  sdkAppId: number;
  /** lifetime of issued user signatures, seconds */
  userSigTtl: number;
  /** default: everybody may reach everybody (the service alone, in tests) */
  policy?: ImPolicy;
  limits?: Partial<ImLimits>;
  log?: { warn: (obj: unknown, msg?: string) => void };
}

const OPEN_POLICY: ImPolicy = { canSend: () => true, canSeeProfile: () => true };

const nowSec = () => Math.floor(Date.now() / 1000);

function isUrl(v: unknown): v is string {
  return typeof v === 'string' && v.length <= URL_MAX && /^https?:\/\/[^\s"'<>]+$/i.test(v);
}
function str(v: unknown, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new ImFault(IM_CODES.BAD_REQUEST, '消息内容格式错误');
  const s = String(v);
  if (s.length > max) throw new ImFault(IM_CODES.BAD_REQUEST, '消息内容过长');
  return s;
}
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : 0;
}
function url(v: unknown, required: boolean): string {
  if ((v === undefined || v === null || v === '') && !required) return '';
  if (!isUrl(v)) throw new ImFault(IM_CODES.BAD_REQUEST, '文件地址无效，请先上传文件');
  return v;
}

/** Keeps the known fields of a payload of the given type, checked; anything else is refused. */
export function cleanPayload(type: string, p: any, sizes = USER_SIZES): Record<string, unknown> {
  if (!p || typeof p !== 'object') throw new ImFault(IM_CODES.BAD_REQUEST, '消息内容不能为空');
  switch (type) {
    case TYPES.MSG_TEXT: {
      const text = str(p.text, sizes.text);
      if (!text) throw new ImFault(IM_CODES.BAD_REQUEST, '消息内容不能为空');
      return { text };
    }
    case TYPES.MSG_CUSTOM:
      return { data: str(p.data, sizes.field), description: str(p.description, sizes.field), extension: str(p.extension, sizes.field) };
    case TYPES.MSG_FACE:
      return { index: num(p.index), data: str(p.data, 200) };
    case TYPES.MSG_IMAGE: {
      const list = Array.isArray(p.imageInfoArray) ? p.imageInfoArray.slice(0, 3) : [];
      if (!list.length) throw new ImFault(IM_CODES.BAD_REQUEST, '文件地址无效，请先上传文件');
      return {
        uuid: str(p.uuid, 100),
        imageFormat: typeof p.imageFormat === 'number' ? p.imageFormat : str(p.imageFormat, 20),
        imageInfoArray: list.map((i: any) => {
          const address = url(i?.url ?? i?.imageUrl, true);
          return { type: num(i?.type), width: num(i?.width), height: num(i?.height), size: num(i?.size), url: address, imageUrl: address };
        }),
      };
    }
    case TYPES.MSG_AUDIO: {
      const address = url(p.url ?? p.remoteAudioUrl, true);
      return { uuid: str(p.uuid, 100), url: address, remoteAudioUrl: address, size: num(p.size), second: num(p.second), downloadFlag: 2 };
    }
    case TYPES.MSG_VIDEO: {
      const address = url(p.videoUrl ?? p.remoteVideoUrl, true);
      return {
        videoUUID: str(p.videoUUID, 100),
        videoFormat: str(p.videoFormat, 20),
        videoSecond: num(p.videoSecond),
        videoSize: num(p.videoSize),
        videoUrl: address,
        remoteVideoUrl: address,
        thumbUUID: str(p.thumbUUID, 100),
        thumbUrl: url(p.thumbUrl, false),
        thumbWidth: num(p.thumbWidth),
        thumbHeight: num(p.thumbHeight),
      };
    }
    default:
      throw new ImFault(IM_CODES.UNSUPPORTED, '不支持的消息类型');
  }
}

function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith(TYPES.CONV_C2C)) {
    throw new ImFault(IM_CODES.BAD_REQUEST, '会话不存在');
  }
  const peer = conversationID.slice(TYPES.CONV_C2C.length);
  if (!USER_ID.test(peer)) throw new ImFault(IM_CODES.BAD_REQUEST, '会话不存在');
  return peer;
}

function userIdList(v: unknown): string[] {
  if (!Array.isArray(v) || v.length > 100) throw new ImFault(IM_CODES.BAD_REQUEST, 'userIDList 格式错误');
  return [...new Set(v.filter((id): id is string => typeof id === 'string' && USER_ID.test(id)))];
}

/**
 * The local IM service: signed-in sessions of one device per user (a sign-in on another device replaces them), each
 * told what the others send, one-to-one conversations with read marks and unread counts, history in pages, profiles
 * and friends, and the back end's own sends (system notices as "administrator", which no socket can sign in as).
 */
export class ImService {
  /** the service's own database (not the hospital's) */
  readonly db: Database;
  /** its storage: messages, conversations, profiles, friends */
  private readonly data: ImStore;
  private readonly key: Buffer;
  readonly sdkAppId: number;
  readonly userSigTtl: number;
  private readonly log?: ImServiceOptions['log'];
  private readonly policy: ImPolicy;
  readonly limits: ImLimits;
  /** signed-in sessions per user: several only when they come from one device (tabs of one browser) */
  private sessions = new Map<string, Set<Session>>();
  /** every open socket that signed in, by user, until it is closed */
  private userSockets = new Map<string, Set<WebSocket>>();
  /** open sockets not signed in, by client address */
  private pendingByAddress = new Map<string, number>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private alive = new WeakSet<WebSocket>();
  /** the budgets of users who signed in lately; kept after their sockets close until they are full again */
  private budgets = new Map<string, UserBudget>();

  constructor(opts: ImServiceOptions) {
    this.db = opts.db;
    this.data = new ImStore(opts.db);
    this.key = opts.key;
    this.sdkAppId = opts.sdkAppId;
    this.userSigTtl = opts.userSigTtl;
    this.policy = opts.policy ?? OPEN_POLICY;
    this.limits = { ...DEFAULT_IM_LIMITS, ...opts.limits };
    this.log = opts.log;
  }

  // ---- signatures

  /** A user signature for `userID`, valid `ttlSec` seconds. Never for the system account. */
  genUserSig(userID: string, ttlSec = this.userSigTtl): string {
    if (!USER_ID.test(userID) || userID === ADMIN) throw new ImFault(IM_CODES.USER_NOT_ALLOWED, '不能为该用户签发签名');
    return signUserSig(this.key, { userID, sdkAppId: this.sdkAppId, expireAt: nowSec() + ttlSec });
  }

  // ---- sockets

  /**
   * Serves one socket: at most one signed-in user, the sender of every message it sends. `address` is the
   * client's address, for the limit of sockets that have not signed in.
   */
  handleSocket(socket: WebSocket, address = ''): void {
    let session: Session | null = null;
    let signedInAs: string | null = null;
    const limits = this.limits;
    this.alive.add(socket);
    this.startHeartbeat();
    socket.on('pong', () => this.alive.add(socket));

    // not signed in: counted per address, and closed when no sign-in comes in time
    let pending = true;
    const pendingNow = (this.pendingByAddress.get(address) ?? 0) + 1;
    this.pendingByAddress.set(address, pendingNow);
    const leavePending = () => {
      if (!pending) return;
      pending = false;
      const n = (this.pendingByAddress.get(address) ?? 1) - 1;
      if (n > 0) this.pendingByAddress.set(address, n);
      else this.pendingByAddress.delete(address);
    };
    if (pendingNow > limits.pendingSocketsPerAddress) {
      leavePending();
      socket.close(CLOSE_TOO_MANY_SOCKETS, 'too many connections');
      return;
    }
    let loginTimer: ReturnType<typeof setTimeout> | null = null;
    const armLoginTimer = () => {
      loginTimer = setTimeout(() => socket.close(CLOSE_LOGIN_TIMEOUT, 'no sign-in'), limits.loginTimeoutMs);
      loginTimer.unref?.();
    };
    armLoginTimer();

    // before its sign-in a socket may send a few small frames; after it every frame counts against the user's
    // budgets, which all of the user's sockets share
    const pendingFrames = new Bucket(limits.pendingFrameBurst, limits.pendingFramesPerSecond);

    socket.on('message', (raw: Buffer | string, isBinary?: boolean) => {
      if (socket.readyState !== 1) return;
      const bytes = typeof raw === 'string' ? Buffer.byteLength(raw) : raw.length;
      if (bytes > (session ? IM_FRAME_MAX : limits.pendingFrameMax)) {
        socket.close(CLOSE_FRAME_TOO_LARGE, 'frame too large');
        return;
      }
      const budget = session ? this.budgetOf(session.userID) : null;
      if (budget ? !budget.frames.take() || !budget.bytes.take(bytes) : !pendingFrames.take()) {
        socket.close(CLOSE_TOO_MANY_FRAMES, 'too many frames');
        return;
      }
      if (isBinary) return;
      const text = raw.toString();
      let frame: any;
      try {
        frame = JSON.parse(text);
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number') return;
      const reply = (body: Record<string, unknown>) => this.send(socket, { id: frame.id, ...body });
      try {
        const op = frame.op as ImOp;
        if (!IM_OPS.includes(op)) throw new ImFault(IM_CODES.BAD_REQUEST, '未知操作');
        const params = frame.params && typeof frame.params === 'object' ? frame.params : {};
        if (op === 'login') {
          if (session) throw new ImFault(IM_CODES.BAD_REQUEST, '该连接已登录');
          const userID = this.checkLogin(params);
          if (signedInAs !== userID) {
            const open = this.userSockets.get(userID);
            if (open && open.size >= limits.socketsPerUser) throw new ImFault(IM_CODES.USER_NOT_ALLOWED, '该账号的连接过多，请稍后再试');
            if (signedInAs) this.userSockets.get(signedInAs)?.delete(socket);
            signedInAs = userID;
            if (open) open.add(socket);
            else this.userSockets.set(userID, new Set([socket]));
          }
          leavePending();
          if (loginTimer) clearTimeout(loginTimer);
          loginTimer = null;
          const device = typeof params.device === 'string' && DEVICE_ID.test(params.device) ? params.device : '';
          session = { userID, socket, device };
          this.register(session);
          const data = {
            lastSeq: this.data.lastSeqOf(userID),
            ...this.data.conversationsOf(userID),
          };
          reply({ ok: true, data });
          if (typeof params.sinceSeq === 'number' && params.sinceSeq >= 0) this.catchUp(session, params.sinceSeq);
          return;
        }
        if (!session || !this.isCurrent(session)) throw new ImFault(IM_CODES.NOT_LOGGED_IN, '未登录');
        if (op === 'logout') {
          this.unregister(session);
          session = null;
          armLoginTimer();
          reply({ ok: true, data: {} });
          return;
        }
        reply({ ok: true, data: this.run(session, op, params) });
      } catch (err) {
        if (err instanceof ImFault) {
          reply({ ok: false, code: err.code, message: err.message });
          if (frame.op === 'login' && !session) setTimeout(() => socket.close(CLOSE_REFUSED, 'refused'), 20);
        } else {
          this.log?.warn({ err }, 'im request failed');
          reply({ ok: false, code: IM_CODES.BAD_REQUEST, message: isStorageFull(err) ? STORAGE_FULL : '服务器内部错误' });
        }
      }
    });
    socket.on('close', () => {
      if (loginTimer) clearTimeout(loginTimer);
      leavePending();
      if (session) this.unregister(session);
      session = null;
      if (signedInAs) {
        const open = this.userSockets.get(signedInAs);
        open?.delete(socket);
        if (open && open.size === 0) this.userSockets.delete(signedInAs);
      }
    });
    socket.on('error', () => {});
  }

  private budgetOf(userID: string): UserBudget {
    let budget = this.budgets.get(userID);
    if (!budget) {
      const l = this.limits;
      budget = {
        frames: new Bucket(l.frameBurst, l.framesPerSecond),
        bytes: new Bucket(l.byteBurst, l.bytesPerSecond),
        messages: new Bucket(l.messageBurst, l.messagesPerSecond),
      };
      this.budgets.set(userID, budget);
    }
    return budget;
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      // a budget that is full again is the same as none: users without sockets lose theirs
      for (const [userID, b] of this.budgets) {
        if (!this.userSockets.has(userID) && b.frames.isFull() && b.bytes.isFull() && b.messages.isFull()) this.budgets.delete(userID);
      }
      for (const s of this.allSessions()) {
        if (!this.alive.has(s.socket)) {
          s.socket.terminate();
          continue;
        }
        this.alive.delete(s.socket);
        try {
          s.socket.ping();
        } catch {
          // closing
        }
      }
    }, 30000);
    this.heartbeat.unref?.();
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const s of this.allSessions()) s.socket.close(1001, 'server closing');
    this.sessions.clear();
  }

  private checkLogin(params: any): string {
    const userID = params.userID;
    if (typeof userID !== 'string' || !USER_ID.test(userID)) throw new ImFault(IM_CODES.USERSIG_INVALID, 'userID 无效');
    if (userID === ADMIN) throw new ImFault(IM_CODES.USER_NOT_ALLOWED, '该账号不能登录');
    const result = verifyUserSig(this.key, params.userSig, userID, this.sdkAppId);
    if (!result.ok) {
      throw result.reason === 'expired'
        ? new ImFault(IM_CODES.USERSIG_EXPIRED, 'UserSig 已过期')
        : new ImFault(IM_CODES.USERSIG_INVALID, 'UserSig 校验失败');
    }
    const floor = this.data.sigFloor(userID);
    if (floor !== undefined && !(Number(result.claims.issuedAt) >= floor)) throw new ImFault(IM_CODES.USERSIG_EXPIRED, 'UserSig 已失效，请重新登录');
    return userID;
  }

  /**
   * Ends every session of a user and every signature issued so far (the user's sign-ins were revoked): the sessions
   * are told they were kicked out and closed, and a signature made before now signs nobody in again.
   */
  revokeUser(userID: string): void {
    if (!USER_ID.test(userID)) throw new ImFault(IM_CODES.BAD_REQUEST, 'userID 无效');
    // the floor lies just after now: a signature issued in this same millisecond is older than the revocation
    this.data.raiseSigFloor(userID, Date.now() + 1);
    const sessions = [...(this.sessions.get(userID) ?? [])];
    this.sessions.delete(userID);
    for (const s of sessions) this.send(s.socket, { push: IM_PUSH.KICKED, data: { type: TYPES.KICKED_OUT_REST_API } });
    for (const socket of this.userSockets.get(userID) ?? []) socket.close(CLOSE_KICKED, 'signed out');
  }

  private allSessions(): Session[] {
    return [...this.sessions.values()].flatMap((set) => [...set]);
  }

  private isCurrent(session: Session): boolean {
    return this.sessions.get(session.userID)?.has(session) ?? false;
  }

  private unregister(session: Session): void {
    const set = this.sessions.get(session.userID);
    if (!set) return;
    set.delete(session);
    if (set.size === 0) this.sessions.delete(session.userID);
  }

  /** A sign-in kicks out the user's sessions on other devices; sessions of the same device stay. */
  private register(session: Session): void {
    const set = this.sessions.get(session.userID) ?? new Set<Session>();
    this.sessions.set(session.userID, set);
    for (const old of [...set]) {
      if (old.socket === session.socket || (session.device && old.device === session.device)) continue;
      set.delete(old);
      this.send(old.socket, { push: IM_PUSH.KICKED, data: { type: TYPES.KICKED_OUT_MULT_ACCOUNT } });
      old.socket.close(CLOSE_KICKED, 'kicked out');
    }
    set.add(session);
  }

  private send(socket: WebSocket, frame: unknown): void {
    if (socket.readyState !== 1) return;
    socket.send(JSON.stringify(frame));
  }

  /** Sends a push to every session of the user, but `except` (the session that caused it). */
  private push(userID: string, push: string, data: unknown, except?: Session): void {
    for (const s of this.sessions.get(userID) ?? []) if (s !== except) this.send(s.socket, { push, data });
  }

  /** Whether a user has a signed-in session now. */
  isOnline(userID: string): boolean {
    return this.sessions.has(userID);
  }

  /** What reached the user, and what the user's other sessions sent, after `sinceSeq`. */
  private catchUp(session: Session, sinceSeq: number): void {
    const rows = this.data.messagesSince(session.userID, sinceSeq, CATCH_UP_MAX);
    if (rows.length) {
      this.send(session.socket, { push: IM_PUSH.MESSAGES, data: { messages: rows.map((r) => this.data.wire(r, session.userID)) } });
    }
  }

  // ---- operations of a signed-in user

  private run(session: Session, op: ImOp, p: any): unknown {
    const me = session.userID;
    switch (op) {
      case 'getConversationList':
        return { conversationList: this.data.conversationsOf(me).conversationList };
      case 'getConversationProfile': {
        const peer = peerOf(p.conversationID);
        const row = this.data.convRow(me, peer);
        // without a conversation only a partner the user may reach has a profile to show
        if (!row && !this.policy.canSeeProfile(me, peer)) throw new ImFault(IM_CODES.NOT_FOUND, '会话不存在');
        return { conversation: this.data.conversation(me, peer) };
      }
      case 'getMessageList':
        return this.messageList(me, p);
      case 'setMessageRead':
        this.markRead(me, peerOf(p.conversationID));
        return {};
      case 'sendMessage': {
        const m = p.message ?? {};
        if (m.from !== undefined && m.from !== me) throw new ImFault(IM_CODES.USER_NOT_ALLOWED, '不能以他人身份发送消息');
        if (typeof m.to === 'string' && USER_ID.test(m.to) && m.to !== ADMIN && m.to !== me) {
          const allowed = this.policy.canSend(me, m.to);
          if (allowed !== true) throw new ImFault(IM_CODES.USER_NOT_ALLOWED, allowed);
        }
        const msg = this.store(me, m.to, m.type, m.payload, { id: m.ID, random: m.random, cloudCustomData: m.cloudCustomData, origin: session });
        return { message: msg };
      }
      case 'getMyProfile':
        return { profile: this.profile(me) };
      case 'updateMyProfile':
        return { profile: this.updateProfile(me, p) };
      case 'getUserProfile':
        return {
          profileList: userIdList(p.userIDList)
            .filter((id) => id === me || id === ADMIN || this.policy.canSeeProfile(me, id))
            .map((id) => this.profile(id)),
        };
      case 'getFriendProfile':
        return this.friendProfiles(me, userIdList(p.userIDList));
      default:
        throw new ImFault(IM_CODES.BAD_REQUEST, '未知操作');
    }
  }


  /** Tells a signed-in user the new state of one conversation and the new unread total. */
  private pushConversation(owner: string, peer: string): void {
    if (!this.sessions.has(owner)) return;
    this.push(owner, IM_PUSH.CONVERSATION, { conversation: this.data.conversation(owner, peer), totalUnread: this.data.totalUnreadOf(owner) });
  }

  private messageList(me: string, p: any) {
    const peer = peerOf(p.conversationID);
    const count = Math.min(PAGE_MAX, Math.max(1, Number.isInteger(p.count) ? p.count : PAGE_MAX));
    let before = Number.MAX_SAFE_INTEGER;
    if (p.nextReqMessageID) {
      const cursor = this.data.messageCursor(String(p.nextReqMessageID));
      const inConv = cursor && ((cursor.from_user === me && cursor.to_user === peer) || (cursor.from_user === peer && cursor.to_user === me));
      if (!inConv) throw new ImFault(IM_CODES.BAD_REQUEST, 'nextReqMessageID 无效');
      before = cursor.seq;
    }
    const rows = this.data.historyPage(me, peer, before, count + 1);
    const isCompleted = rows.length <= count;
    const page = rows.slice(0, count).reverse();
    return {
      messageList: page.map((r) => this.data.wire(r, me)),
      nextReqMessageID: page.length ? page[0].msg_id : '',
      isCompleted,
    };
  }

  private markRead(owner: string, peer: string): void {
    const last = this.data.lastSeqFrom(peer, owner);
    const row = this.data.convRow(owner, peer);
    if (!row || !last || row.read_seq >= last) return;
    const t = nowSec();
    this.data.setRead(owner, peer, last, t);
    this.pushConversation(owner, peer);
    this.push(peer, IM_PUSH.PEER_READ, { conversationID: TYPES.CONV_C2C + owner, peerReadSeq: last, peerReadTime: t });
  }

  /**
   * Stores a message from `from` to `to` and delivers it: to the recipient's sessions and to the sender's others.
   * `from` is never taken from the client; `origin` is the session that sent it (none for the back end's own
   * sends), whose user's message budget it takes.
   */
  private store(
    from: string,
    to: unknown,
    type: unknown,
    payload: unknown,
    extra: { id?: unknown; random?: unknown; cloudCustomData?: unknown; origin?: Session } = {},
  ): WireMessage {
    if (typeof to !== 'string' || !USER_ID.test(to)) throw new ImFault(IM_CODES.BAD_REQUEST, '消息接收方无效');
    if (to === from) throw new ImFault(IM_CODES.BAD_REQUEST, '不能给自己发消息');
    if (to === ADMIN) throw new ImFault(IM_CODES.USER_NOT_ALLOWED, '不能给系统账号发消息');
    if (typeof type !== 'string') throw new ImFault(IM_CODES.UNSUPPORTED, '不支持的消息类型');
    const { origin } = extra;
    const clean = cleanPayload(type, payload, origin ? USER_SIZES : BACK_END_SIZES);
    const cloud = str(extra.cloudCustomData, 4000);
    let id = typeof extra.id === 'string' && MSG_ID.test(extra.id) ? extra.id : '';
    if (id) {
      const dup = this.data.messageById(id);
      if (dup && dup.from_user === from) return this.data.wire(dup, from); // a resend of a stored message
      if (dup) id = '';
    }
    if (origin && !this.budgetOf(origin.userID).messages.take()) throw new ImFault(IM_CODES.RATE_LIMITED, '发送过于频繁，请稍后再试');
    id ||= `${from}-${Date.now()}-${randomBytes(4).readUInt32BE(0)}`;
    const random = Number.isInteger(extra.random) ? Number(extra.random) : randomBytes(4).readUInt32BE(0) >>> 1;
    const t = nowSec();
    const seq = this.data.insertMessage({ id, from, to, type, payload: JSON.stringify(clean), random, cloudCustomData: cloud, time: t });
    const row = this.data.messageAt(seq)!;
    this.push(to, IM_PUSH.MESSAGES, { messages: [this.data.wire(row, to)] });
    const own = this.data.wire(row, from);
    // the sender's other sessions (tabs of one browser) show it too, as the hosted service does for several devices
    this.push(from, IM_PUSH.MESSAGES, { messages: [own] }, origin);
    this.pushConversation(to, from);
    this.pushConversation(from, to);
    return own;
  }

  // ---- profiles and friends

  profile(userID: string) {
    return this.data.profile(userID);
  }

  private updateProfile(userID: string, p: any) {
    const cur = this.profile(userID);
    const nick = p.nick === undefined ? cur.nick : str(p.nick, 100);
    if (hasUnprintable(nick)) throw new ImFault(IM_CODES.BAD_REQUEST, NAME_CHARS_REFUSED);
    const avatar = p.avatar === undefined ? cur.avatar : p.avatar === '' ? '' : url(p.avatar, true);
    const genders: string[] = [TYPES.GENDER_UNKNOWN, TYPES.GENDER_FEMALE, TYPES.GENDER_MALE];
    const gender = p.gender === undefined ? cur.gender : genders.includes(p.gender) ? p.gender : cur.gender;
    const selfSignature = p.selfSignature === undefined ? cur.selfSignature : str(p.selfSignature, 500);
    this.setProfile(userID, { nick, avatar, gender, selfSignature });
    return this.profile(userID);
  }

  /** Sets a user's profile fields (server side, e.g. seeds and the patient simulator). */
  setProfile(userID: string, fields: { nick?: string; avatar?: string; gender?: string; selfSignature?: string }): void {
    if (!USER_ID.test(userID)) throw new ImFault(IM_CODES.BAD_REQUEST, 'userID 无效');
    const cur = this.profile(userID);
    this.data.saveProfile(
      userID,
      { nick: fields.nick ?? cur.nick, avatar: fields.avatar ?? cur.avatar, gender: fields.gender ?? cur.gender, selfSignature: fields.selfSignature ?? cur.selfSignature },
      nowSec(),
    );
  }

  /** Makes two users friends of each other (nothing changes when they are). */
  addFriend(owner: string, friend: string): void {
    if (!USER_ID.test(owner) || !USER_ID.test(friend) || owner === friend) throw new ImFault(IM_CODES.BAD_REQUEST, 'userID 无效');
    this.data.addFriends(owner, friend, nowSec());
  }

  /** Merges custom fields ("Tag_SNS_Custom_*" texts) into `owner`'s friend record of `friend`. */
  setFriendFields(owner: string, friend: string, fields: Record<string, string>): void {
    this.addFriend(owner, friend);
    const merged = this.data.friendFields(owner, friend);
    for (const [k, v] of Object.entries(fields)) {
      if (!/^Tag_SNS_Custom_[A-Za-z0-9_]{1,32}$/.test(k)) throw new ImFault(IM_CODES.BAD_REQUEST, `自定义字段无效: ${k}`);
      merged[k] = String(v ?? '');
    }
    this.data.setFriendFields(owner, friend, merged);
  }

  setFriendRemark(owner: string, friend: string, remark: string): void {
    this.addFriend(owner, friend);
    this.data.setFriendRemark(owner, friend, str(remark, 100));
  }

  private friendProfiles(me: string, ids: string[]) {
    const friendList: unknown[] = [];
    const failureUserIDList: { userID: string; code: number; message: string }[] = [];
    for (const id of ids) {
      const row = this.data.friendRow(me, id);
      if (!row) {
        failureUserIDList.push({ userID: id, code: 30001, message: '不是好友' });
        continue;
      }
      const fields = JSON.parse(row.custom_fields) as Record<string, string>;
      friendList.push({
        userID: id,
        remark: row.remark,
        groupList: [],
        source: 'AddSource_Type_Server',
        wording: '',
        profile: this.profile(id),
        friendCustomField: Object.entries(fields).map(([key, value]) => ({ key, value })),
      });
    }
    return { friendList, failureUserIDList };
  }

  /** Whether `friend` is on `owner`'s friend list. */
  isFriend(owner: string, friend: string): boolean {
    return this.data.isFriend(owner, friend);
  }

  /** The last `limit` messages between two users, oldest first, as `a` sees them (the back end reads a chat). */
  history(a: string, b: string, limit = PAGE_MAX): WireMessage[] {
    const n = Math.max(1, Math.floor(limit));
    const rows = this.data.historyPage(a, b, Number.MAX_SAFE_INTEGER, n);
    return rows.reverse().map((r) => this.data.wire(r, a));
  }

  // ---- the back end's own sends

  /** A system notice from "administrator": a text (a notice's JSON text) or a custom payload. */
  sendAsAdmin(toUserID: string, payload: string | { text: string } | { data: string; description?: string; extension?: string }): WireMessage {
    if (typeof payload === 'string') return this.store(ADMIN, toUserID, TYPES.MSG_TEXT, { text: payload });
    if (payload && typeof (payload as { text?: unknown }).text === 'string') return this.store(ADMIN, toUserID, TYPES.MSG_TEXT, payload);
    return this.store(ADMIN, toUserID, TYPES.MSG_CUSTOM, payload);
  }

  sendText(from: string, to: string, text: string): WireMessage {
    this.checkSender(from);
    return this.store(from, to, TYPES.MSG_TEXT, { text });
  }

  sendCustom(from: string, to: string, payload: { data?: string; description?: string; extension?: string }): WireMessage {
    this.checkSender(from);
    return this.store(from, to, TYPES.MSG_CUSTOM, payload);
  }

  /** Any message kind, sent by the back end on a user's behalf (the patient simulator's pictures and voice). */
  sendMessage(from: string, to: string, type: string, payload: unknown): WireMessage {
    this.checkSender(from);
    return this.store(from, to, type, payload);
  }

  private checkSender(from: string): void {
    if (typeof from !== 'string' || !USER_ID.test(from)) throw new ImFault(IM_CODES.BAD_REQUEST, '发送方无效');
  }
}
