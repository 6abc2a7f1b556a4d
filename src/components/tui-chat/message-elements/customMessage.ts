// How a custom message is drawn: which card it is and what each card shows.

export type CardKind =
  | 'order'
  | 'record'
  | 'consultion'
  | 'evaluation'
  | 'group_create'
  | 'c2cCalling'
  | 'groupCalling'
  | 'notSupport';

export interface FormLine {
  text: string;
  /** at most two lines (the chief complaint); others one line */
  twoLines: boolean;
}

/**
 * `type` tells the variants apart, so a consumer can narrow on it before reading the other fields.
 */
export type Card =
  | { type: 'order'; orderid: string; diagnosis: string; firstDrug: string }
  | { type: 'record'; lines: FormLine[] }
  | { type: 'consultion'; title: string; items: string[]; description: string }
  | { type: 'evaluation'; title: string; stars: number; comment: string }
  | { type: 'group_create'; text: string }
  | { type: 'c2cCalling' | 'groupCalling'; text: string }
  | { type: 'notSupport'; text: string };

export interface CustomPayloadLike {
  data?: unknown;
  description?: unknown;
  extension?: unknown;
}

/**
 * Only null and undefined become empty; 0 and false turn into "0" and "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function parseJson(v: unknown): unknown {
  // JSON.parse would convert a non-string first, so the number 5 would pass as JSON. Throwing here
  // lets renderDom's catch turn a missing or mistyped field into "no card".
  if (typeof v !== 'string') throw new Error('not a JSON text');
  return JSON.parse(v);
}

/** A parsed value's fields; a value that is no object has none. */
const fieldsOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/**
 * Accepts any JSON value, including "12" and "null", not just objects.
 */
function isJsonText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    JSON.parse(v);
    return true;
  } catch {
    return false;
  }
}

/** The card kind of a custom payload; the first matching test decides. */
export function cardKind(payload: CustomPayloadLike, conversationType = 'C2C'): CardKind | null {
  const data = payload?.data;
  if (data === 'order') return 'order';
  // Must come before the JSON test: a form's `data` is JSON without the call's businessID and
  // would end up as 'notSupport'.
  if (payload?.description === 'record') return 'record';
  if (data === 'consultion') return 'consultion';
  if (data === 'evaluation') return 'evaluation';
  if (data === 'group_create') return 'group_create';
  if (isJsonText(data)) {
    const inner = JSON.parse(data as string);
    // The null check matters because the text "null" parses to null, and renderDom calls this
    // function outside its try. Number() lets "1" match as well as 1.
    if (inner && typeof inner === 'object' && Number(inner.businessID) === 1) {
      return conversationType === 'GROUP' ? 'groupCalling' : 'c2cCalling';
    }
    return 'notSupport';
  }
  return null;
}

