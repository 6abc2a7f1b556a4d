// Event names and constants of the IM client, with the hosted SDK's own string values, so that code
// written against either service compares the same texts.

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  SDK_DESTROY: 'sdkDestroy',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_MODIFIED: 'onMessageModified',
  MESSAGE_REVOKED: 'onMessageRevoked',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  PROFILE_UPDATED: 'onProfileUpdated',
  FRIEND_LIST_UPDATED: 'onFriendListUpdated',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'sdkReload',
} as const;

/**
 * Some keys share one value: MSG_SOUND and MSG_AUDIO are both 'TIMSoundElem', MSG_GEO and
 * MSG_LOCATION both 'TIMLocationElem'. A switch needs one key of such a pair, since a second case
 * with the same text is never reached. `as const` keeps each value a literal type.
 */
export const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_SOUND: 'TIMSoundElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_GEO: 'TIMLocationElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_MERGER: 'TIMRelayElem',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'REST_API_Kick',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  MSG_REMIND_ACPT_AND_NOTE: 'AcceptAndNotify',
  GENDER_UNKNOWN: 'Gender_Type_Unknown',
  GENDER_FEMALE: 'Gender_Type_Female',
  GENDER_MALE: 'Gender_Type_Male',
} as const;

/**
 * Derived from the values of EVENT, so a new entry there widens this union without an edit here.
 */
export type ImEventName = (typeof EVENT)[keyof typeof EVENT];

/** Display text of a message in a conversation row, as the hosted SDK words it. */
export function messageForShow(type: string, payload: Record<string, unknown> | undefined): string {
  // `type` is a plain string, so the compiler does not report a message type that has no case.
  switch (type) {
    case TYPES.MSG_TEXT:
      // A missing payload, or a null or undefined text, gives '' instead of the word "undefined";
      // a text of 0 still shows as '0', because ?? replaces only null and undefined.
      return String(payload?.text ?? '');
    case TYPES.MSG_IMAGE:
      return '[图片]';
    // Catches MSG_SOUND too, as the two constants hold the same string.
    case TYPES.MSG_AUDIO:
      return '[语音]';
    case TYPES.MSG_VIDEO:
      return '[视频]';
    case TYPES.MSG_FILE:
      return '[文件]';
    case TYPES.MSG_FACE:
      return '[动画表情]';
    case TYPES.MSG_CUSTOM:
      return '[自定义消息]';
    // Locations, group tips, system notices and merged messages end up here, so their row text is
    // empty.
    default:
      return '';
  }
}
