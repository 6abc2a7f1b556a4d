// Shapes of the IM client's records, as the hosted web SDK delivers them (fields the app reads).

export interface ImResponse<T> {
  code: number;
  data: T;
}

/**
 * An interface leaves nothing at run time, so `instanceof ImError` is impossible; a catch block
 * has to look at `code` on the caught value.
 */
export interface ImError extends Error {
  code: number;
}

export interface TextPayload {
  text: string;
}
export interface ImageInfo {
  /** 0 original, 1 large, 2 thumbnail */
  type: number;
  width: number;
  height: number;
  size: number;
  url: string;
  imageUrl: string;
}
export interface ImagePayload {
  uuid: string;
  /**
   * May arrive as a number or as text, so a strict comparison with only one of the two can miss a
   * match.
   */
  imageFormat: number | string;
  /**
   * Each entry names its own size in `type`; the array type promises neither an order nor that all
   * sizes are present, so look an entry up by `type`, not by index.
   */
  imageInfoArray: ImageInfo[];
}
export interface AudioPayload {
  uuid: string;
  url: string;
  remoteAudioUrl: string;
  size: number;
  /** length in seconds */
  second: number;
  downloadFlag: number;
}
export interface VideoPayload {
  videoUUID: string;
  videoFormat: string;
  videoSecond: number;
  videoSize: number;
  videoUrl: string;
  remoteVideoUrl: string;
  thumbUUID: string;
  thumbUrl: string;
  thumbWidth: number;
  thumbHeight: number;
}
export interface CustomPayload {
  /**
   * Plain text as far as the type goes: structured content has to be serialised before sending and
   * parsed, with bad input in mind, after receipt.
   */
  data: string;
  description: string;
  extension: string;
}

export type MessageFlow = 'in' | 'out';
export type MessageStatus = 'unSend' | 'success' | 'fail';

/**
 * Wider than WireMessage in protocol.ts, which has no conversationID, flow, status or
 * clientSequence; a client working from wire messages has to fill these in itself.
 */
export interface ImMessage {
  ID: string;
  type: string;
  /**
   * Which payload shape applies depends on `type`, but `any` means the compiler neither narrows
   * nor checks it, so test `type` before reading fields.
   */
  payload: any;
  conversationID: string;
  conversationType: string;
  to: string;
  from: string;
  flow: MessageFlow;
  /** seconds since the epoch */
  time: number;
  sequence: number;
  clientSequence: number;
  random: number;
  status: MessageStatus;
  isRead: boolean;
  isPeerRead: boolean;
  isRevoked: boolean;
  isDeleted: boolean;
  isModified: boolean;
  nick: string;
  avatar: string;
  nameCard: string;
  cloudCustomData: string;
  priority: string;
  /** upload progress 0..1 while a file is being sent */
  progress?: number;
  /**
   * Lets callers hang their own fields on a message. The price is that a misspelled field name
   * still compiles and reads as `unknown`.
   */
  [extra: string]: unknown;
}

export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
  gender: string;
  selfSignature: string;
  allowType: string;
  birthday: number;
  location: string;
  language: number;
  messageSettings: number;
  adminForbidType: string;
  level: number;
  role: number;
  lastUpdatedTime: number;
  /**
   * A list of pairs, not a map: find an entry by its `key`, and allow for a numeric value, which
   * friendCustomField below does not have.
   */
  profileCustomField: { key: string; value: string | number }[];
}

export interface ImFriend {
  userID: string;
  remark: string;
  groupList: string[];
  source: string;
  wording: string;
  profile: ImProfile;
  friendCustomField: { key: string; value: string }[];
}

export interface LastMessage {
  /**
   * Text for the conversation row; the function of the same name in constants.ts yields '' for
   * types it has no case for, so a row must cope with an empty string.
   */
  messageForShow: string;
  lastTime: number;
  lastSequence: number;
  fromAccount: string;
  nick: string;
  nameCard: string;
  type: string;
  payload: any;
  isPeerRead: boolean;
  isRevoked: boolean;
}

