// Rules of the chat's message list: paging, live messages, read receipts, times.

import type { ImMessage } from '@/platform/im/types';

export const PAGE_COUNT = 15;

type Msg = Pick<ImMessage, 'ID' | 'conversationID' | 'type'> & Partial<ImMessage>;

/** A run of neighbouring messages drawn as one block: an older page, or up to PAGE_COUNT live and sent ones. */
export interface Block<T> {
  key: string;
  messages: T[];
}

function shownIDs<T extends Msg>(blocks: Block<T>[]): Set<string> {
  const have = new Set<string>();
  for (const b of blocks) for (const m of b.messages) if (m.ID) have.add(m.ID);
  return have;
}

/** An older page goes before the shown messages as a block of its own; messages already shown are not repeated. */
export function prependPage<T extends Msg>(blocks: Block<T>[], page: T[], key: string): Block<T>[] {
  const have = shownIDs(blocks);
  const fresh = page.filter((m) => !m.ID || !have.has(m.ID));
  return fresh.length ? [{ key, messages: fresh }, ...blocks] : blocks;
}

/**
 * Live or sent messages go after the shown ones, once each: into the newest block while it holds fewer than
 * PAGE_COUNT, then into new blocks. Blocks left alone keep their identity.
 */
export function appendMessages<T extends Msg>(blocks: Block<T>[], added: T[], nextKey: () => string): Block<T>[] {
  const have = shownIDs(blocks);
  const out = blocks.slice();
  let last = out.at(-1);
  for (const m of added) {
    if (m.ID && have.has(m.ID)) continue;
    if (m.ID) have.add(m.ID);
    if (!last || last.messages.length >= PAGE_COUNT) {
      last = { key: nextKey(), messages: [m] };
      out.push(last);
    } else {
      last = { key: last.key, messages: [...last.messages, m] };
      out[out.length - 1] = last;
    }
  }
  return out;
}

/** The messages of a received batch that the open list takes. */
export function liveMessagesFor<T extends Msg>(batch: T[], conversationID: string, skipCustom: boolean): T[] {
  return batch.filter((m) => {
    if (skipCustom && m.type === 'TIMCustomElem') return false;
    return m.conversationID === conversationID;
  });
}

/** Whether a message sent elsewhere in the app belongs in this list (a message of another chat does not). */
export function belongsTo(message: Partial<ImMessage> | null | undefined, conversationID: string): boolean {
  if (!message || !conversationID) return false;
  if (message.conversationID) return message.conversationID === conversationID;
  const to = message.to ? `${message.conversationType === 'GROUP' ? 'GROUP' : 'C2C'}${message.to}` : '';
  return to === conversationID;
}

/** Whether a message is the doctor's own: sent by the signed-in user, or going out. */
export function isMine(message: Partial<ImMessage>, ownUserID: string): boolean {
  if (ownUserID && message.from) return message.from === ownUserID;
  return message.flow === 'out';
}

/** The small grey text beside the doctor's own message. */
export function receiptText(message: Partial<ImMessage>): string {
  if (message.status === 'unSend') return '发送中';
  if (message.status === 'fail') return '发送失败';
  return message.isPeerRead ? '已读' : '未读';
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd hh:mm" in local time; `time` in seconds (or milliseconds, or a date text). */
export function disposeDate(time: unknown): string {
  let d: Date;
  if (typeof time === 'number') d = new Date(time < 1e12 ? time * 1000 : time);
  else if (time instanceof Date) d = time;
  else d = new Date(String(time ?? ''));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** Whether any message is still on its way (its element shows the send state). */
export function hasPending(list: Partial<ImMessage>[]): boolean {
  return list.some((m) => m.status === 'unSend');
}
