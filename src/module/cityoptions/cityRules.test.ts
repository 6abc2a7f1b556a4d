/*
 * Pins the city picker's rules: grouping by pinyin letter, searching within the groups, the
 * recent-choice history, the cache age and the mapping of a touch to a letter. The grouping cases
 * use the real toPinYin, so they also depend on its readings of these names.
 */
import { describe, expect, it } from 'vitest';
import { toPinYin } from '@/utils/pinyin';
import type { CityRecord } from '@contract/city';
import { INDEX_LETTERS, chooseInHistory, formatGroups, letterIndexAt, needsFetch, searchGroups } from './cityRules';

const city = (name: string): CityRecord => ({ name, city: name, cityid: '000000', provinceid: '000000' });
const names = (list: CityRecord[]) => list.map((c) => c.name);

describe('letter groups', () => {
  it('has 25 letters without U and V', () => {
    expect(INDEX_LETTERS).toHaveLength(25);
    expect(INDEX_LETTERS).not.toContain('U');
    expect(INDEX_LETTERS).not.toContain('V');
  });

  it('groups by the first pinyin letter, "#" for the rest, keeping the order', () => {
    // The record with an empty name is filed under S through its `city` field, the key passed as
    // second argument.
    const g = formatGroups([city('杭州市'), city('合肥市'), city('北京市'), { ...city(''), city: '上海市' }, city('123'), city('ABC')], 'city', toPinYin);
    expect(names(g.H)).toEqual(['杭州市', '合肥市']);
    expect(names(g.B)).toEqual(['北京市']);
    expect(names(g.S)).toEqual(['上海市']);
    expect(names(g['#'])).toEqual(['123']);
    expect(names(g.A)).toEqual(['ABC']);
    // Letters without a city still have an empty group, so callers can index any of them.
    expect(Object.keys(g)).toHaveLength(25);
  });

  it('searches names as typed and counts the matches', () => {
    const g = formatGroups([city('杭州市'), city('湖州市'), city('北京市')], 'city', toPinYin);
    expect(searchGroups(g, '州').count).toBe(2);
    expect(searchGroups(g, '').count).toBe(3);
    expect(searchGroups(g, '广州').count).toBe(0);
  });
});

describe('history', () => {
  // A full history is cut to six before the duplicate is removed. Choosing C therefore loses G as
  // well and leaves six entries, while a new city brings the count back to seven.
  const seven = () => ({ ceil: 7, record: ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map(city) });
  it.each([
    ['a new city', 'N', ['N', 'A', 'B', 'C', 'D', 'E', 'F']],
    ['one inside it', 'C', ['C', 'A', 'B', 'D', 'E', 'F']],
    ['the oldest', 'G', ['G', 'A', 'B', 'C', 'D', 'E', 'F']],
    ['the first', 'A', ['A', 'B', 'C', 'D', 'E', 'F']],
  ])('of 7 entries, choosing %s', (_what, chosen, after) => expect(names(chooseInHistory(seven(), city(chosen)).record)).toEqual(after));
});

describe('cache age and touches', () => {
  const now = 100 * 86400000;
  // Days are truncated and must exceed 7: 7 days 23 hours counts as 7 and is kept, 8 days is
  // fetched. A time in the future gives -1 and is kept too.
  it.each([
    [now - (7 * 86400000 + 23 * 3600000), [], false],
    [now - 8 * 86400000, [], true],
    [now + 86400000, [], false],
    [undefined, [], true],
    [now, undefined, true],
  ])('stored at %s: fetch %s', (last, list, fetch) => expect(needsFetch(last, list, now)).toBe(fetch));

  // With the column top at 100 and cells of 20, y 130 gives 1.5 and so index 1; 5000 gives 245,
  // clamped to 24.
  it.each([
    [-50, 0],
    [105, 0],
    [130, 1],
    [100 + 24 * 20 + 5, 24],
    [5000, 24],
  ])('a finger at %s selects letter %s', (y, index) => expect(letterIndexAt(y, 100, 20)).toBe(index));
});
