// The state of the IM connection as screens show it (the app events of its return are in `events.ts`).
import { ref } from 'vue';

export type ImNetState = 'connected' | 'connecting' | 'disconnected';

export const imNetState = ref<ImNetState>('connected');

/** Follows the client's net-state events; answers whether the connection has just come back. */
export function applyNetState(state: unknown): boolean {
  if (state !== 'connected' && state !== 'connecting' && state !== 'disconnected') return false;
  const back = state === 'connected' && imNetState.value !== 'connected';
  imNetState.value = state;
  return back;
}
