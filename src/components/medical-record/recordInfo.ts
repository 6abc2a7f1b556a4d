// What the record viewers read of an order or a stored record.
import { parseJsonList } from '@/utils/json';
import { getHost, isFullAddress } from '@/api/http';

/** What the consultation-form viewer reads of an order (the chat's order, an order of the patient file). */
export interface ConsultationForm {
  patientName?: string | null;
  sex?: number | string | null;
  age?: number | string | null;
  isCommonDisease?: number | string | null;
  commonDiseases?: string | null;
  firstVisitHospitalName?: string | null;
  firstVisitHospitalTime?: string | null;
  /** JSON text of a list of {name, content} */
  content?: string | null;
  /** picture references joined by "," */
  imgs?: string | null;
}

export interface RecordLine {
  name: string;
  content: string;
}

/** The patient's answers: `content` is the JSON text of a list of {name, content}; anything else gives none. */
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

/** The address a picture reference is shown from: full addresses unchanged, store paths on the picture host. */
export function pictureAddress(ref: string): string {
  return isFullAddress(ref) ? ref : getHost('/' + ref.replace(/^\/+/, ''));
}

export const pictureAddresses = (imgs: unknown): string[] => pictureRefs(imgs).map(pictureAddress);
