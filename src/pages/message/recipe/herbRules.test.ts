/*
 * Exercises the herbal prescribing and template rules: totals, quantity limits, order of checks,
 * request bodies, the picker's list and the stepper. The check functions answer the first failing
 * message, so their cases start from a state that passes and break one part at a time. Cases that
 * apply or open a template write through the real user store and read the draft back from it,
 * which also covers how its setters collect lines. Those cases activate a new Pinia first, so no
 * draft carries over from another case.
 */
import { describe, expect, it } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { useUserStore } from '@/store/modules/user';
import {
  applyTemplate, checkHerbal, checkTemplate, herbLinesOf, herbPickerTarget, herbTotal, isQuantity, openTemplate, quantityError,
  addTemplateBody, updateTemplateBody, stepValue, toggleHerb, usageBackSteps,
} from './herbRules';

describe('herbal total', () => {
  // Rounding happens once, on the exact decimal total: 1.005 gives 1.01, where binary floats would
  // fall to 1.00. Text works like numbers: 0.12 × 2.5 = 0.30, times 7 packets is 2.10. A line with
  // an unusable price or quantity adds 0, while an empty packet count acts as 1, so 2 × 3 stays
  // 6.00.
  it.each([
    [[{ price: 3.5, num: 2 }, { price: 10, num: 1 }], 3, '51.00'],
    [[{ price: 0.1, num: 1 }, { price: 0.2, num: 1 }], 1, '0.30'],
    [[{ price: 1.005, num: 1 }], 1, '1.01'],
    [[{ price: '0.12', num: '2.5' }], '7', '2.10'],
    [[{ price: 0.07, num: 3 }], 3, '0.63'],
    [[{ price: 1, num: '' }, { price: 'x', num: 2 }, { price: 2, num: 'abc' }], 1, '0.00'],
    [[{ price: 2, num: 3 }], '', '6.00'],
    [[], 3, '0.00'],
  ])('%j × %j packets → %s', (lines, packets, total) => {
    expect(herbTotal(lines, packets)).toBe(total);
  });
});

describe('quantity rules', () => {
  it.each([
    [2.5, true], ['2.5', true], [1, true], ['10', true],
    ['', false], [0, false], ['0', false], [-1, false], ['abc', false], [null, false], [NaN, false], ['1.234', false], [' ', false],
  ])('quantity %j → %s', (v, okay) => expect(isQuantity(v)).toBe(okay));

  it('refuses bad herb quantities, packets and days before anything else of the usage', () => {
    const lines = [{ drugName: '桂枝', num: 9 }];
    expect(quantityError(lines, { packetsNum: 3, takeDay: 3 })).toBeNull();
    expect(quantityError([{ drugName: '白芍', num: 0 }], { packetsNum: 3, takeDay: 3 })).toContain('白芍');
    expect(quantityError(lines, { packetsNum: 0, takeDay: 3 })).toContain('总量');
    // 2.5 would pass as a herb quantity, but packets are counted whole.
    expect(quantityError(lines, { packetsNum: '2.5', takeDay: 3 })).toContain('总量');
    expect(quantityError(lines, { packetsNum: 1, takeDay: '' })).toContain('天数');
  });

  it('checks the editor in order; the usage text only when issuing; an absent usage text counts as empty', () => {
    // This state passes all the checks. The changes are spread over it shallowly, so a case that
    // alters one usage field must repeat the rest of `yongFa`, or an earlier usage check would
    // answer instead.
    const full = {
      diagnoses: [{ diseaseName: '感冒', diseaseCode: 'ZY001' }], maindiagName: '感冒', maindiagCode: 'ZY001', lines: [{ num: 9, price: 1 }],
      yongFa: { packetsNum: 1, takeDay: 1, decoctingMethod: '水煎服', medcWayDscr: '口服', usedFrquName: 'bid', chineseUsage: '口服' },
    };
    const cases: [Record<string, unknown>, string | null][] = [
      [{ diagnoses: [] }, '请选择诊断信息!'],
      [{ maindiagName: '' }, '请选择主诊断!'],
      [{ lines: [] }, '请添加药品!'],
      [{ yongFa: { ...full.yongFa, decoctingMethod: ' ' } }, '请输入医嘱!'],
      [{ yongFa: { ...full.yongFa, medcWayDscr: undefined } }, '请选择用法!'],
      [{ yongFa: { ...full.yongFa, usedFrquName: '' } }, '请选择使用频次!'],
      [{ yongFa: { ...full.yongFa, chineseUsage: undefined } }, '请添加用法!'],
      [{}, null],
    ];
    for (const [change, message] of cases) expect(checkHerbal({ ...full, ...change } as any, true), message ?? 'ok').toBe(message);
    // The same empty usage text would be refused when issuing; with `issuing` false it isn't
    // looked at.
    expect(checkHerbal({ ...full, yongFa: { ...full.yongFa, chineseUsage: '' } } as any, false)).toBeNull();
  });
});

