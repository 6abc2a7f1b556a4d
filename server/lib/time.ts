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
