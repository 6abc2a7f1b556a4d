/*
 * Checks the lookup from agreement words to built-in texts, titles and types, and the outline of
 * the two long texts. The counts and the date are fixed here, so editing an agreement's structure
 * means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { DOCTOR_AGREEMENT_HTML, getNewTreaty, PRIVACY_POLICY_HTML, treatyWord } from './treaty';

describe('agreement texts', () => {
  it('gives the two built-in texts and nothing for other words', () => {
    expect(getNewTreaty('隐私协议')).toBe(PRIVACY_POLICY_HTML);
    expect(getNewTreaty('医生协议')).toBe(DOCTOR_AGREEMENT_HTML);
    expect(getNewTreaty('药店申请开方注意事项')).toBeUndefined();
    // Every plain object inherits toString, so without the own-property check this lookup would
    // return a function instead of undefined.
    expect(getNewTreaty('toString')).toBeUndefined();
  });

  it('follows the outline of each document', () => {
    expect(PRIVACY_POLICY_HTML.match(/<h3>/g)).toHaveLength(15); // 3 legal sections + 12 chapters
    expect(PRIVACY_POLICY_HTML).toMatch(/2024年12月25日/);
    expect(PRIVACY_POLICY_HTML).not.toMatch(/<a /);
    expect(DOCTOR_AGREEMENT_HTML).not.toMatch(/<h\d/);
    expect(DOCTOR_AGREEMENT_HTML.match(/<p><strong>[一二三四五六七八九十]+、/g)).toHaveLength(17);
  });

  // Type 44 has a title but no built-in text. The undefined row relies on the typeof check, the
  // hasOwnProperty row on the own-property check.
  it.each([
    ['隐私协议', '隐私协议政策', 41],
    ['医生协议', '医生协议', 40],
    ['药店申请开方注意事项', '药店申请开方注意事项', 44],
    ['关于我们', '', ''],
    [undefined, '', ''],
    ['hasOwnProperty', '', ''],
  ])('title word %j -> %j, type %j', (word, title, type) => {
    expect(treatyWord(word)).toEqual({ title, type });
  });
});
