// The daily clock-in prompts of the main screen: time windows and the once-a-day record.

export const ONLINE_DATE_KEY = 'onlineDate';

/** 1: the go-online prompt, 2: the go-offline prompt. */
export type ClockInKind = 1 | 2;

export interface OnlineDate {
  onlineTime: string;
  workRecord: 0 | 1;
  offworkRecord: 0 | 1;
}

export interface RecordStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The go-online window 08:30-10:00 and the go-offline window 21:30-23:00, both ends counted. */
export const WINDOWS: Record<ClockInKind, readonly [number, number, number, number]> = {
  1: [8, 30, 10, 0],
  2: [21, 30, 23, 0],
};

/** Whether the local time, in whole minutes (seconds ignored), lies within start..end, both ends included. */
export function isInTimeRange(startH: number, startM: number, endH: number, endM: number, now: Date = new Date()): boolean {
  const minutes = now.getHours() * 60 + now.getMinutes();
  return minutes >= startH * 60 + startM && minutes <= endH * 60 + endM;
}

/** Local date "yyyy-mm-dd". */
export function localDate(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

function readRecord(raw: unknown): Partial<OnlineDate> | null {
  if (raw && typeof raw === 'object') return raw as Partial<OnlineDate>;
  if (typeof raw === 'string' && raw) {
    try {
      const v = JSON.parse(raw);
      return v && typeof v === 'object' ? (v as Partial<OnlineDate>) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Whether the prompt of this kind may show today; writes the record anew whatever the outcome, so each prompt
 * is offered at most once a calendar day. The record keeps only the kind last tested.
 */
export function needPop(kind: ClockInKind, store: RecordStore, now: Date = new Date()): boolean {
  const today = localDate(now);
  const rec = readRecord(store.get(ONLINE_DATE_KEY));
  let may = true;
  if (rec && rec.onlineTime === today) {
    const flag = kind === 1 ? rec.workRecord : rec.offworkRecord;
    may = Number(flag) !== 1;
  }
  const next: OnlineDate = { onlineTime: today, workRecord: kind === 1 ? 1 : 0, offworkRecord: kind === 2 ? 1 : 0 };
  store.set(ONLINE_DATE_KEY, next);
  return may;
}

/**
 * Which prompt the main screen offers now for the given work status, or none. The window and the status are
 * tested first; only then is the day's record consulted (and written).
 */
export function promptFor(onlineStatus: unknown, store: RecordStore, now: Date = new Date()): ClockInKind | null {
  const status = Number(onlineStatus);
  if (status === 0 && isInTimeRange(...WINDOWS[1], now)) return needPop(1, store, now) ? 1 : null;
  if (status === 1 && isInTimeRange(...WINDOWS[2], now)) return needPop(2, store, now) ? 2 : null;
  return null;
}

export { isBanAnswer } from '@/composables/useWorkStatus';
