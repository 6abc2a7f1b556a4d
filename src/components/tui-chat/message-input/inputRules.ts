// Rules of the chat's input bar: message target, text check, voice gesture and duration, tiles,
// and the refusal form.

export interface ConversationLike {
  conversationID?: string;
  type?: string;
  types?: unknown;
  isSubsequentVisit?: unknown;
  userProfile?: { userID?: string } | null;
}

/** The message target: the conversation ID less its "C2C" or "GROUP" prefix. */
export function getToAccount(conversation: ConversationLike | null | undefined): string {
  const id = conversation?.conversationID;
  if (!conversation || !id) return '';
  if (conversation.type === 'C2C') return id.replace(/^C2C/, '');
  if (conversation.type === 'GROUP') return id.replace(/^GROUP/, '');
  return id;
}

/** Empty, or only blanks, tabs and line breaks. */
export function isBlankText(text: unknown): boolean {
  return String(text ?? '').replace(/[\s\u3000]/g, '') === '';
}

export const MAX_TEXT_LENGTH = 140;

export function showPrescribeTile(conversation: ConversationLike | null | undefined): boolean {
  return Number(conversation?.isSubsequentVisit) === 1 && conversation?.isSubsequentVisit !== '';
}

export function showVideoTile(conversation: ConversationLike | null | undefined): boolean {
  return conversation?.types === '视频问诊';
}

export const RECORD_OPTIONS = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
} as const;

export const CANCEL_DISTANCE = 100;
export const HINT_DISTANCE = 20;

export interface GestureState {
  title: string;
  canSend: boolean;
}

/** The recording overlay for a finger that moved up `d` px since the long press. */
export function gestureState(startY: number, currentY: number): GestureState {
  const d = startY - currentY;
  if (d > CANCEL_DISTANCE) return { title: '松开手指，取消发送', canSend: false };
  if (d > HINT_DISTANCE) return { title: '上划可取消', canSend: true };
  return { title: '正在录音', canSend: true };
}

export interface RecordResult {
  duration?: number;
  fileSize?: number;
}

export type RecordOutcome =
  | { kind: 'send'; duration: number; size: number }
  | { kind: 'tooShort' }
  | { kind: 'dropped' };

export const MIN_RECORD_MS = 1000;

/** What happens when the recorder stops. */
export function recordOutcome(res: RecordResult, recordTime: number, canSend: boolean): RecordOutcome {
  if (!canSend) return { kind: 'dropped' };
  const duration = Number(res.duration) > 0 ? Number(res.duration) : recordTime * 1000;
  const size = Number(res.fileSize) > 0 ? Number(res.fileSize) : (recordTime * 48) / 8 * 1024;
  if (duration < MIN_RECORD_MS) return { kind: 'tooShort' };
  return { kind: 'send', duration, size };
}

export const CUSTOM_REASON = '自定义';

export type RefusalCheck = { ok: true; reason: string } | { ok: false; toast: string };

/** Checks the refuse form and gives the refusal text. */
export function checkRefusal(form: { selectreasonItem?: string; refuseReason?: string }): RefusalCheck {
  const chosen = form.selectreasonItem ?? '';
  if (!chosen) return { ok: false, toast: '请选择原因' };
  if (chosen === CUSTOM_REASON) {
    const typed = form.refuseReason ?? '';
    if (isBlankText(typed)) return { ok: false, toast: '请输入自定义原因' };
    return { ok: true, reason: typed };
  }
  return { ok: true, reason: chosen };
}

/** Whether prescribing may open: the order's medical record is written. */
export function recordWritten(orderInfo: { fill?: unknown } | null | undefined): boolean {
  const f = orderInfo?.fill;
  return !!f && f !== '0' && f !== 'false';
}
