import type { Database } from 'better-sqlite3';
import { TYPES, messageForShow } from '@contract/im/constants';
import type { WireMessage } from '@contract/im/protocol';
import { prepared } from '../db/statements';

// The IM service's storage, on its own database (`db.ts`): messages, conversations with their read marks and unread
// counts, profiles, friends and the signature floors of revoked users. It checks nothing a client sends: the service
// does, before it writes here.

/**
 * A page of a conversation's history before a sequence, newest first: the newest messages of each direction are
 * two ranges of the pair index, so no page sorts more than twice its length, however long the conversation.
 * Parameters: me, peer, before, n, peer, me, before, n, n.
 */
export const HISTORY_PAGE = `SELECT * FROM (SELECT * FROM im_messages WHERE from_user = ? AND to_user = ? AND seq < ? ORDER BY seq DESC LIMIT ?)
  UNION ALL
  SELECT * FROM (SELECT * FROM im_messages WHERE from_user = ? AND to_user = ? AND seq < ? ORDER BY seq DESC LIMIT ?)
  ORDER BY seq DESC LIMIT ?`;

export interface MessageRow {
  seq: number;
  msg_id: string;
  from_user: string;
  to_user: string;
  type: string;
  payload: string;
  random: number;
  cloud_custom_data: string;
  time: number;
}
export interface ProfileRow {
  user_id: string;
  nick: string;
  avatar: string;
  gender: string;
  self_signature: string;
  updated_at: number;
}
/** A user's profile; the fields of a user without a stored profile are empty. */
function toProfile(userID: string, row: { [K in keyof Omit<ProfileRow, 'user_id'>]: ProfileRow[K] | null } | undefined) {
  return {
    userID,
    nick: row?.nick ?? '',
    avatar: row?.avatar ?? '',
    gender: row?.gender ?? TYPES.GENDER_UNKNOWN,
    selfSignature: row?.self_signature ?? '',
    lastUpdatedTime: row?.updated_at ?? 0,
  };
}

/**
 * The conversations of an owner with what their rows show, in one statement: the last message with its sender's nick,
 * the friend remark, the partner's read mark of the owner's messages and the partner's profile. Parameter: owner.
 */
export const CONVERSATION_ROWS = `SELECT c.peer, c.unread, m.seq, m.msg_id, m.from_user, m.type, m.payload, m.time, s.nick AS sender_nick,
    f.remark, pc.read_seq AS peer_read_seq, pc.read_time AS peer_read_time, p.nick AS peer_nick, p.avatar AS peer_avatar,
    p.gender AS peer_gender, p.self_signature AS peer_self_signature, p.updated_at AS peer_updated_at
  FROM im_conversations c
  LEFT JOIN im_messages m ON m.seq = c.last_seq
  LEFT JOIN im_profiles s ON s.user_id = m.from_user
  LEFT JOIN im_friends f ON f.owner = c.owner AND f.friend = c.peer
  LEFT JOIN im_conversations pc ON pc.owner = c.peer AND pc.peer = c.owner
  LEFT JOIN im_profiles p ON p.user_id = c.peer
  WHERE c.owner = ?`;

/** A row of CONVERSATION_ROWS; the message's fields are null while the conversation holds none. */
interface ConversationRow {
  peer: string;
  unread: number;
  seq: number | null;
  msg_id: string | null;
  from_user: string | null;
  type: string | null;
  payload: string | null;
  time: number | null;
  sender_nick: string | null;
  remark: string | null;
  peer_read_seq: number | null;
  peer_read_time: number | null;
  peer_nick: string | null;
  peer_avatar: string | null;
  peer_gender: string | null;
  peer_self_signature: string | null;
  peer_updated_at: number | null;
}

const NO_LAST_MESSAGE = Object.freeze({
  messageForShow: '',
  lastTime: 0,
  lastSequence: 0,
  fromAccount: '',
  nick: '',
  nameCard: '',
  type: '',
  payload: null,
  isPeerRead: false,
  isRevoked: false,
});

export interface ConvRow {
  owner: string;
  peer: string;
  last_seq: number;
  read_seq: number;
  read_time: number;
  /** the peer's messages after read_seq, kept with every message and read mark */
  unread: number;
}

/** A user's profile fields, as they are written. */
export interface ProfileFields {
  nick: string;
  avatar: string;
  gender: string;
  selfSignature: string;
}

export class ImStore {
  constructor(readonly db: Database) {}

  // ---- signature floors

  /** The time from which the user's signatures count (signatures issued before it were revoked). */
  sigFloor(userID: string): number | undefined {
    const floor = prepared(this.db, 'SELECT valid_after FROM im_sig_floors WHERE user_id = ?').get(userID) as { valid_after: number } | undefined;
    return floor?.valid_after;
  }

