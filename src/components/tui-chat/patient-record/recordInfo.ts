// What the consultation form viewer reads of an order.
import { parseJsonList } from '@/utils/json';

export interface RecordLine {
  name: string;
  content: string;
}

/** The patient's answers: `content` is the JSON text of a list of {name, content}. */
export function answerLines(content: unknown): RecordLine[] {
  if (typeof content !== 'string') return [];
  return parseJsonList<{ name?: unknown; content?: unknown }>(content, true).map((i) => ({
    name: String(i.name ?? ''),
    content: i.content == null || i.content === '' ? '未填写' : String(i.content),
  }));
}

/** The stored file references of `imgs` ("," joined). */
export function pictureRefs(imgs: unknown): string[] {
  return typeof imgs === 'string' ? imgs.split(',').map((s) => s.trim()).filter(Boolean) : [];
}
