// Rules of the city picker: the letter groups, the recent-choice history and the cache age.
import type { CityRecord } from '@contract/city';

/** The index letters: "#" then A-Z without U and V. */
export const INDEX_LETTERS = ['#', ...'ABCDEFGHIJKLMNOPQRST'.split(''), 'W', 'X', 'Y', 'Z'] as const;
export type IndexLetter = (typeof INDEX_LETTERS)[number];

/** Element id of a letter's group ("AA" for "#"). */
export const groupId = (letter: string) => (letter === '#' ? 'AA' : letter);

export type LetterGroups = Record<IndexLetter, CityRecord[]>;

/**
 * Groups records by the first pinyin letter of their `name` (or of `record[key]` when they have none); a
 * letter outside the index goes to "#". Every letter has a group; records keep their order.
 */
export function formatGroups(list: readonly CityRecord[], key: keyof CityRecord, toPinYin: (text: string) => string): LetterGroups {
  const groups = Object.fromEntries(INDEX_LETTERS.map((l) => [l, [] as CityRecord[]])) as LetterGroups;
  for (const record of list) {
    const copy = { ...record, name: record.name || String(record[key] ?? '') };
    const first = toPinYin(copy.name).charAt(0).toUpperCase();
    const letter = (INDEX_LETTERS as readonly string[]).includes(first) && first !== '#' ? (first as IndexLetter) : '#';
    groups[letter].push(copy);
  }
  return groups;
}

/** The groups with the records whose name holds the text (all of them for an empty text), and their count. */
export function searchGroups(groups: LetterGroups, text: string): { groups: LetterGroups; count: number } {
  let count = 0;
  const out = {} as LetterGroups;
  for (const letter of INDEX_LETTERS) {
    out[letter] = (groups[letter] ?? []).filter((r) => r.name && (text === '' || r.name.includes(text)));
    count += out[letter].length;
  }
  return { groups: out, count };
}

export interface CityHistory {
  ceil: number;
  record: CityRecord[];
}

/** The history after a choice: the oldest entry dropped when full, an earlier copy removed, the choice first. */
export function chooseInHistory(history: CityHistory, chosen: CityRecord): CityHistory {
  let record = history.record.slice();
  if (record.length >= history.ceil) record = record.slice(0, history.ceil - 1);
  record = record.filter((r) => r.name !== chosen.name);
  return { ceil: history.ceil, record: [chosen, ...record] };
}

const DAY = 86400000;

/** Whether the city list must be fetched: nothing stored, or stored more than seven whole days ago. */
export function needsFetch(lastTime: unknown, stored: unknown, now: number): boolean {
  if (lastTime === undefined || lastTime === null || lastTime === '' || stored === undefined || stored === null || stored === '') return true;
  return Math.trunc((now - Number(lastTime)) / DAY) > 7;
}

/** The index of the letter cell under a vertical touch position, clamped to the column. */
export function letterIndexAt(y: number, top: number, cellHeight: number): number {
  if (!(cellHeight > 0)) return 0;
  return Math.min(INDEX_LETTERS.length - 1, Math.max(0, Math.trunc((y - top) / cellHeight)));
}

/** The popular cities (沈阳市 and 白城市 stand twice). */
export const HOT_CITIES: readonly CityRecord[] = [
  ['上海市', '310000', '310000'],
  ['沈阳市', '210100', '210000'],
  ['白城市', '220800', '220000'],
  ['北京市', '110000', '110000'],
  ['沈阳市', '210100', '210000'],
  ['白城市', '220800', '220000'],
].map(([name, cityid, provinceid]) => ({ name, city: name, cityid, provinceid }));