  /** Raises the user's signature floor to `validAfter` (never lowers it). */
  raiseSigFloor(userID: string, validAfter: number): void {
    prepared(
      this.db,
      `INSERT INTO im_sig_floors (user_id, valid_after) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET valid_after = MAX(valid_after, excluded.valid_after)`,
    ).run(userID, validAfter);
  }

  // ---- messages

  /** What reached the user, and what the user sent, after `sinceSeq`: at most `max`, oldest first. */
  messagesSince(userID: string, sinceSeq: number, max: number): MessageRow[] {
    return prepared(
      this.db,
      `SELECT * FROM (SELECT * FROM im_messages WHERE to_user = ? AND seq > ? ORDER BY seq LIMIT ?)
       UNION ALL
       SELECT * FROM (SELECT * FROM im_messages WHERE from_user = ? AND seq > ? ORDER BY seq LIMIT ?)
       ORDER BY seq LIMIT ?`,
    ).all(userID, sinceSeq, max, userID, sinceSeq, max, max) as MessageRow[];
  }

  /** Up to `n` messages between `me` and `peer` before the sequence `before`, newest first. */
  historyPage(me: string, peer: string, before: number, n: number): MessageRow[] {
    return prepared(this.db, HISTORY_PAGE).all(me, peer, before, n, peer, me, before, n, n) as MessageRow[];
  }

  /** Where a message lies: its sequence and its two users. */
  messageCursor(msgId: string): { seq: number; from_user: string; to_user: string } | undefined {
    return prepared(this.db, 'SELECT seq, from_user, to_user FROM im_messages WHERE msg_id = ?').get(msgId) as
      | { seq: number; from_user: string; to_user: string }
      | undefined;
  }

