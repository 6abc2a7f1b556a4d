// Version comparison and the time texts of bans and countdowns.
// Password encryption lives in ./rsa and pinyin in ./pinyin: both are large and load with the screens that use them.

/** True when version a is older than version b ("1.3" against "1.3.1"); parts compare as numbers. */
export function compareVersion(a: unknown, b: unknown): boolean {
  const pa = String(a ?? '').split('.').map(Number);
  const pb = String(b ?? '').split('.').map(Number);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = i < pa.length ? pa[i] : 0;
    const y = i < pb.length ? pb[i] : 0;
    if (x > y) return false;
    if (x < y) return true;
  }
  return false;
}

function parseTime(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  const s = String(value).trim();
  if (/^\d+$/.test(s)) return Number(s);
  return new Date(s.replace(/-/g, '/').replace('T', ' ')).getTime();
}

/** The text after "禁止上线时间: 剩余": hours (not capped) and minutes left, seconds dropped. */
export function calculateRemainingTime(end: unknown, now: number = Date.now()): string {
  if (end === undefined || end === null || end === '') return '';
  const t = parseTime(end);
  if (Number.isNaN(t)) return '';
  const d = t - now;
  if (d <= 0) return '0小时0分钟';
  const h = Math.floor(d / 3600000);
  const m = Math.floor((d % 3600000) / 60000);
  return `${h}小时${m}分钟`;
}

export interface EndTimeInfo {
  isStopCountDown: boolean;
  hour: string;
  min: string;
  sec: string;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Count-down record towards an end time in ms since the epoch (hours wrap at 24). */
export function getEndTimeInfo(end: unknown, now: number = Date.now()): EndTimeInfo {
  if (!end) return { isStopCountDown: true, hour: '00', min: '00', sec: '00' };
  const s = Math.round((Number(end) - now) / 1000);
  if (!(s >= 0)) return { isStopCountDown: true, hour: '0', min: '0', sec: '0' };
  return {
    isStopCountDown: false,
    hour: two(Math.floor(s / 3600) % 24),
    min: two(Math.floor(s / 60) % 60),
    sec: two(s % 60),
  };
}

/** The time of "YYYY-MM-DD HH:mm:ss" plus some minutes, in ms since the epoch. */
export function getAfterTime(text: string, minutes = 20): number {
  return new Date(String(text).replace(/-/g, '/')).getTime() + minutes * 60000;
}

export const tools = { compareVersion };
export default tools;
