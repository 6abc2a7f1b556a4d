// The app's client of the local IM service: the protocol client of contract/im/client.ts over the browser's
// socket, with the failed texts kept in the app's storage (over a reload of the page).

import { ImSocketClient, type ImSocketOptions, type SocketCtor } from '@contract/im/client';
import { getStorageSync, setStorageSync } from '../storage';

export { imError, uploadedAddress } from '@contract/im/client';

export type LocalImOptions = Omit<ImSocketOptions, 'unsentStore'>;

export class LocalImClient extends ImSocketClient {
  constructor(options: LocalImOptions) {
    super({ ...options, unsentStore: { get: (key) => getStorageSync(key), set: (key, value) => setStorageSync(key, value) } });
  }

  protected socketClass(): SocketCtor | undefined {
    return super.socketClass() ?? (globalThis as { WebSocket?: SocketCtor }).WebSocket;
  }
}
