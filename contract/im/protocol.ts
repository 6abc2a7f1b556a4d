// Frames of the local IM service's socket (JSON text, one frame per socket message).
//
//   client -> server  { id, op, params }
//   server -> client  { id, ok: true, data } | { id, ok: false, code, message }   (answer to `id`)
//   server -> client  { push, data }                                             (unasked)

export const IM_OPS = [
  'login',
  'logout',
  'getConversationList',
  'getConversationProfile',
  'getMessageList',
  'setMessageRead',
  'sendMessage',
  'getMyProfile',
  'updateMyProfile',
  'getUserProfile',
  'getFriendProfile',
] as const;
export type ImOp = (typeof IM_OPS)[number];

export const IM_PUSH = {
  /** messages addressed to this user: { messages } */
  MESSAGES: 'messages',
  /** the peer read this user's messages up to a sequence: { conversationID, peerReadSeq, peerReadTime } */
  PEER_READ: 'peerRead',
  /** this user's whole conversation list: { conversationList, totalUnread } */
  CONVERSATIONS: 'conversations',
  /** one conversation of this user changed (a message, a read mark): { conversation, totalUnread } */
  CONVERSATION: 'conversation',
  /** this session is over: { type } */
  KICKED: 'kicked',
} as const;

/** Error codes, in the hosted service's numbering where it has one. */
export const IM_CODES = {
  USERSIG_EXPIRED: 70001,
  USERSIG_INVALID: 70003,
  USER_NOT_ALLOWED: 70013,
  NOT_LOGGED_IN: 6014,
  NETWORK: 2800,
  TIMEOUT: 2801,
  BAD_REQUEST: 2000,
  UNSUPPORTED: 2001,
  FILE_UPLOAD: 2250,
  NOT_FOUND: 2002,
  /** a user's messages came faster than a person types */
  RATE_LIMITED: 2003,
} as const;

/** Socket close code with which the service ends a session that another sign-in replaced. */
export const CLOSE_KICKED = 4001;
/** Socket close code of a refused sign-in. */
export const CLOSE_REFUSED = 4003;

/** A message as the service stores and sends it, seen by the user it is sent to. */
export interface WireMessage {
  ID: string;
  from: string;
  to: string;
  type: string;
  payload: any;
  time: number;
  sequence: number;
  random: number;
  cloudCustomData: string;
  nick: string;
  avatar: string;
  isRead: boolean;
  isPeerRead: boolean;
}