export interface ImConversation {
  conversationID: string;
  type: string;
  subType: string;
  unreadCount: number;
  lastMessage: LastMessage;
  userProfile: ImProfile;
  groupProfile: any;
  remark: string;
  isPinned: boolean;
  peerReadTime: number;
  messageRemindType: string;
  /** fields that screens attach stay on the record across updates */
  [extra: string]: unknown;
}

/**
 * P is what the sender supplies, which can differ from the payload of a finished message: an image
 * is created from `{ file }`, while ImagePayload describes uuid, format and sizes.
 */
export interface MessageOptions<P> {
  to: string;
  conversationType: string;
  payload: P;
  priority?: string;
  cloudCustomData?: string;
  onProgress?: (percent: number) => void;
}

/** A file to send: a File or Blob, a file input, or what the platform's media and recorder give. */
export type FileSource =
  | Blob
  | { files?: ArrayLike<Blob> }
  | {
      /**
       * No field tells the members of this union apart, and everything in this one is optional, so
       * code must probe for what is there. `size` is no proof of this shape, because a Blob has it
       * too.
       */
      tempFiles?: ArrayLike<any>;
      tempFilePaths?: string[];
      tempFilePath?: string;
      file?: Blob;
      duration?: number;
      /**
       * The byte count can come under this name or as `size`, and either may be absent.
       */
      fileSize?: number;
      size?: number;
      thumbTempFilePath?: string;
      width?: number;
      height?: number;
    };

/**
 * `data` is optional and untyped; a handler shared between events has to choose its reading of it
 * by `name`.
 */
export type ImHandler = (event: { name: string; data?: any }) => void;

/** The operations of the IM client the app uses; both services offer exactly these. */
export interface ImClient {
  registerPlugin(plugins: Record<string, unknown>): void;
  setLogLevel(level: number): void;
  /**
   * Returns no subscription handle, so the caller must keep the handler itself to be able to pass
   * it to off() later.
   */
  on(eventName: string, handler: ImHandler, context?: unknown): void;
  off(eventName: string, handler: ImHandler, context?: unknown): void;
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>;
  logout(): Promise<ImResponse<object>>;
  /**
   * Answers at once, apart from login(), whose result carries only `repeatLogin`.
   */
  isReady(): boolean;
  getConversationList(options?: unknown): Promise<ImResponse<{ conversationList: ImConversation[] }>>;
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>;
  /**
   * Pages through a conversation: leave out nextReqMessageID on the first call, then pass the one
   * from each answer to the next call until isCompleted is true.
   */
  getMessageList(options: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): Promise<ImResponse<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>>;
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<object>>;
  /**
   * The create methods return a message directly, not a promise; handing it to sendMessage() is a
   * separate step.
   */
  createTextMessage(options: MessageOptions<TextPayload>): ImMessage;
  createImageMessage(options: MessageOptions<{ file: FileSource }>): ImMessage;
  createVideoMessage(options: MessageOptions<{ file: FileSource }>): ImMessage;
  createAudioMessage(options: MessageOptions<{ file: FileSource }>): ImMessage;
  /**
   * Any of the three custom fields may be left out here, although CustomPayload requires all of
   * them.
   */
  createCustomMessage(options: MessageOptions<Partial<CustomPayload>>): ImMessage;
  sendMessage(message: ImMessage, options?: unknown): Promise<ImResponse<{ message: ImMessage }>>;
  /** sends a message whose send failed once more (the same message, the same ID) */
  resendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>;
  getMyProfile(): Promise<ImResponse<ImProfile>>;
  /**
   * Only these four fields can be changed, and Partial lets a caller pass just those that differ.
   */
  updateMyProfile(options: Partial<Pick<ImProfile, 'nick' | 'avatar' | 'gender' | 'selfSignature'>>): Promise<ImResponse<ImProfile>>;
  getUserProfile(options: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>>;
  /**
   * A resolved promise can still report failures per user: of three IDs asked for, two may be in
   * friendList and the third in failureUserIDList with its own code.
   */
  getFriendProfile(options: { userIDList: string[] }): Promise<
    ImResponse<{ friendList: ImFriend[]; failureUserIDList: { userID: string; code: number; message: string }[] }>
  >;
  [extra: string]: unknown;
}
