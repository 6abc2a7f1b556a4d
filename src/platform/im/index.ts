// IM client factory. `create` gives the app one client with the hosted web SDK's surface; a setting
// picks the service behind it: the local IM service of our back end (default) or the hosted one.

import { EVENT, TYPES } from './constants';
import { createHostedClient, type HostedOptions } from './hosted';
import { LocalImClient, type LocalImOptions } from './local';
import { getPushClientId } from '../app/push';
import type { ImClient } from './types';

export { EVENT, TYPES, messageForShow } from './constants';
export { imError, LocalImClient } from './local';
export { IM_CODES } from './protocol';
export { HOSTED_SDK_MISSING } from './hosted';
export { createUsageReporter, type UsageReporter, type UsageEvent } from './usage';
export type * from './types';

export type ImServiceKind = 'local' | 'tencent';

export interface CreateOptions {
  SDKAppID: number;
  /** which service; "local" unless told */
  service?: ImServiceKind;
  /** local service: socket address; default "/im/ws" on this origin */
  url?: string;
  /** local service: the back end's upload endpoint */
  uploadUrl?: LocalImOptions['uploadUrl'];
  uploadHeaders?: LocalImOptions['uploadHeaders'];
  WebSocket?: LocalImOptions['WebSocket'];
  /** local service: the device identifier; default the stored push client identifier */
  device?: LocalImOptions['device'];
  loadSdk?: HostedOptions['loadSdk'];
}

export const VERSION = LocalImClient.VERSION;

function defaultSocketUrl(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc || !loc.host) return 'ws://127.0.0.1:8080/im/ws';
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/im/ws`;
}

export function create(options: CreateOptions): ImClient {
  if (options.service === 'tencent') {
    return createHostedClient({ SDKAppID: options.SDKAppID, loadSdk: options.loadSdk });
  }
  return new LocalImClient({
    SDKAppID: options.SDKAppID,
    url: options.url || defaultSocketUrl(),
    uploadUrl: options.uploadUrl,
    uploadHeaders: options.uploadHeaders,
    WebSocket: options.WebSocket,
    device: options.device ?? getPushClientId,
  });
}

/** The factory as one object, shaped like the hosted SDK's default export. */
const ImSdk = { create, EVENT, TYPES, VERSION };
export default ImSdk;
