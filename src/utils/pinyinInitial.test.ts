/*
 * Checks the index letter derived from collation order against the one from the full pinyin
 * dictionary, for every city in the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { CITIES } from '../../server/db/catalogue/cities';
import { toPinYin } from './pinyin';
import { pinyinCollator, pinyinInitial } from './pinyinInitial';

const collator = pinyinCollator();

describe('pinyin initial without a dictionary', () => {
  // The other cases need a real collator, so a runtime without pinyin order is reported here by
  // name.
  it('has a pinyin collation here', () => {
    expect(collator).not.toBeNull();
  });

  it('gives every city the letter its full pinyin starts with', () => {
    // Collecting the names that differ makes a failure list each wrong city.
    const differ = CITIES.map((c) => c.city).filter((name) => pinyinInitial(name, collator!) !== toPinYin(name).charAt(0).toUpperCase());
    expect(differ).toEqual([]);
    expect(CITIES.length).toBeGreaterThan(290);
  });

  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['ABC', 'A'],
    ['abc', 'A'],
    ['123', ''],
    ['', ''],
    [' 北京', 'B'],
  ])('%j is filed under %j', (text, letter) => {
    expect(pinyinInitial(text, collator!)).toBe(letter);
  });
});
