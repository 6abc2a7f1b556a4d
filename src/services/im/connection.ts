// The state of the IM connection as screens show it, and the app event of its return.
import { ref } from 'vue';

export type ImNetState = 'connected' | 'connecting' | 'disconnected';

/** Emitted on the app's event bus when an IM sign-in is ready and when the connection is back after a loss. */
export const IM_RECONNECTED = 'imReconnected';

/**
 * Emitted when system notices may have reached the IM service while the app was not signed in to it: when the
 * connection is back after a loss, and when a sign-in becomes ready while unread notices wait (a new order placed
 * while the app was starting). A screen that shows what notices announce reloads on it.
 */
export const IM_NOTICES_MISSED = 'imNoticesMissed';

export const imNetState = ref<ImNetState>('connected');

/** Follows the client's net-state events; answers whether the connection has just come back. */
export function applyNetState(state: unknown): boolean {
  if (state !== 'connected' && state !== 'connecting' && state !== 'disconnected') return false;
  const back = state === 'connected' && imNetState.value !== 'connected';
  imNetState.value = state;
  return back;
}
