// The first pinyin letter of a Chinese text without a pinyin dictionary: the phone's own collation in pinyin order
// places the first character between the first characters of two letters. Readings that place names use and the
// collation does not (长沙, 厦门, 重庆) are listed.

/** The first character, in pinyin order, of each initial letter that Chinese syllables start with. */
const LETTER_STARTS: ReadonlyArray<[string, string]> = [
  ['阿', 'A'], ['八', 'B'], ['嚓', 'C'], ['哒', 'D'], ['妸', 'E'], ['发', 'F'], ['旮', 'G'], ['哈', 'H'], ['讥', 'J'],
  ['咔', 'K'], ['垃', 'L'], ['妈', 'M'], ['拏', 'N'], ['噢', 'O'], ['妑', 'P'], ['七', 'Q'], ['呥', 'R'], ['仨', 'S'],
  ['他', 'T'], ['屲', 'W'], ['夕', 'X'], ['丫', 'Y'], ['帀', 'Z'],
];

/** First characters of place names read otherwise than the collation sorts them. */
const PLACE_READINGS: Readonly<Record<string, string>> = { 长: 'C', 厦: 'X', 重: 'C' };

const HAN = /\p{Script=Han}/u;

/** A collator in pinyin order, or null where the phone has no pinyin collation. */
export function pinyinCollator(): Intl.Collator | null {
  try {
    const c = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
    // in pinyin order 阿 (a) comes before 八 (ba), in code-point or stroke order after it
    return c.compare('阿', '八') < 0 && c.compare('八', '嚓') < 0 ? c : null;
  } catch {
    return null;
  }
}

/** The index letter of a text by its first character: a Latin letter as it is, a Han character by its pinyin; '' otherwise. */
export function pinyinInitial(text: string, collator: Intl.Collator): string {
  const ch = Array.from(text.trim())[0] ?? '';
  if (/^[A-Za-z]$/.test(ch)) return ch.toUpperCase();
  if (!HAN.test(ch)) return '';
  if (PLACE_READINGS[ch]) return PLACE_READINGS[ch];
  let letter = '';
  for (const [start, l] of LETTER_STARTS) {
    if (collator.compare(ch, start) >= 0) letter = l;
    else break;
  }
  return letter;
}
