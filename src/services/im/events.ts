// The app events of the IM module (on the app's event bus), a module of their own: a screen that listens for
// them loads nothing else of IM.

/** A system notice came in: screens that show what notices announce reload. */
export const SYSTEM_MSG = 'SystemMsg';
/** A message the doctor sent through the IM module (`sendIm`, `customSendTextMsg`): the chat's list shows it. */
export const EXTERNAL_MSG = 'externalMsg';
/** The chat's list took a message of the doctor's: the IM module reports it for the consultation (its id). */
export const SEND_MSG = 'sendMsg';

/** Emitted when an IM sign-in is ready and when the connection is back after a loss. */
export const IM_RECONNECTED = 'imReconnected';

/**
 * Emitted when system notices may have reached the IM service while the app was not signed in to it: when the
 * connection is back after a loss, and when a sign-in becomes ready while unread notices wait (a new order placed
 * while the app was starting). A screen that shows what notices announce reloads on it.
 */
export const IM_NOTICES_MISSED = 'imNoticesMissed';
