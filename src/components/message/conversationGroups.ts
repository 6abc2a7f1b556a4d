// The message tab's conversation groups: the back end's IM records and the IM friends' custom fields
// joined onto the IM client's conversations as `conversationOrderTags`, then split into the
// in-progress and the history group.

import type { ImConversation, ImFriend } from '@/platform/im';

/** One of the back end's IM records (selectImRecord). */
export interface ImRecord {
  memberId?: string | number;
  tagSnsCustomName?: string;
  tagSnsCustomType?: string;
  tagSnsCustomOrderId?: string | number;
  tagSnsCustomStatus?: number | string;
  tagSnsCustomSource?: string | number;
}

/** What the tab writes onto a conversation. */
export interface ConversationOrderTags {
  patientName: string;
  /** consultation type code as text ("1" to "7"), or '' */
  types: string;
  orderID: string;
  /** 1 (number or text) = in progress */
  status: number | string;
  sourceType: string | number;
}

export type TaggedConversation = ImConversation & { conversationOrderTags?: ConversationOrderTags };

export interface ConversationGroups {
  inProgress: TaggedConversation[];
  history: TaggedConversation[];
}

/** Consultation type name to code; "开药问诊" is always "3". */
export const TYPE_CODES: Readonly<Record<string, string>> = Object.freeze({
  图文问诊: '1',
  视频问诊: '2',
  开药问诊: '3',
  续方购药: '4',
  简易门诊: '5',
  购药开方: '7',
});