  messageById(msgId: string): MessageRow | undefined {
    return prepared(this.db, 'SELECT * FROM im_messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined;
  }

  messageAt(seq: number): MessageRow | undefined {
    return prepared(this.db, 'SELECT * FROM im_messages WHERE seq = ?').get(seq) as MessageRow | undefined;
  }

  /**
   * Writes a message and moves both conversations to it: the sender's entry moves to the top, the recipient's also
   * counts one more unread message. Answers its sequence.
   */
  insertMessage(m: { id: string; from: string; to: string; type: string; payload: string; random: number; cloudCustomData: string; time: number }): number {
    return this.db.transaction(() => {
      const info = prepared(
        this.db,
        'INSERT INTO im_messages (msg_id, from_user, to_user, type, payload, random, cloud_custom_data, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(m.id, m.from, m.to, m.type, m.payload, m.random, m.cloudCustomData, m.time);
      const s = Number(info.lastInsertRowid);
      prepared(
        this.db,
        `INSERT INTO im_conversations (owner, peer, last_seq) VALUES (?, ?, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq`,
      ).run(m.from, m.to, s);
      prepared(
        this.db,
        `INSERT INTO im_conversations (owner, peer, last_seq, unread) VALUES (?, ?, ?, 1)
         ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq, unread = unread + 1`,
      ).run(m.to, m.from, s);
      return s;
    })();
  }

  /** A stored message as `viewer` (its sender or recipient) sees it. */
  wire(r: MessageRow, viewer: string): WireMessage {
    const sender = this.profile(r.from_user);
    let isRead = true;
    let isPeerRead = false;
    if (r.to_user === viewer) isRead = r.seq <= (this.convRow(viewer, r.from_user)?.read_seq ?? 0);
    if (r.from_user === viewer) isPeerRead = r.seq <= (this.convRow(r.to_user, viewer)?.read_seq ?? 0);
    return {
      ID: r.msg_id,
      from: r.from_user,
      to: r.to_user,
      type: r.type,
      payload: JSON.parse(r.payload),
      time: r.time,
      sequence: r.seq,
      random: r.random,
      cloudCustomData: r.cloud_custom_data,
      nick: sender.nick,
      avatar: sender.avatar,
      isRead,
      isPeerRead,
    };
  }

  // ---- conversations

  /** The sequence of the user's latest message, sent or received; 0 without one. */
  lastSeqOf(userID: string): number {
    const row = prepared(this.db, 'SELECT MAX(last_seq) AS m FROM im_conversations WHERE owner = ?').get(userID) as { m: number | null };
    return row.m ?? 0;
  }

  convRow(owner: string, peer: string): ConvRow | undefined {
    return prepared(this.db, 'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?').get(owner, peer) as ConvRow | undefined;
  }

  /** One conversation of `owner`, also one that holds no message yet (a partner the user may reach). */
  conversation(owner: string, peer: string) {
    const row = prepared(this.db, `${CONVERSATION_ROWS} AND c.peer = ?`).get(owner, peer) as ConversationRow | undefined;
    if (row) return this.toConversation(owner, row);
    const friend = prepared(this.db, 'SELECT remark FROM im_friends WHERE owner = ? AND friend = ?').get(owner, peer) as { remark: string } | undefined;
    return {
      conversationID: TYPES.CONV_C2C + peer,
      type: TYPES.CONV_C2C,
      unreadCount: 0,
      lastMessage: NO_LAST_MESSAGE,
      userProfile: this.profile(peer),
      remark: friend?.remark ?? '',
      peerReadTime: 0,
    };
  }

  private toConversation(owner: string, r: ConversationRow) {
    const last = r.msg_id === null ? null : (JSON.parse(r.payload!) as Record<string, unknown>);
    return {
      conversationID: TYPES.CONV_C2C + r.peer,
      type: TYPES.CONV_C2C,
      unreadCount: r.unread,
      lastMessage: last
        ? {
            messageForShow: messageForShow(r.type!, last),
            lastTime: r.time!,
            lastSequence: r.seq!,
            fromAccount: r.from_user!,
            nick: r.sender_nick ?? '',
            nameCard: '',
            type: r.type!,
            payload: last,
            isPeerRead: r.from_user === owner && r.seq! <= (r.peer_read_seq ?? 0),
            isRevoked: false,
          }
        : NO_LAST_MESSAGE,
      userProfile: toProfile(r.peer, {
        nick: r.peer_nick,
        avatar: r.peer_avatar,
        gender: r.peer_gender,
        self_signature: r.peer_self_signature,
        updated_at: r.peer_updated_at,
      }),
      remark: r.remark ?? '',
      peerReadTime: r.peer_read_time ?? 0,
    };
  }

  /** The whole list, for a sign-in and for an explicit request; a message changes one entry only. */
  conversationsOf(owner: string) {
    const rows = prepared(this.db, `${CONVERSATION_ROWS} ORDER BY c.last_seq DESC`).all(owner) as ConversationRow[];
    const conversationList = rows.map((r) => this.toConversation(owner, r));
    const totalUnread = conversationList.reduce((n, c) => n + c.unreadCount, 0);
    return { conversationList, totalUnread };
  }

  totalUnreadOf(owner: string): number {
    const row = prepared(this.db, 'SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ?').get(owner) as { n: number };
    return row.n;
  }

  /** The latest sequence of what `peer` sent to `owner`, or null. */
  lastSeqFrom(peer: string, owner: string): number | null {
    return (prepared(this.db, 'SELECT MAX(seq) AS m FROM im_messages WHERE from_user = ? AND to_user = ?').get(peer, owner) as { m: number | null }).m;
  }

  /** `owner` has read what `peer` sent up to `seq`, at `time`. */
  setRead(owner: string, peer: string, seq: number, time: number): void {
    prepared(this.db, 'UPDATE im_conversations SET read_seq = ?, read_time = ?, unread = 0 WHERE owner = ? AND peer = ?').run(seq, time, owner, peer);
  }

  // ---- profiles and friends

  profile(userID: string) {
    return toProfile(userID, prepared(this.db, 'SELECT * FROM im_profiles WHERE user_id = ?').get(userID) as ProfileRow | undefined);
  }

  saveProfile(userID: string, f: ProfileFields, time: number): void {
    prepared(
      this.db,
      `INSERT INTO im_profiles (user_id, nick, avatar, gender, self_signature, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar, gender = excluded.gender,
         self_signature = excluded.self_signature, updated_at = excluded.updated_at`,
    ).run(userID, f.nick, f.avatar, f.gender, f.selfSignature, time);
  }

  /** Makes two users friends of each other (nothing changes when they are). */
  addFriends(a: string, b: string, time: number): void {
    const add = prepared(this.db, 'INSERT OR IGNORE INTO im_friends (owner, friend, added_at) VALUES (?, ?, ?)');
    add.run(a, b, time);
    add.run(b, a, time);
  }

  friendRow(owner: string, friend: string): { friend: string; remark: string; custom_fields: string } | undefined {
    return prepared(this.db, 'SELECT * FROM im_friends WHERE owner = ? AND friend = ?').get(owner, friend) as
      | { friend: string; remark: string; custom_fields: string }
      | undefined;
  }

  /** The custom fields of `owner`'s friend record of `friend` (the record must exist). */
  friendFields(owner: string, friend: string): Record<string, string> {
    const row = prepared(this.db, 'SELECT custom_fields FROM im_friends WHERE owner = ? AND friend = ?').get(owner, friend) as {
      custom_fields: string;
    };
    return JSON.parse(row.custom_fields) as Record<string, string>;
  }

  setFriendFields(owner: string, friend: string, fields: Record<string, string>): void {
    prepared(this.db, 'UPDATE im_friends SET custom_fields = ? WHERE owner = ? AND friend = ?').run(JSON.stringify(fields), owner, friend);
  }

  setFriendRemark(owner: string, friend: string, remark: string): void {
    prepared(this.db, 'UPDATE im_friends SET remark = ? WHERE owner = ? AND friend = ?').run(remark, owner, friend);
  }

  isFriend(owner: string, friend: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM im_friends WHERE owner = ? AND friend = ?').get(owner, friend) !== undefined;
  }
}
