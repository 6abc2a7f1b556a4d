// A small IM client that plays a patient (or any user) against the local IM service, for Node tests
// and Playwright specs: the IM protocol client of contract/im/client.ts (also the app's) over the `ws` package.

import WebSocket from 'ws';
import { EVENT, TYPES } from '@contract/im/constants';
import { ImSocketClient } from '@contract/im/client';
import type { ImMessage } from '@contract/im/types';

export interface PatientClient {
  userID: string;
  client: ImSocketClient;
  /** every message received since sign-in, oldest first */
  received: ImMessage[];
  sendText(to: string, text: string): Promise<ImMessage>;
  sendCustom(to: string, payload: { data?: string; description?: string; extension?: string }): Promise<ImMessage>;
  /** resolves with the first received message (already received or later) that `match` accepts */
  waitForMessage(match: (m: ImMessage) => boolean, timeoutMs?: number): Promise<ImMessage>;
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** the back end's origin, e.g. "http://127.0.0.1:8080" */
  baseUrl: string;
  userID: string;
  /** a signature; fetched from the dev route "/dev/im/usersig" when left out */
  userSig?: string;
  SDKAppID?: number;
  reconnectDelay?: [number, number];
}

export async function fetchUserSig(baseUrl: string, userID: string): Promise<{ userSig: string; SDKAppID: number }> {
  const res = await fetch(`${baseUrl}/dev/im/usersig`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userID }),
  });
  const body = (await res.json()) as { success: boolean; message: string; result: { userSig: string; SDKAppID: number } };
  if (!body.success) throw new Error(`no user signature for ${userID}: ${body.message}`);
  return body.result;
}

export async function connectPatient(opts: ConnectOptions): Promise<PatientClient> {
  let { userSig, SDKAppID } = opts;
  if (!userSig) ({ userSig, SDKAppID } = await fetchUserSig(opts.baseUrl, opts.userID));
  const client = new ImSocketClient({
    SDKAppID: SDKAppID ?? 1400000000,
    url: opts.baseUrl.replace(/^http/, 'ws') + '/im/ws',
    WebSocket: WebSocket as any,
    reconnectDelay: opts.reconnectDelay ?? [100, 1000],
  });
  const received: ImMessage[] = [];
  const waiters = new Set<{ match: (m: ImMessage) => boolean; resolve: (m: ImMessage) => void }>();
  client.on(EVENT.MESSAGE_RECEIVED, (ev) => {
    for (const m of ev.data as ImMessage[]) {
      received.push(m);
      for (const w of [...waiters]) {
        if (w.match(m)) {
          waiters.delete(w);
          w.resolve(m);
        }
      }
    }
  });
  await client.login({ userID: opts.userID, userSig: userSig! });

  const send = async (message: ImMessage) => (await client.sendMessage(message)).data.message;
  return {
    userID: opts.userID,
    client,
    received,
    sendText: (to, text) => send(client.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text } })),
    sendCustom: (to, payload) => send(client.createCustomMessage({ to, conversationType: TYPES.CONV_C2C, payload })),
    waitForMessage(match, timeoutMs = 10000) {
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = {
          match,
          resolve: (m: ImMessage) => {
            clearTimeout(timer);
            resolve(m);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(w);
          reject(new Error(`no matching message for ${opts.userID} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(w);
      });
    },
    async close() {
      await client.logout();
    },
  };
}