/** A call length in seconds as a clock time: "mm:ss", or "hh:mm:ss" from an hour on. */
export function formatCallDuration(seconds: number): string {
  // Anything that isn't a number counts as 0, negatives are raised to 0 and fractions cut off:
  // 65.9 becomes 65, shown as "01:05".
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const p = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${p(h)}:${p(m)}:${p(s % 60)}` : `${p(m)}:${p(s % 60)}`;
}

function switchText(cmd: unknown): string {
  if (cmd === 'switchToAudio') return '切换语音通话';
  if (cmd === 'switchToVideo') return '切换视频通话';
  // The empty string is falsy, which lets callers supply their own default with `||`.
  return '';
}

/** The one line a call signal shows. */
export function callSignalText(signal: { actionType?: unknown; groupID?: unknown; data?: unknown }): string {
  // Unreadable inner data leaves this empty, so the line is then chosen by actionType and groupID
  // alone.
  let inner: Record<string, unknown> = {};
  if (typeof signal.data === 'string' && signal.data) {
    try {
      inner = fieldsOf(JSON.parse(signal.data));
    } catch {
      inner = {};
    }
  } else {
    inner = fieldsOf(signal.data);
  }
  // The command sits one level deeper, in inner.data.cmd; fieldsOf gives an empty object when that
  // level is absent, so the read can't throw.
  const cmd = fieldsOf(inner.data).cmd;
  const callEnd = inner.call_end;
  // An empty groupID counts as one-to-one.
  const hasGroup = signal.groupID !== undefined && signal.groupID !== null && signal.groupID !== '';
  switch (Number(signal.actionType)) {
    case 1:
      // Only a real number counts: call_end "65" as a string falls through to the switch text or
      // '发起通话'. Zero passes and shows "00:00".
      if (typeof callEnd === 'number' && callEnd >= 0 && !hasGroup) return '通话时长：' + formatCallDuration(callEnd);
      if (hasGroup) return '结束群聊';
      return switchText(cmd) || '发起通话';
    case 2:
      return '取消通话';
    case 3:
      return switchText(cmd) || '已接听';
    case 4:
      return '拒绝通话';
    case 5:
      return switchText(cmd) || '无应答';
    default:
      return '';
  }
}

/** Stars of an evaluation: a whole number from 0 to 5. */
export function starCount(score: unknown): number {
  const n = Math.round(Number(score));
  // Infinity is caught here too, so it gives 0 stars rather than 5.
  if (!Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, n));
}

/** The lines of a consultation-form card, in list order. */
export function formLines(items: unknown): FormLine[] {
  if (!Array.isArray(items)) throw new Error('not a list');
  const lines: FormLine[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const code = text(item.code);
    const name = text(item.name);
    const content = text(item.content);
    if (code === 'remark') continue;
    if (code === 'diseaseTime') {
      // Cuts the last three characters, the seconds of a full time: "2024-05-01 10:20:30" becomes
      // "2024-05-01 10:20".
      lines.push({ text: `${name}：${content ? content.slice(0, -3) : '未填写'}`, twoLines: false });
    } else {
      lines.push({ text: `${name}：${content || '未填写'}`, twoLines: code === 'chiefComplaint' });
    }
  }
  return lines;
}

export const FORM_NOTE =
  '备注：已同意医生使用历史健康档案信息开方，确认已在线下就诊使用过所购买药品且无过敏或不良反应，当前病情稳定';

/** The record items of a consultation-form card: an object with `content` (a JSON list) or the bare list. */
function formItems(data: unknown): unknown {
  const parsed = parseJson(data);
  if (Array.isArray(parsed)) return parsed;
  // In the wrapped form `content` is JSON text inside JSON, hence the second parse. A missing
  // `content` throws, and so does a value that is neither list nor object; formLines rejects a
  // parsed result that isn't a list.
  if (parsed && typeof parsed === 'object') return parseJson(fieldsOf(parsed).content);
  throw new Error('no items');
}

/** The card of a custom payload, or null when it draws nothing (unreadable JSON, missing fields). */
export function renderDom(payload: CustomPayloadLike, conversationType = 'C2C'): Card | null {
  // Runs before the try, so cardKind itself must not throw on odd data.
  const kind = cardKind(payload, conversationType);
  if (!kind) return null;
  try {
    switch (kind) {
      case 'order': {
        const parsed = parseJson(payload.extension) ?? {};
        if (typeof parsed !== 'object') return null;
        const ext = fieldsOf(parsed);
        const drugs = ext.drugs;
        if (typeof drugs !== 'string') return null;
        // "a,b" gives "a"; an empty `drugs` string still draws a card, with an empty firstDrug.
        return { type: 'order', orderid: text(ext.orderid), diagnosis: text(ext.diagnosis), firstDrug: drugs.split(',')[0] };
      }
      case 'record':
        return { type: 'record', lines: formLines(formItems(payload.data)) };
      case 'consultion': {
        const ext = fieldsOf(parseJson(payload.extension));
        // Entries without a `key` stay in the list as empty strings, whereas a missing list means
        // no card at all.
        const items = Array.isArray(ext.item) ? ext.item.map((e: unknown) => text(fieldsOf(e).key)) : null;
        if (!items) return null;
        return { type: 'consultion', title: text(ext.title), items, description: text(ext.description) };
      }
      case 'evaluation': {
        const ext = fieldsOf(parseJson(payload.extension));
        return { type: 'evaluation', title: text(payload.description), stars: starCount(ext.score), comment: text(ext.comment) };
      }
      case 'group_create':
        return { type: 'group_create', text: text(payload.extension) };
      case 'c2cCalling':
      case 'groupCalling':
        // Only the outer signal is parsed here; callSignalText parses the `data` string inside it.
        return { type: kind, text: callSignalText(fieldsOf(parseJson(payload.data))) };
      default:
        return { type: 'notSupport', text: '[自定义消息]' };
    }
  } catch {
    // Parse errors and the errors thrown by the helpers all end here, so one bad message gives
    // null instead of an exception.
    return null;
  }
}
