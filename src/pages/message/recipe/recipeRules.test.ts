/*
 * Checks the prescription rules on small literals, from typed dose and price through diagnoses and
 * pre-send checks to request bodies and the card. Diagnosis rows and drug lines come in two
 * shapes, picked from a catalogue or loaded from a stored prescription, and the cases mix them
 * because the rules must read both. Most rules return new values, but applyUnitChange edits the
 * line and the change list it receives, so its calls depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  addDrugTarget, applyUnitChange, cardExtension, checkRecipe, diagnosesFromDetail, diagnosesFromNameCodes, doseNumber, drugCntOf,
  formatDecimal, isMain, issueBody, updateBody, linePrice, linesFromDetail, linesFromVisitOrder, mainAfterDelete, maindiagInit, parseNameCode,
  roundHalfUp, roundUpToTwoDecimals, saveBody, unitChangesFor, type UnitChange,
} from './recipeRules';

describe('dose and price arithmetic', () => {
  // Later points are dropped while their digits stay, so '1.2.3' becomes 1.23; extra decimals are
  // cut, so 1.255 gives 1.25. A trailing point survives here.
  it.each([
    ['1.255', '1.25'], ['.5', '0.5'], ['1.2.3', '1.23'], ['2.345', '2.34'], ['abc', ''], ['12', '12'], ['3.', '3.'], ['a1b.5c9', '1.59'],
  ])('formatDecimal(%s) = %s', (input, out) => expect(formatDecimal(input)).toBe(out));

  it('turns the normalised dose into a number, unusable text into 0', () => {
    // The point left at the end of '3.' is removed before conversion, which gives 3.
    expect(['1.2.3', '.5', 'abc', '', '3.'].map(doseNumber)).toEqual([1.23, 0.5, 0, 0, 3]);
  });

  // The product is exact before it is rounded up: plain floating point makes 0.1 × 3 slightly more
  // than 0.3, which would show as 0.31. '21.00' × 2 shows 42 because trailing zeros go.
  it.each([
    [12.345, 2, '24.69'], [0.333, 1, '0.34'], [12.5, 3, '37.5'], [12.341, 1, '12.35'], [8.8, 1, '8.8'], [0.1, 3, '0.3'], [1.1, 3, '3.3'], ['21.00', 2, '42'],
  ])('price %s × %s shows %s', (price, volume, shown) => expect(linePrice(price, volume)).toBe(shown));

  it('rounds up, or half up, to the cent without floating-point drift', () => {
    // The sum 0.1 + 0.2 has already drifted above 0.3 before the call, so rounding up rightly
    // gives 0.31.
    expect([12.341, 8.8, 0.1 + 0.2, 3].map(roundUpToTwoDecimals)).toEqual([12.35, 8.8, 0.31, 3]);
    expect([1.005, 2.675, 1.004].map(roundHalfUp)).toEqual([1.01, 2.68, 1]);
  });

  it('computes the total only when dose, days and frequency are set', () => {
    // The spread comes last, so a case can override any default.
    const line = (o: object) => ({ num: 1, medcDays: 7, usedFrquCode: '13', ...o });
    expect(drugCntOf(line({ num: 0.5, medcDays: 3, usedFrquCode: '11' }))).toBe(2);
    // For code '13' the expected totals equal dose × days × 3: 1.1 × 30 × 3 = 99. Any drift above
    // 99 would be rounded up to 100.
    expect(drugCntOf(line({ num: 1.1, medcDays: 30 }))).toBe(99);
    expect(drugCntOf(line({ num: 0.1, medcDays: 10 }))).toBe(3);
    expect(drugCntOf(line({ medcDays: 0 }))).toBe('');
    expect(drugCntOf(line({ num: 0 }))).toBe('');
    expect(drugCntOf(line({ usedFrquCode: '' }))).toBe('');
    // A frequency that is set passes the guard, so the answer is the number 0 and not '';
    // checkRecipe refuses either.
    expect(drugCntOf(line({ usedFrquCode: '62' }))).toBe(0);
  });
});

describe('diagnoses', () => {
  // The last parentheses hold the code, so earlier ones stay in the name. When the last ')' stands
  // before the last '(', the whole text is the name.
  it.each([
    ['肺炎(细菌性)(J15)', '肺炎(细菌性)', 'J15'],
    ['高血压(I10.x00)', '高血压', 'I10.x00'],
    ['头痛', '头痛', ''],
    [' 咳嗽 (R05) ', '咳嗽', 'R05'],
    ['坏)数据(', '坏)数据(', ''],
  ])('parseNameCode(%s)', (entry, name, code) => expect(parseNameCode(entry)).toEqual({ name, code }));

  it('reads rows of name(code) texts and of loaded prescriptions', () => {
    expect(diagnosesFromNameCodes('高血压(I10),头痛')).toEqual([{ illnessName: '高血压', icd: 'I10' }, { illnessName: '头痛', icd: '' }]);
    expect(diagnosesFromNameCodes(undefined)).toEqual([]);
    // The lists are matched by position and gaps become ''. With no stored ids, icd comes from the
    // entry's own parentheses, while illnessName keeps the full entry.
    expect(diagnosesFromDetail({ clinicalDiagnosis: '咳嗽,发热(R50)', diseaseCode: 'R05', diseaseName: '咳嗽', clinicalDiagnosisIds: '' })).toEqual([
      { illnessName: '咳嗽', icd: '', diseaseCode: 'R05', diseaseName: '咳嗽' },
      { illnessName: '发热(R50)', icd: 'R50', diseaseCode: '', diseaseName: '' },
    ]);
    expect(diagnosesFromDetail({})).toEqual([]);
  });

  const A = { diseaseCode: 'A1', diseaseName: 'A' };
  const B = { diseaseCode: 'B1', diseaseName: 'B' };
  const C = { illnessName: 'C', icd: 'C1' };
  const main = (r: { name: string; code: string } | null) => (r ? { maindiagName: r.name, maindiagCode: r.code } : { maindiagName: '', maindiagCode: '' });

  it.each([
    ['the middle main row', [A, B, C], 1, 'B', 'C'],
    ['the last main row', [A, C], 1, 'C', 'A'],
    ['the only row', [A], 0, 'A', ''],
    ['another row', [A, B, C], 2, 'A', 'A'],
  ])('deleting %s moves the main diagnosis', (_what, rows, index, before, after) => {
    // Copied because splice would otherwise alter the case table's own array.
    const list = [...rows] as Record<string, string>[];
    const codeOf: Record<string, string> = { A: 'A1', B: 'B1', C: 'C1' };
    const m = main({ name: before, code: codeOf[before] });
    // mainAfterDelete expects the row to be gone already. Removing index 1 of [A, C] leaves one
    // row, so the index is capped to 0 and A becomes main.
    const [removed] = list.splice(index, 1);
    expect(mainAfterDelete(list, removed, index, m).maindiagName).toBe(after);
  });

  it('keeps the main diagnosis while a row has it, else takes the first; name(code) rows count', () => {
    expect(maindiagInit([A, B], main({ name: 'B', code: 'B1' })).maindiagName).toBe('B');
    expect(maindiagInit([C, A], main({ name: 'B', code: 'B1' }))).toEqual(main({ name: 'C', code: 'C1' }));
    expect(maindiagInit([], main({ name: 'B', code: 'B1' }))).toEqual(main(null));
  });

  it('tells the main diagnosis by its code alone; a row without a code by its name', () => {
    // a loaded prescription names its main diagnosis differently from the catalogue row of the same code
    const loaded = main({ name: '原发性高血压', code: 'B1' });
    expect(isMain(B, loaded)).toBe(true);
    // toBe demands the same object, so the loaded name is kept and not replaced by the
    // catalogue's.
    expect(maindiagInit([A, B], loaded)).toBe(loaded);
    expect(isMain(A, loaded)).toBe(false);
    const plain = { illnessName: '头痛', icd: '' };
    const other = { illnessName: '咳嗽', icd: '' };
    expect([isMain(plain, main({ name: '头痛', code: '' })), isMain(other, main({ name: '头痛', code: '' }))]).toEqual([true, false]);
    // A row without a code cannot match a main diagnosis that has one, even under the same name.
    expect(isMain(plain, main({ name: '头痛', code: 'R51' }))).toBe(false);
    expect(isMain(A, main(null))).toBe(false);
  });
});

describe('checks before sending', () => {
  // Fills each field checkRecipe reads from a line, so a case that spoils one field gets that
  // field's message.
  const good = {
    medicalAdvice: '饭后', drugUnit: '盒', num: 1, dosageUnit: '片', medcWayDscr: '口服', usedFrquName: 'tid', medcDays: 7, drugCnt: 21,
  };
  const base = { diagnoses: [{ diseaseName: 'X' }], maindiagName: 'X', lines: [good], isCommonDisease: false, strict: true };
  // Each change replaces whole keys of base. In the first-bad-line case advice is tested before
  // days, so its message wins; with strict false the 7-day limit is skipped.
  it.each([
    ['no diagnosis', { diagnoses: [] }, '请选择诊断信息!'],
    ['no main diagnosis', { maindiagName: '' }, '请选择主诊断!'],
    ['no line', { lines: [] }, '请添加药品!'],
    ['blank advice', { lines: [{ ...good, medicalAdvice: '  ' }] }, '请输入医嘱!'],
    ['no purchase unit', { lines: [{ ...good, drugUnit: '' }] }, '请选择购买量单位!'],
    ['dose 0', { lines: [{ ...good, num: 0 }] }, '请输入单次用量!'],
    ['no dose unit', { lines: [{ ...good, dosageUnit: undefined }] }, '请选择单次用量单位!'],
    ['no route', { lines: [{ ...good, medcWayDscr: '' }] }, '请选择用法!'],
    ['no frequency', { lines: [{ ...good, usedFrquName: '' }] }, '请选择使用频次!'],
    ['no days', { lines: [{ ...good, medcDays: 0 }] }, '请输入用药天数!'],
    ['8 days of a common disease', { isCommonDisease: true, lines: [{ ...good, medcDays: 8 }] }, '常见病开方用药天数不能大于7天'],
    ['total 0', { lines: [{ ...good, drugCnt: 0 }] }, '请输入用药总量!'],
    ['the first bad line decides', { lines: [good, { ...good, medicalAdvice: '', medcDays: 0 }] }, '请输入医嘱!'],
    ['a complete prescription', {}, null],
    ['8 days when saving as common', { isCommonDisease: true, strict: false, lines: [{ ...good, medcDays: 8 }] }, null],
  ])('%s', (_what, change, message) => expect(checkRecipe({ ...base, ...change })).toBe(message));
});

describe('requests', () => {
  const picked = { id: '7', drugName: '氯雷他定片', drugCover: 'uploads/a.png', price: 21, drugstoreId: '9002', drugUnit: '盒', dosageUnit: 'mg', num: '10', purchaseVolume: 1 };
  // A loaded line has its name and picture under drug_name and drug_cover alone.
  const loaded = { ...picked, id: '8', drug_name: '阿莫西林胶囊', drug_cover: 'uploads/b.png', drugName: undefined, drugCover: undefined };
  const state = { diagnoses: [{ diseaseName: 'X', diseaseCode: 'x1' }, { illnessName: 'Y', icd: 'y1' }], lines: [picked, loaded], maindiagCode: 'x1', maindiagName: 'X' };

  it('issues with codes of name(code) rows, drugs as JSON text and the first line’s pharmacy', () => {
    const body = issueBody(state, '5001');
    expect(body).toMatchObject({ clinicalDiagnosis: 'X,Y', clinicalDiagnosisIds: 'x1,y1', diseaseCode: 'x1,y1', drugstoreId: '9002', orderType: 2 });
    // num was the text '10' on the line and is sent as a number.
    expect(JSON.parse(String(body.drugs))[0]).toMatchObject({ drugId: '7', num: 10, drugUnit: '盒' });
    expect(JSON.parse(String(body.drugs))[0].drugName).toBeUndefined();
    const update = updateBody(state, '5001', '33');
    // The && yields the id only if drugs is a real list; JSON text would give false and fail.
    expect(Array.isArray(update.drugs) && update.id).toBe('33');
    expect(update).toMatchObject({ orderId: '5001', orderType: 2, diseaseCode: 'x1,y1' });
  });

  it('saves picker lines and loaded lines with their names, pictures and units', () => {
    const body = saveBody(state, '常用');
    expect((body.drugs as Record<string, unknown>[]).map((d) => [d.drugName, d.drugCover, d.drugUnit])).toEqual([
      ['氯雷他定片', 'uploads/a.png', '盒'],
      ['阿莫西林胶囊', 'uploads/b.png', '盒'],
    ]);
    expect(body.drugName).toBe('氯雷他定片,阿莫西林胶囊');
  });

  it('reads loaded lines and visit-order drugs defensively', () => {
    expect(linesFromDetail(undefined)).toEqual([]);
    // A stored dose of 0 falls back to 1, as does a missing purchase volume, and drug_id serves as
    // id.
    expect(linesFromDetail([{ drug_id: '3', drug_name: 'A', num: 0, price: 1 }])[0]).toMatchObject({ id: '3', drugName: 'A', num: 1, purchaseVolume: 1 });
    expect(linesFromVisitOrder('not json')).toEqual([]);
    expect(linesFromVisitOrder('[{"id":"4","drugCnt":2}]')[0]).toMatchObject({ id: '4', num: 2, purchaseVolume: 1 });
  });

  it('notes one unit change per drug, sends only those of drugs still prescribed', () => {
    const changes: UnitChange[] = [];
    const line = { id: '7', drugUnit: '盒', dosageUnit: 'mg' };
    // Picking the unit already set returns false and notes nothing.
    expect(applyUnitChange(changes, line, 'drugUnit', { itemText: '盒', itemValue: '1' })).toBe(false);
    applyUnitChange(changes, line, 'drugUnit', { itemText: '瓶', itemValue: '2' });
    // Overwrites the '2' noted just before. The line takes the unit's text, the note its value.
    applyUnitChange(changes, line, 'drugUnit', { itemText: '支', itemValue: '3' });
    applyUnitChange(changes, line, 'dosageUnit', { itemText: '片', itemValue: '7' });
    applyUnitChange(changes, { id: '9', drugUnit: '盒' }, 'drugUnit', { itemText: '瓶', itemValue: '2' });
    expect(changes).toEqual([{ id: '7', drugUnit: '3', dosageUnit: '7' }, { id: '9', drugUnit: '2' }]);
    expect(line).toMatchObject({ drugUnit: '支', dosageUnit: '片' });
    // The note for drug 9 is left out because no line has that id.
    expect(unitChangesFor([line], changes)).toEqual([{ id: '7', drugUnit: '3', dosageUnit: '7' }]);
    expect(unitChangesFor([], changes)).toEqual([]);
  });

  it('opens the drug picker of the known pharmacy, the pharmacy picker without one, nothing at five lines', () => {
    // The first usable pharmacy wins: the initiating one, then the first line's, then the order's.
    // The text 'undefined' counts as missing.
    expect(addDrugTarget([], '9002', {})).toBe('/pages/message/drugs?type=drugschan&id=9002');
    expect(addDrugTarget([{ drugstoreId: 9001 }], '', { drugstoreId: '9003' })).toBe('/pages/message/drugs?type=drugschan&id=9001');
    expect(addDrugTarget([], 'undefined', { drugstoreId: '9003' })).toBe('/pages/message/drugs?type=drugschan&id=9003');
    expect(addDrugTarget([], '', {})).toBe('/pages/message/pharmacy?type=drugschan&id=');
    expect(addDrugTarget(Array(5).fill({}), '9002', {})).toBeNull();
    expect(addDrugTarget(Array(6).fill({}), '', {})).toBeNull();
  });

  it('builds the card with the pharmacy mark only for a pharmacy-started consultation', () => {
    expect(JSON.parse(cardExtension('12', 'X,Y', [{ drugName: 'A' }, { drugName: 'B' }], false))).toEqual({ orderid: '12', diagnosis: 'X,Y', drugs: 'A,B' });
    // The pattern is tied to the end of the text, so the mark must stay the last key and its value
    // an unquoted number.
    expect(cardExtension('12', 'X', [{ drugName: 'A' }], true)).toMatch(/"Tag_SNS_Custom_Status":2}$/);
  });
});
