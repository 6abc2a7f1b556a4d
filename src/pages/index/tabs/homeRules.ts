// Rules of the home tab's order list: countdowns, paging, the status filter, row feet.

import { orderStatus } from '@/utils/orderEnums';
import { ORDER_STATUS } from '@contract/order';
import type { ConsultationOrderRow } from '@contract/order';

export { formatCountdown, relationship, relationText } from '@/components/order/orderText';

/** A count-down runs only for a waiting or open order whose `expire` is a positive number of seconds. */
export function countdownSeconds(row: { status?: unknown; expire?: unknown }): number {
  const status = Number(row.status);
  if (status !== ORDER_STATUS.waiting && status !== ORDER_STATUS.inConsultation) return 0;
  const expire = Number(row.expire);
  return Number.isFinite(expire) && expire > 0 ? Math.floor(expire) : 0;
}

export interface StatusColumn {
  name: string;
  code: string;
}

/** "全部" first, then every status of the order table in rising numeric order. */
export function statusColumns(table: Record<string, { name: string }> = orderStatus): StatusColumn[] {
  const keys = Object.keys(table)
    .map(Number)
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b);
  return [{ name: '全部', code: '' }, ...keys.map((k) => ({ name: table[String(k)].name, code: String(k) }))];
}

export type RowFoot =
  | { kind: 'countdown'; seconds: number; suffix: string }
  | { kind: 'time'; label: string; time: string }
  | { kind: 'none' };

/** What the left side of a card's foot shows. */
export function rowFoot(row: Pick<ConsultationOrderRow, 'status' | 'expire' | 'endtime' | 'endConsultationTime'>): RowFoot {
  const seconds = countdownSeconds(row);
  // a waiting order is cancelled when its time runs out, an order in consultation is ended
  if (seconds > 0) return { kind: 'countdown', seconds, suffix: Number(row.status) === ORDER_STATUS.inConsultation ? '后将自动结束问诊' : '后将自动取消订单' };
  const entry = orderStatus[String(row.status)];
  if (entry?.timeLabel && entry.timeField) {
    return { kind: 'time', label: entry.timeLabel, time: row[entry.timeField] ?? '' };
  }
  return { kind: 'none' };
}

/** A card without a time, a count-down or a button (a refund under way, a prescription under review) has no foot. */
export function hasFoot(row: Pick<ConsultationOrderRow, 'status' | 'expire' | 'endtime' | 'endConsultationTime'>): boolean {
  const status = Number(row.status);
  return status === ORDER_STATUS.waiting || status === ORDER_STATUS.inConsultation || rowFoot(row).kind !== 'none';
}

/** The name, icon and colour of a row's status. */
export function statusEntry(row: Pick<ConsultationOrderRow, 'status'>) {
  return orderStatus[String(row.status)] ?? { name: '', icon: '', color: '' };
}

/** Runs `fn` once for all the calls that come within `delay` ms of the first. */
export function coalesce(fn: () => void, delay = 50) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const call = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      fn();
    }, delay);
  };
  call.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return call;
}
