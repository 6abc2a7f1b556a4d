// The built-in agreement texts (contract/agreements.ts) and the agreement words of the agreement page.
import { DOCTOR_AGREEMENT_HTML, PRIVACY_POLICY_HTML } from '@contract/agreements';

export { DOCTOR_AGREEMENT_HTML, PRIVACY_POLICY_HTML };

const texts: Record<string, string> = {
  隐私协议: PRIVACY_POLICY_HTML,
  医生协议: DOCTOR_AGREEMENT_HTML,
};

/** The built-in text for "隐私协议" or "医生协议"; nothing for any other word. */
export function getNewTreaty(title: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(texts, title) ? texts[title] : undefined;
}

/** Title words of the agreement page: the page title and the configured type each names. */
export const TREATY_WORDS: Record<string, { title: string; type: number }> = {
  隐私协议: { title: '隐私协议政策', type: 41 },
  医生协议: { title: '医生协议', type: 40 },
  药店申请开方注意事项: { title: '药店申请开方注意事项', type: 44 },
};

/** Page title and type for a title word; any other word gives an empty title and an empty type. */
export function treatyWord(word: unknown): { title: string; type: number | '' } {
  const hit = typeof word === 'string' && Object.prototype.hasOwnProperty.call(TREATY_WORDS, word) ? TREATY_WORDS[word] : null;
  return hit ? { ...hit } : { title: '', type: '' };
}

export const treaty = { getNewTreaty };
export default treaty;
