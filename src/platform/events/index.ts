// The app's event bus.
import type { ImMessage } from '@contract/im/types';

/** Events with known payloads; a listener of another name takes its arguments as unknown. */
export interface AppEventMap {
  'app-show': [boolean];
  /** a system notice came in */
  SystemMsg: [boolean];
  /** a message was sent outside the chat's own list (a card, a greeting) */
  externalMsg: [ImMessage];
  /** a message of the consultation went out */
  sendMsg: [visitId: unknown];
  imReconnected: [];
  imNoticesMissed: [];
  videoPlayerHandler: [{ isPlay?: boolean; message?: ImMessage }];
}

type Args<K> = K extends keyof AppEventMap ? AppEventMap[K] : unknown[];
/** how the bus holds a listener of any name */
type Call = (...a: unknown[]) => void;
type Listener<K> = (...args: Args<K>) => void;

export interface EventBus {
  on<K extends string>(name: K, fn: Listener<K>): () => void;
  once<K extends string>(name: K, fn: Listener<K>): () => void;
  /** Removes one listener, or every listener of the name when `fn` is left out. */
  off<K extends string>(name: K, fn?: Listener<K>): void;
  emit<K extends string>(name: K, ...args: Args<K>): void;
}

export function createEventBus(): EventBus {
  // listener -> the function actually called (the wrapper of a `once`)
  const map = new Map<string, Map<unknown, Call>>();

  const add = <K extends string>(name: K, fn: Listener<K>, call: Call) => {
    let m = map.get(name);
    if (!m) map.set(name, (m = new Map()));
    m.set(fn, call);
    return () => bus.off(name, fn);
  };

  const bus: EventBus = {
    on(name, fn) {
      return add(name, fn, fn as Call);
    },
    once(name, fn) {
      return add(name, fn, (...args) => {
        bus.off(name, fn);
        (fn as Call)(...args);
      });
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else map.get(name)?.delete(fn);
    },
    emit(name, ...args) {
      const m = map.get(name);
      if (!m) return;
      for (const call of [...m.values()]) {
        try {
          call(...args);
        } catch (e) {
          console.error(`[events] a listener of ${name} failed`, e);
        }
      }
    },
  };
  return bus;
}

/** The one bus of the app (`EventBus`). */
export const EventBus = createEventBus();
export const on = EventBus.on;
export const once = EventBus.once;
export const off = EventBus.off;
export const emit = EventBus.emit;
