// Times shown to the doctor are written in one configured zone (setting TZ_NAME, default Asia/Shanghai), whatever
// the zone of the machine the back end runs on.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let format = formatterFor(zone);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** Whether `name` is a time zone this runtime knows ("Asia/Shanghai", "UTC", ...). */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

/** Sets the zone of every time text; an unknown zone throws. */
export function setTimeZone(name: string): void {
  format = formatterFor(name);
  zone = name;
}

export function timeZone(): string {
  return zone;
}

/** Date-time text 'YYYY-MM-DD HH:mm:ss' in the configured zone, the form of every time shown to the doctor. */
export function dateTimeText(d: Date | number = new Date()): string {
  const parts: Record<string, string> = {};
  for (const p of format.formatToParts(typeof d === 'number' ? new Date(d) : d)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** 'YYYYMMDDHHmmss' in the configured zone (order numbers). */
export function compactDateTimeText(d: Date | number = new Date()): string {
  return dateTimeText(d).replace(/\D/g, '');
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

function wallClockMs(t: number): number {
  const m = TEXT.exec(dateTimeText(t))!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
}

/** The instant (epoch ms) of a 'YYYY-MM-DD HH:mm[:ss]' text of the configured zone; NaN for another text. */
export function parseDateTimeText(text: string): number {
  const m = TEXT.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  // the zone's offset at that moment (twice, for a change of offset in between)
  let t = wall - (wallClockMs(wall) - wall);
  t = wall - (wallClockMs(t) - t);
  return t;
}
