/*
 * Checks the order rules against fixed inputs: countdown lines per screen, masked identity
 * numbers, status, type and sex texts, and the conversions of complaint, pictures, drugs and
 * facts. Most cases are table rows holding an input and the exact text to draw, so a changed
 * wording or bracket fails its own row. Countdown cases run in two steps, as countdownPlan picks
 * the wording and countdownLine puts the time into it. Codes come both as numbers and as text,
 * because the rules compare them after conversion.
 */
import { describe, expect, it } from 'vitest';
import { maskIdNumber as maskIdNumberText } from '@contract/patient';
import {
  chatTypesName,
  consultationFacts,
  countdownLine,
  countdownPlan,
  listStatusText,
  maskIdNumber,
  parseContent,
  parseDrugs,
  parseImgs,
  refundTypeTagStyle,
  refundTypeText,
  sexText,
  typeTagStyle,
  typeText,
  type CountdownScreen,
} from './orderRules';

describe('countdown lines', () => {
  // With 125 seconds left, formatCountdown gives 0 hours, 2 minutes and 5 seconds; a plan without
  // seconds drops the 5 instead of rounding up. Thirty hours stay "30时", as hours are not folded
  // into days. An expire of 0 still counts as present and -5 is raised to 0, so both draw a line,
  // while a missing or non-numeric expire gives no plan.
  const cases: [string, CountdownScreen, Record<string, unknown>, string | null][] = [
    ['waiting, list', 'list', { status: 1, expire: 125 }, '00时02分后将自动取消订单'],
    ['consulting, list', 'list', { status: 2, expire: 125 }, '00时02分05秒后将自动结束问诊'],
    ['30 hours, list', 'list', { status: 1, expire: 30 * 3600 }, '30时00分后将自动取消订单'],
    ['pharmacy order, list', 'list', { status: 1, expire: 125, initiateDrugstoreId: '9001' }, null],
    ['no expire, list', 'list', { status: 1 }, null],
    ['finished, list', 'list', { status: 10, expire: 125 }, null],
    ['waiting, detail', 'detail', { status: 1, expire: 3725 }, '请在01时02分05秒内未接诊，将会自动退诊并退款'],
    ['pharmacy order, detail', 'detail', { status: 1, expire: 60, initiateDrugstoreId: 9001 }, null],
    // one "后" after the seconds, not "分后"
    ['consulting, detail', 'detail', { status: 2, expire: 125 }, '在00时02分05秒后，将自动结束问诊'],
    ['waiting, refund', 'refund', { status: 1, expire: 125 }, '请在00时02分内未接诊，将会自动退诊并退款'],
    ['consulting, refund', 'refund', { status: 2, expire: 125 }, '请在00时02分后，将自动结束问诊'],
    ['refund requested', 'refund', { status: 4, expire: 125 }, null],
    ['expire already 0', 'list', { status: 2, expire: 0 }, '00时00分00秒后将自动结束问诊'],
    ['negative expire', 'list', { status: 1, expire: -5 }, '00时00分后将自动取消订单'],
    ['expire not a number', 'list', { status: 1, expire: 'soon' }, null],
  ];
  it.each(cases)('%s', (_name, screen, order, line) => {
    // A null plan is compared as null, since countdownLine reads the plan's fields and cannot take
    // one.
    const plan = countdownPlan(order, screen);
    expect(plan ? countdownLine(plan) : null).toBe(line);
  });

  it('draws the seconds left, not the seconds of the answer', () => {
    // The plan keeps the 3600 seconds it was built from; the second argument of countdownLine
    // takes their place, so one plan can serve a whole running countdown.
    const plan = countdownPlan({ status: 2, expire: 3600 }, 'list')!;
    expect(countdownLine(plan, 59)).toBe('00时00分59秒后将自动结束问诊');
  });
});