/**
 * The template and its line name different pharmacies, 9002 and 9001, so the cases can tell which
 * one wins: applying takes the template's, opening for change keeps the line's. The diagnosis text
 * mixes a plain name with code, a name that has brackets of its own, and a name without a code.
 */
const template = {
  id: '7', templateName: '桂枝汤', drugStoreId: '9002', clinicalDiagnosis: '感冒(ZY001),肺炎(细菌性)(J15),头痛', packetsNum: 3, takeDay: 5,
  decoctingMethod: '水煎服', chineseUsage: '口服',
  drugs: JSON.stringify([{ drugId: '11', drugName: '桂枝', price: 0.06, num: 9, prickle: 'g', specialDecoctingMethod: '', drugstoreId: '9001', specificationsId: 'HB2' }]),
};

describe('templates and the drafts', () => {
  it('applying a herbal template fills lines with its pharmacy, both diagnosis shapes and a usage without route or frequency', () => {
    setActivePinia(createPinia());
    const store = useUserStore();
    // The old line, and the route and frequency set next, are there to be lost: applying must
    // empty the draft's lines and replace the usage as a whole, not merge into it.
    store.SET_DRUGSCHAN_DATA([{ id: 'old' }]);
    store.SET_YONGFA_DATA({ packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '', medcWayDscr: '口服', usedFrquName: 'bid' });
    expect(applyTemplate(store, template, 1)).toBe('/pages/message/add-chineseRecipe');
    expect(store.drugschan).toEqual([
      { id: '11', drugName: '桂枝', num: 9, price: 0.06, specificationsId: 'HB2', drugstoreId: '9002', prickle: 'g', specialDecoctingMethod: '' },
    ]);
    expect(store.diagnoseData).toEqual([
      { illnessName: '感冒', icd: 'ZY001', diseaseName: '感冒', diseaseCode: 'ZY001' },
      { illnessName: '肺炎(细菌性)', icd: 'J15', diseaseName: '肺炎(细菌性)', diseaseCode: 'J15' },
      { illnessName: '头痛', icd: '', diseaseName: '头痛', diseaseCode: '' },
    ]);
    expect(store.yongFaData).toEqual({ packetsNum: 3, takeDay: 5, decoctingMethod: '水煎服', chineseUsage: '口服' });
  });

  it('applying a Western template keeps the usage text, takes the template’s pharmacy and no unit; unreadable lines give none', () => {
    setActivePinia(createPinia());
    const store = useUserStore();
    const western = { ...template, drugs: JSON.stringify([{ drugId: '5', drugName: '阿莫西林', price: 12, num: 3, usageDosage: '口服', drugCover: 'c.png' }]) };
    expect(applyTemplate(store, western, 2)).toBe('/pages/message/add-recipe');
    // the template's quantity is how many packs are bought, not a single dose
    expect(store.drugschan[0]).toMatchObject({ id: '5', drugstoreId: '9002', usageDosage: '口服', purchaseVolume: 3, num: '' });
    // a template line has no purchase unit: the doctor picks one on the editor
    expect(store.drugschan[0].drugUnit).toBeUndefined();
    // The template says 3 packets and 5 days, yet the usage keeps its defaults, because only staff
    // type 1 writes it.
    expect(store.yongFaData).toEqual({ packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' });
    // The lines are emptied before the template's are added, so unreadable text leaves an empty
    // draft and not the line from the apply above.
    applyTemplate(store, { ...template, drugs: '[{bad' }, 1);
    expect(store.drugschan).toEqual([]);
  });

  it('opens a template for change and starts a new one empty', () => {
    setActivePinia(createPinia());
    const store = useUserStore();
    openTemplate(store, 1, template);
    expect(store.templateDrugschan).toHaveLength(1);
    expect(store.templateDrugschan[0]).toMatchObject({ id: '11', drugstoreId: '9001' });
    expect(store.templateDetailData).toEqual({ isEdit: 'true', id: '7', templateName: '桂枝汤', drugStoreId: '9002' });
    expect(store.templateYongFaData.packetsNum).toBe(3);
    // Without a row, the lines and diagnoses loaded just before must go, and `isEdit` returns to
    // the text 'false', not a boolean.
    openTemplate(store, 1);
    expect(store.templateDrugschan).toEqual([]);
    expect(store.templateDiagnoseData).toEqual([]);
    expect(store.templateDetailData.isEdit).toBe('false');
  });

  it('builds the template body from picker rows and parsed entries alike', () => {
    // Picker rows carry `diseaseName` and `diseaseCode`, parsed entries `illnessName` and `icd`;
    // both must give the same text. The last entry has no code: its name goes without brackets,
    // and its empty place in the ids leaves the trailing comma, which keeps ids and names aligned
    // by position.
    const s = {
      name: ' 桂枝汤 ',
      diagnoses: [{ diseaseName: '感冒', diseaseCode: 'ZY001', id: 3 }, { illnessName: '头痛', icd: 'ZY023' }, { illnessName: '眩晕', icd: '' }],
      lines: [{ id: '11', drugName: '桂枝', price: 0.06, num: '2.5', prickle: 'g', drugstoreId: '9001' }],
      yongFa: { packetsNum: '3', takeDay: 3, decoctingMethod: '水煎服', chineseUsage: '口服' },
    };
    const add = addTemplateBody(s, 1);
    expect(add).toEqual({
      clinicalDiagnosis: '感冒(ZY001),头痛(ZY023),眩晕', clinicalDiagnosisIds: 'ZY001,ZY023,',
      drugs: [{ drugId: '11', drugName: '桂枝', price: 0.06, num: 2.5, prickle: 'g', specialDecoctingMethod: '' }],
      templateName: '桂枝汤', templateType: 1, packetsNum: 3, takeDay: 3, decoctingMethod: '水煎服', chineseUsage: '口服',
    });
    expect(add.clinicalDiagnosis).not.toContain('undefined');
    const upd = updateTemplateBody(s, 1, '7');
    expect(upd.id).toBe('7');
    // The template's type is sent only when it is added; an update carries the id instead.
    expect(upd).not.toHaveProperty('templateType');
    const western = addTemplateBody({ ...s, lines: [{ id: '5', drugName: 'x', num: 1, usageDosage: '口服' }] }, 2);
    expect(western).not.toHaveProperty('packetsNum');
  });

  it('checks templates in order', () => {
    const s = { name: 'a', diagnoses: [{ illnessName: 'x' }], lines: [{ num: 1 }], yongFa: { packetsNum: 1, takeDay: 1, decoctingMethod: 'a', chineseUsage: 'b' } };
    expect(checkTemplate({ ...s, name: ' ' }, 1)).toBe('请输入模板名称!');
    expect(checkTemplate({ ...s, diagnoses: [] }, 1)).toBe('请选择诊断信息!');
    expect(checkTemplate({ ...s, lines: [] }, 1)).toBe('请添加药品!');
    expect(checkTemplate({ ...s, yongFa: { ...s.yongFa, decoctingMethod: '' } }, 1)).toBe('请添加煎煮法!');
    expect(checkTemplate({ ...s, yongFa: { ...s.yongFa, chineseUsage: '' } }, 1)).toBe('请添加用法!');
    // For staff type 2 the message comes from the line lacking `usageDosage`; the empty
    // `chineseUsage` isn't read at all.
    expect(checkTemplate({ ...s, yongFa: { ...s.yongFa, chineseUsage: '' } }, 2)).toBe('请输入用法用量!');
    expect(checkTemplate(s, 1)).toBeNull();
  });
});

describe('herb picker and usage page', () => {
  it('keeps the ticks and the chosen list in agreement, whatever the row objects', () => {
    const chosen: any[] = [{ id: '1', drugName: '麻黄', num: 6 }];
    // A different object with the same id, as after a reload of the catalogue, must still untick
    // the herb. Ids are compared as text, so '2' further down removes the row added with the
    // number 2.
    const reloadedRow = { id: '1', drugName: '麻黄' };
    toggleHerb(chosen, reloadedRow);
    expect(chosen).toEqual([]);
    toggleHerb(chosen, { id: 2, drugName: '桂枝' });
    toggleHerb(chosen, { id: '3', drugName: '白芍', num: 0 });
    toggleHerb(chosen, { id: '2' });
    expect(chosen.map((c) => c.drugName)).toEqual(['白芍']);
    expect(herbLinesOf(chosen)).toEqual([{ id: '3', drugName: '白芍', num: 1, specialDecoctingMethod: '' }]);
  });

  it('finds the way to the herb picker and back', () => {
    expect(herbPickerTarget('drugschan', [], '', undefined)).toBe('/pages/message/pharmacy?type=drugschan&id=');
    expect(herbPickerTarget('templateDrugschan', [{ drugstoreId: '9001' }], '')).toBe('/pages/message/chineseMedicine?type=templateDrugschan&id=9001&haveStore=true');
    expect(herbPickerTarget('drugschan', [1, 2, 3, 4, 5].map(() => ({})))).toBeNull();
    expect(herbPickerTarget('drugschan', [1, 2, 3, 4, 5, 6].map(() => ({ drugstoreId: 1 })))).not.toBeNull();
    // 'undefined' is what a missing value becomes when written into an address, so it counts as no
    // known pharmacy and the way back is 3 steps.
    expect([usageBackSteps({ update: 'true' }), usageBackSteps({ haveStore: 'true' }), usageBackSteps({ haveStore: 'undefined' })]).toEqual([1, 2, 3]);
  });
});

describe('quantity steppers', () => {
  // Minus does nothing at 1 or below, so 0.5, an empty field and 'abc' stay as they were. From 1.5
  // it would reach 0.5 and is lifted to 1. Plus treats unusable input as 0 and gives 1, and a
  // changed value is stored as a number even when it was text.
  it.each([
    [2.5, 1, 3.5],
    [2.5, -1, 1.5],
    ['2.5', 1, 3.5],
    ['1.25', 1, 2.25],
    [0.1, 1, 1.1],
    [1.5, -1, 1],
    [1, -1, 1],
    [0.5, -1, 0.5],
    [3, -1, 2],
    [3, 1, 4],
    [' 7 ', 1, 8],
    ['', 1, 1],
    ['', -1, ''],
    ['abc', -1, 'abc'],
    [undefined, 1, 1],
    ['abc', 1, 1],
  ])('%j stepped by %i → %j', (value, by, after) => {
    const target: { num?: number | string } = { num: value };
    stepValue(target, 'num', by as 1 | -1);
    expect(target.num).toBe(after);
  });
});
