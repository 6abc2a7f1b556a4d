/*
 * Pins which diagnosis rows count as chosen, how many may be ticked and which catalogue is asked.
 * toggleIllness changes the array it is given and answers null or a message, so the steps within a
 * test build on each other and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { catalogueKind, isChosenIllness, optionalNum, toggleIllness } from './pickerRules';

describe('optionalNum', () => {
  it.each([
    [{ order: { status: 2 } }, { consultationIdentifier: 1 }, 5],
    [{ order: { status: '1' } }, { consultationIdentifier: '1' }, 5],
    [{ order: { status: 4 } }, { consultationIdentifier: 1 }, 5],
    [{ order: { status: 10 } }, { consultationIdentifier: 1 }, 3],
    [{ order: { status: 2 } }, { consultationIdentifier: 0 }, 3],
    [{}, { consultationIdentifier: 1 }, 3],
    [undefined, undefined, 3],
  ])('%j with %j allows %i', (imData, orderInfo, n) => expect(optionalNum(imData, orderInfo)).toBe(n));
});

describe('choosing diagnoses', () => {
  it('refuses a tick past the limit, always allows unticking, and ignores rows without a code', () => {
    const chosen: Record<string, any>[] = [{ diseaseCode: 'A' }, { diseaseCode: 'B' }, { illnessName: '高血压', icd: 'I10' }];
    // With three chosen and a limit of 3 the new code is refused, and the list must stay
    // untouched.
    expect(toggleIllness(chosen, { diseaseCode: 'C' }, 3)).toBe('最多只能选择3个诊断!');
    expect(chosen).toHaveLength(3);
    expect(toggleIllness(chosen, { diseaseCode: 'A' }, 3)).toBeNull();
    // The undefined belongs to the I10 row, which carries its code in icd.
    expect(chosen.map((c) => c.diseaseCode)).toEqual(['B', undefined]);
    expect(toggleIllness(chosen, { diseaseCode: 'C' }, 3)).toBeNull();
    expect(isChosenIllness(chosen, { diseaseCode: 'C' })).toBe(true);
    // An empty code matches nothing; otherwise two uncoded rows would pass for the same diagnosis.
    expect(isChosenIllness(chosen, { diseaseCode: undefined })).toBe(false);
  });

  it('counts a name(code) diagnosis as the catalogue row of its code, so it is neither ticked twice nor sent twice', () => {
    const chosen: Record<string, any>[] = [{ illnessName: '原发性高血压', icd: 'I10.x00' }, { illnessName: '头痛', icd: '' }];
    const row = { diseaseCode: 'I10.x00', diseaseName: '原发性高血压', icd: 'I10.x00', illnessName: '原发性高血压' };
    expect(isChosenIllness(chosen, row)).toBe(true);
    // The tick finds I10.x00 through icd and removes that row instead of adding a second one.
    expect(toggleIllness(chosen, row, 3)).toBeNull();
    expect(chosen).toEqual([{ illnessName: '头痛', icd: '' }]);
    expect(isChosenIllness(chosen, { diseaseCode: 'R51' })).toBe(false);
  });

  it('asks the herbal or Western catalogue by the doctor’s kind', () => {
    // Staff type 1 defers to the second argument; type 2 ignores it, and text '2' still comes back
    // as a number.
    expect([catalogueKind(1, 2), catalogueKind(1, 1), catalogueKind(2, 1), catalogueKind('2', 1)]).toEqual([2, 1, 2, 2]);
  });
});
