// Shared rules of the certification pages and the agreement: card pages, the signing time and the audit
// status the app itself sets.
import { setStorageSync } from '@/platform/storage';
import { USERINFO_KEY, readUserinfo } from '@/store/userinfo';
import { useUserStore } from '@/store/modules/user';

/** Page 1 and page 2 of a card stored as "a,b"; an empty or missing field leaves both empty. */
export function splitPages(joined: unknown): [string, string] {
  const text = joined === undefined || joined === null ? '' : String(joined);
  if (text === '') return ['', ''];
  const [a = '', b = ''] = text.split(',');
  return [a, b];
}

export function joinPages(a: string, b: string): string {
  return `${a},${b}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-mm-dd hh:MM". */
export function signingTimeText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Sets the audit status in the stored doctor record and in the store. */
export function setOwnAuditStatus(status: number): void {
  const info = readUserinfo();
  setStorageSync(USERINFO_KEY, { ...info, auditStatus: status });
  useUserStore().SET_AUDIT_STATUS(status);
}

/** Whether the agreement page opens the signature pad: not while under review or signed. */
export function canSignAgreement(auditStatus: unknown): boolean {
  const s = Number(auditStatus);
  return s !== 1 && s !== 3;
}

/** The four card pages: 医生执业证书 page 1 and 2, 医生资格证书 page 1 and 2. */
export type CardPages = [string, string, string, string];

export function pagesOf(record: { qualificationPicture?: unknown; certificatePicture?: unknown }): CardPages {
  return [...splitPages(record.qualificationPicture), ...splitPages(record.certificatePicture)];
}

/**
 * The card fields of the record as the pages on screen say: joined when any page is set, and empty when the doctor
 * has removed every page (the loaded pictures must not be sent, nor pass the checks, once they are gone).
 */
export function cardFields(pages: CardPages): { qualificationPicture: string; certificatePicture: string } {
  if (!pages.some(Boolean)) return { qualificationPicture: '', certificatePicture: '' };
  return { qualificationPicture: joinPages(pages[0], pages[1]), certificatePicture: joinPages(pages[2], pages[3]) };
}
