/*
 * Checks the stored copy of the record editor: saving, reading it back for the same order and
 * page, and dropping it. Some copies are written straight into storage, to show how the reader
 * repairs or refuses content that saving would not have produced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearRecordDraft, readRecordDraft, saveRecordDraft, type RecordDraft } from './recordDraft';
import { initialRecord } from './recordRules';

const PAGE = '/pages/message/medicalRecord/medicalRecord';
const draft = (o: Partial<RecordDraft> = {}): RecordDraft => ({
  orderid: '5001',
  page: PAGE,
  form: { ...initialRecord(), isCommonDisease: 1, chiefComplaint: '头晕 & 乏力', id: '77' },
  commonDiseases: [{ diseaseName: '高血压', diseaseCode: 'I10' }],
  pastHistorys: [{ diseaseName: '痛风' }],
  pictures: ['http://h/uploads/a.png', 'http://h/uploads/b.png'],
  ...o,
});

describe('record draft copy', () => {
  beforeEach(() => localStorage.clear());

  it('gives the copy back only to the editor of the same order, until it is dropped', () => {
    saveRecordDraft(draft());
    expect(readRecordDraft('5001', PAGE)).toEqual(draft());
    expect(readRecordDraft('5002', PAGE)).toBeNull();
    expect(readRecordDraft('5001', '/pages/message/add-recipe')).toBeNull();
    // An empty order id never matches, so an editor opened without an order gets no copy.
    expect(readRecordDraft('', PAGE)).toBeNull();
    clearRecordDraft();
    expect(readRecordDraft('5001', PAGE)).toBeNull();
  });

  it('takes only the record fields of a stored form, and ignores a broken copy', () => {
    localStorage.setItem(
      'medicalRecordDraft',
      JSON.stringify({ ...draft(), form: { chiefComplaint: 12, isCommonDisease: '1', stray: 'x' }, commonDiseases: [{ diseaseName: '' }, 'x', { diseaseName: '湿疹' }], pictures: ['a', 3, ''] }),
    );
    const back = readRecordDraft('5001', PAGE)!;
    // The number 12 becomes a text, the text '1' becomes the number 1, the stray key is dropped
    // and missing fields are empty.
    expect(back.form).toEqual({ ...initialRecord(), chiefComplaint: '12', isCommonDisease: 1 });
    expect(back.commonDiseases).toEqual([{ diseaseName: '湿疹' }]);
    expect(back.pictures).toEqual(['a']);

    // Order and page are right in each of these, so the refusal comes from the damaged part alone:
    // a missing form or a non-list discards the whole copy.
    for (const broken of [{ ...draft(), form: null }, { ...draft(), pastHistorys: 'x' }, { ...draft(), pictures: {} }]) {
      localStorage.setItem('medicalRecordDraft', JSON.stringify(broken));
      expect(readRecordDraft('5001', PAGE)).toBeNull();
    }
    localStorage.setItem('medicalRecordDraft', '{not json');
    expect(readRecordDraft('5001', PAGE)).toBeNull();
  });
});