/** The code of a type name, or '' when the table has none. */
export function getTypes(name: unknown): string {
  if (typeof name !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(TYPE_CODES, name) ? TYPE_CODES[name] : '';
}

/** Types whose conversations the tab does not list. */
const UNLISTED_TYPES = new Set(['4', '5', '6', '7']);

export const ADMIN_USER = 'administrator';

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The partner's user ID of a one-to-one conversation; '' for a group conversation. */
export function partnerUserID(conv: ImConversation): string {
  if (!conv) return '';
  const id = String(conv.conversationID ?? '');
  if (conv.type === 'GROUP' || id.startsWith('GROUP') || (conv.groupProfile && !conv.userProfile?.userID)) return '';
  return conv.userProfile?.userID || (id.startsWith('C2C') ? id.slice(3) : '');
}

/** The partner user IDs of all conversations that have one, once each. */
export function partnerIds(list: ImConversation[]): string[] {
  const ids = new Set<string>();
  for (const conv of list) {
    const id = partnerUserID(conv);
    if (id) ids.add(id);
  }
  return [...ids];
}

interface RecordValues {
  source: unknown;
  name: unknown;
  types: string;
  order: unknown;
  status: number;
}

/** Each record onto the first friend "CONSUMER" + memberId; a later record for the same friend wins. */
export function recordsByFriend(records: ImRecord[], friends: ImFriend[]): Map<string, RecordValues> {
  const out = new Map<string, RecordValues>();
  for (const r of records ?? []) {
    if (!r || isEmpty(r.memberId)) continue;
    const userID = 'CONSUMER' + String(r.memberId);
    const friend = friends.find((f) => String(f?.userID) === userID);
    if (!friend) continue;
    out.set(friend.userID, {
      source: r.tagSnsCustomSource,
      name: r.tagSnsCustomName,
      types: getTypes(r.tagSnsCustomType),
      order: r.tagSnsCustomOrderId,
      status: Number(r.tagSnsCustomStatus),
    });
  }
  return out;
}

/** The friend's custom fields as a key-to-value map. */
export function friendFields(friend: ImFriend): Record<string, string> {
  const map: Record<string, string> = {};
  for (const f of friend?.friendCustomField ?? []) if (f && typeof f.key === 'string') map[f.key] = text(f.value);
  return map;
}

/** The tags of one friend: the record's values where present, else the friend's own fields. */
export function tagsFor(friend: ImFriend, record: RecordValues | undefined): ConversationOrderTags {
  const f = friendFields(friend);
  const sourceEmpty = !record || isEmpty(record.source) || record.source === 0;
  return {
    patientName: record && !isEmpty(record.name) ? String(record.name) : text(f.Tag_SNS_Custom_Name),
    types: record && record.types ? record.types : getTypes(f.Tag_SNS_Custom_Type),
    orderID: record && !isEmpty(record.order) ? String(record.order) : text(f.Tag_SNS_Custom_OrderId),
    status: record && Number.isFinite(record.status) && record.status !== 0 ? record.status : text(f.Tag_SNS_Custom_Status),
    sourceType: sourceEmpty ? text(f.Tag_SNS_Custom_Source) : (record!.source as string | number),
  };
}

export const isInProgress = (status: unknown) => status === 1 || status === '1';

export interface JoinOptions {
  /** the partner avatar of a friend without one */
  defaultAvatar: string;
}

/**
 * Writes `conversationOrderTags` onto every conversation whose partner is a friend (the records
 * themselves, so the unread count sees the same status) and places it: types 4 to 7 are not listed,
 * status 1 goes to the in-progress group, anything else to history. Rows follow the friend order.
 */
export function joinConversations(
  conversations: ImConversation[],
  friends: ImFriend[],
  records: ImRecord[],
  opts: JoinOptions,
): ConversationGroups {
  const groups: ConversationGroups = { inProgress: [], history: [] };
  const byFriend = recordsByFriend(records, friends);
  const placed = new Set<string>();
  for (const friend of friends ?? []) {
    if (!friend || !friend.userID) continue;
    const conv = conversations.find((c) => partnerUserID(c) === friend.userID) as TaggedConversation | undefined;
    if (!conv || placed.has(conv.conversationID)) continue;
    placed.add(conv.conversationID);
    const tags = tagsFor(friend, byFriend.get(friend.userID));
    conv.conversationOrderTags = tags;
    if (!friend.profile?.avatar) {
      if (conv.userProfile) conv.userProfile.avatar = opts.defaultAvatar;
      else conv.userProfile = { userID: friend.userID, avatar: opts.defaultAvatar } as ImConversation['userProfile'];
    }
    if (UNLISTED_TYPES.has(String(tags.types))) continue;
    (isInProgress(tags.status) ? groups.inProgress : groups.history).push(conv);
  }
  return groups;
}

/** The badge text of an unread count: none at 0, "99+" above 99. */
export function unreadText(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

/** The row name: the patient's name, else the partner's IM nick name. */
export function rowName(conv: TaggedConversation): string {
  return conv.conversationOrderTags?.patientName || conv.userProfile?.nick || '';
}

export interface ConversationSource {
  getConversationList(): Promise<{ data: { conversationList: ImConversation[] } }>;
  getFriendProfile(options: { userIDList: string[] }): Promise<{ data: { friendList: ImFriend[] } }>;
}

export interface RebuilderState extends ConversationGroups {
  /** the last read of the conversation list found no conversation at all */
  empty: boolean;
}

/**
 * Conversation rebuilds where only the most recently started one fills the groups: an older one's
 * friend answer is dropped. A list that cannot be read keeps the groups; friends that cannot be read
 * leave them empty until the next rebuild.
 */
export function createRebuilder(
  source: () => ConversationSource,
  state: RebuilderState,
  records: () => ImRecord[],
  opts: () => JoinOptions,
) {
  let run = 0;
  async function rebuild(): Promise<void> {
    const mine = ++run;
    let list: ImConversation[];
    try {
      const res = await source().getConversationList();
      list = res?.data?.conversationList ?? [];
    } catch (err) {
      console.warn('[message] conversation list not read', err);
      return;
    }
    if (mine !== run) return;
    if (list.length === 0) {
      state.empty = true;
      state.inProgress = [];
      state.history = [];
      return;
    }
    state.empty = false;
    const copy = [...list];
    state.inProgress = [];
    state.history = [];
    const ids = partnerIds(copy);
    if (ids.length === 0) return;
    let friends: ImFriend[];
    try {
      const res = await source().getFriendProfile({ userIDList: ids });
      friends = res?.data?.friendList ?? [];
    } catch (err) {
      console.warn('[message] friend profiles not read', err);
      return;
    }
    if (mine !== run) return;
    const groups = joinConversations(copy, friends, records(), opts());
    state.inProgress = groups.inProgress;
    state.history = groups.history;
  }
  return { rebuild };
}