describe('row texts', () => {
  // The pattern needs three characters plus four, so seven is the shortest run that changes. In
  // "ab-123456789x" the hyphen ends the run "ab", which is too short, and masking starts at "123".
  // The eleven stars are a fixed number, which makes the eight-digit input longer.
  it.each([
    ['330106196903152847', '330***********2847'],
    ['12345678', '123***********5678'],
    ['1234567', '123***********4567'],
    ['123456', '123456'],
    ['ab-123456789x', 'ab-123***********789x'],
    [null, ''],
  ])('masks %s as %s', (v, t) => expect(maskIdNumber(v)).toBe(t));

  it('keeps an 18-character number 18 long', () => expect(maskIdNumber('330106196903152847')).toHaveLength(18));

  // A star is not a word character, so "330***********2847" has no run of seven left and a second
  // masking returns it as it is. Changing either mask alone can break this agreement.
  it.each(['330106196903152847', '33010619690315284X', '1234567', '123456', 'ab-123456789x', 'A123456(7)', ''])(
    'shows the number the back end sends masked (%s) as it shows the full one',
    (full) => expect(maskIdNumber(maskIdNumberText(full))).toBe(maskIdNumber(full)),
  );

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '0'],
    ['2', '女'],
    [undefined, ''],
  ])('sex %s -> %s', (v, t) => expect(sexText(v)).toBe(t));

  // A code missing from LIST_STATUS, such as 7, gives the empty text, not the code itself as
  // sexText does.
  it.each([
    [1, '待接诊'],
    [4, '退款中'],
    [6, '退款拒绝'],
    [7, ''],
    [10, '已结束'],
  ])('list status %s -> %s', (v, t) => expect(listStatusText(v)).toBe(t));

  it('uses the shared type table for every type, with the colour by code', () => {
    expect(typeText(4)).toBe('续方购药');
    expect(typeText(5)).toBe('简易门诊');
    expect(typeText(9)).toBe('');
    expect(typeTagStyle(4)).toEqual({ color: '#56bd92', background: '#f3faf7' });
    expect(typeTagStyle('7')).toEqual({ color: '#fff', background: '#52b78f' });
  });

  // The expected colours are taken from typeTagStyle, so a new palette needs no change here; the
  // last row holds the rule that type 4 borrows the colours of type 3.
  it.each([
    [1, '图文问诊', typeTagStyle(1)],
    [2, '视频问诊', typeTagStyle(2)],
    [3, '开药问诊', typeTagStyle(3)],
    ['4', '简易问诊', typeTagStyle(3)],
  ])('refund screens: type %s is %s in its colours', (t, name, colours) => {
    expect(refundTypeText(t)).toBe(name);
    expect(refundTypeTagStyle(t)).toEqual(colours);
  });

  it.each([5, 6, 7, '', null])('refund screens: type %s has no tag', (t) => expect(refundTypeText(t)).toBe(''));

  // Whatever is not 1, 2 or 3 falls through to the last name, hence 6 gives "简易问诊" here though it
  // has no tag on the refund screens.
  it.each([
    [1, '图文问诊'],
    [2, '视频问诊'],
    ['3', '开药问诊'],
    [6, '简易问诊'],
  ])('chat type of %s is %s', (t, name) => expect(chatTypesName(t)).toBe(name));
});

describe('order conversions', () => {
  it('takes only a JSON list for the complaint list', () => {
    expect(parseContent('[{"name":"主诉","content":"头痛"}]')).toEqual([{ name: '主诉', content: '头痛' }]);
    // "123" and "null" are valid JSON too, so parsing alone is not enough: only an array is
    // converted, and other text comes back unchanged.
    for (const text of ['头痛三天', '123', '"头痛"', '{"name":"主诉"}', 'null', '']) expect(parseContent(text)).toBe(text);
    expect(parseContent(undefined)).toBe('');
  });

  it('turns the comma-separated pictures into addresses', () => {
    // Passing the address function replaces the default getImg and keeps the picture server's
    // settings out of the result. The trailing comma below leaves an empty entry, which must be
    // dropped before a slash is put in front.
    const addr = (p: string) => 'http://img' + p;
    expect(parseImgs('uploads/a.png,/uploads/b.png,', addr)).toEqual(['http://img/uploads/a.png', 'http://img/uploads/b.png']);
    expect(parseImgs('', addr)).toEqual([]);
    expect(parseImgs(null, addr)).toEqual([]);
  });

  it('reads the drug request as a list or as its JSON text', () => {
    const drug = { drugName: '氯雷他定片', price: '21.00', total: 1 };
    expect(parseDrugs([drug])).toEqual([drug]);
    expect(parseDrugs(JSON.stringify([drug]))).toEqual([drug]);
    expect(parseDrugs('{"a":1}')).toEqual([]);
    expect(parseDrugs('not json')).toEqual([]);
  });

  it('lists the consultation facts by the common-disease mark', () => {
    // Mark 1 adds the disease and visit type between the first fact and the hospital; the empty
    // disease text is drawn as "--".
    expect(consultationFacts({ isCommonDisease: 1, commonDiseases: '' })).toEqual([
      { label: '是否为常见病', value: '是' },
      { label: '常见病种', value: '--' },
      { label: '就诊类型', value: '复诊' },
      { label: '首诊医院', value: '--' },
      { label: '首诊时间', value: '--' },
    ]);
    expect(consultationFacts({ isCommonDisease: 0, firstVisitHospitalName: '杭州市第一人民医院', firstVisitHospitalTime: '2025-11-12' })).toEqual([
      { label: '是否为常见病', value: '否' },
      { label: '首诊医院', value: '杭州市第一人民医院' },
      { label: '首诊时间', value: '2025-11-12' },
    ]);
  });
});
