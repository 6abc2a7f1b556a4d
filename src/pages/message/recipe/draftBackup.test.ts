/*
 * Checks that a prescription draft kept in local storage comes back only for the same order id and
 * the same editor address, and that a malformed or unparsable copy reads as null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDraftBackup, readDraftBackup, saveDraftBackup, type DraftBackup } from './draftBackup';

const backup = (o: Partial<DraftBackup> = {}): DraftBackup => ({
  orderid: '5001', page: '/pages/message/add-recipe', lines: [{ id: '1', num: 2 }], diagnoses: [{ diseaseCode: 'J02.9' }],
  maindiagCode: 'J02.9', maindiagName: '急性咽炎', detailId: '', isCommonDisease: false, changUnit: [], ...o,
});

describe('draft backup', () => {
  beforeEach(() => localStorage.clear());

  it('gives the copy back only to the same editor of the same order', () => {
    saveDraftBackup(backup());
    expect(readDraftBackup('5001', '/pages/message/add-recipe')?.lines).toEqual([{ id: '1', num: 2 }]);
    expect(readDraftBackup('5002', '/pages/message/add-recipe')).toBeNull();
    // The address is compared as one whole string, so a different query makes it another editor
    // even on the same order.
    expect(readDraftBackup('5001', '/pages/message/add-recipe?id=3&isEdit=true')).toBeNull();
    expect(readDraftBackup('', '/pages/message/add-recipe')).toBeNull();
    clearDraftBackup();
    expect(readDraftBackup('5001', '/pages/message/add-recipe')).toBeNull();
  });

  it('ignores a broken copy', () => {
    // Order and page match here, so what refuses the copy is `lines` being text where a list is
    // required.
    localStorage.setItem('westernRecipeDraft', JSON.stringify({ orderid: '5001', page: '/p', lines: 'x' }));
    expect(readDraftBackup('5001', '/p')).toBeNull();
    localStorage.setItem('westernRecipeDraft', '{not json');
    expect(readDraftBackup('5001', '/p')).toBeNull();
  });
});
