// The prescribing dictionaries: frequencies (codes of the frequency arithmetic), routes and drug units.
// Stored in `dict_items` under the codes below; each entry is answered as {itemText, itemValue}.

export const DICT_FREQUENCY = 'frequency';
/**
 * A Western line's `medcWayCode` is looked up here by value, and the text found is stored beside
 * it as `medcWayDscr`.
 */
export const DICT_USAGE = 'usage';
/**
 * Serves both the purchase unit and the dose unit of a Western line.
 */
export const DICT_DRUG_UNIT = 'drugUnit';

/**
 * Pairs of code and text. Codes stay strings because `storedLine` looks them up as trimmed text:
 * '12' yields '每日两次(bid)'.
 */
export const FREQUENCIES: [string, string][] = [
  ['11', '每日一次(qd)'],
  ['12', '每日两次(bid)'],
  ['13', '每日三次(tid)'],
  ['14', '每日四次(qid)'],
  ['21', '每周一次(qw)'],
  ['22', '每周两次(biw)'],
  ['23', '每周三次(tiw)'],
  ['31', '每小时一次(qh)'],
  ['32', '每2小时一次(q2h)'],
  ['33', '每4小时一次(q4h)'],
  ['34', '每日五次'],
  ['35', '每6小时一次(q6h)'],
  ['36', '每8小时一次(q8h)'],
  ['37', '每12小时一次(q12h)'],
  ['41', '每晚一次(qn)'],
  ['42', '隔日一次(qod)'],
  ['43', '每5日一次'],
  ['44', '每10日一次'],
  ['51', '早晚各一次'],
  ['52', '睡前一次(hs)'],
  ['61', '立即(st)'],
  ['62', '必要时(prn)'],
];

/**
 * Codes are unique only within one dictionary: '11' is 吸入 here but 每日一次(qd) among the frequencies.
 */
export const ROUTES: [string, string][] = [
  ['1', '口服'],
  ['2', '含服'],
  ['3', '舌下含服'],
  ['4', '嚼服'],
  ['5', '外用'],
  ['6', '外敷'],
  ['7', '皮下注射'],
  ['8', '肌内注射'],
  ['9', '静脉注射'],
  ['10', '静脉滴注'],
  ['11', '吸入'],
  ['12', '雾化吸入'],
  ['13', '滴眼'],
  ['14', '滴耳'],
  ['15', '滴鼻'],
  ['16', '喷鼻'],
  ['17', '直肠给药'],
  ['18', '阴道给药'],
  ['19', '含漱'],
];

/**
 * Requests name a unit by its text, so 'mg' passes `storedLine` and '11' does not; a text over 10
 * characters could not match, as the input is cut there first.
 */
export const UNITS: [string, string][] = [
  ['1', '盒'],
  ['2', '瓶'],
  ['3', '支'],
  ['4', '袋'],
  ['5', '包'],
  ['6', '板'],
  ['7', '片'],
  ['8', '粒'],
  ['9', '丸'],
  ['10', '贴'],
  ['11', 'mg'],
  ['12', 'g'],
  ['13', 'μg'],
  ['14', 'ml'],
  ['15', 'IU'],
  ['16', '滴'],
  ['17', '喷'],
  ['18', '揿'],
  ['19', '吸'],
  ['20', '套'],
];
