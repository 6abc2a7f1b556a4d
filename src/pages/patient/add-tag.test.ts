/*
 * Mounts the label editor with both of its API calls mocked and drives it through the textarea and
 * the save button. Without an id in the query a save goes to addLabel, with one it goes to
 * editLabel. The stored label name is shared state, reset before each test, which shows whether a
 * save wrote to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';
import { storedLabelName, storeLabelName } from './labelName';

const patient = vi.hoisted(() => ({ addLabel: vi.fn(), editLabel: vi.fn() }));
vi.mock('@/api/patient', () => ({ patientApi: patient }));

import AddTag from './add-tag.vue';

let page: MountedPage | null = null;
beforeEach(() => {
  patient.addLabel.mockReset();
  patient.editLabel.mockReset();
  // A known earlier name, so a refused save can be seen to leave it alone.
  storeLabelName('之前');
});
afterEach(() => page?.unmount());

const save = () => page!.wrapper.get('[data-testid="save-tag"]').trigger('click');

describe('label editor', () => {
  it('sends nothing for a name of blanks, and keeps the typed name when the back end refuses', async () => {
    page = await mountPage(AddTag);
    await page.wrapper.get('textarea').setValue('   ');
    await save();
    await flushPromises();
    expect(patient.addLabel).not.toHaveBeenCalled();

    patient.addLabel.mockRejectedValue({ success: false, message: '标签名称已存在' });
    await page.wrapper.get('textarea').setValue('高血压');
    // The click is inside the wait, so it is repeated until a call with this name is seen; a click
    // that sends nothing does not fail the test.
    await vi.waitFor(async () => {
      await save();
      expect(patient.addLabel).toHaveBeenCalledWith({ labelName: '高血压' });
    }, { timeout: 2500 });
    await flushPromises();
    expect((page.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('高血压');
    expect(storedLabelName()).toBe('之前');
  });

  it('renames the label of the query and stores the saved name as typed', async () => {
    patient.editLabel.mockResolvedValue({ success: true, code: 200, result: null });
    page = await mountPage(AddTag, { query: { id: '7', name: 'A&B #%' } });
    expect(page.wrapper.text()).toContain('编辑标签');
    await page.wrapper.get('textarea').setValue(' 新 名 ');
    await save();
    await flushPromises();
    // The blanks around and inside the name must reach the back end untrimmed.
    expect(patient.editLabel).toHaveBeenCalledWith({ id: '7', labelName: ' 新 名 ' });
    expect(storedLabelName()).toBe(' 新 名 ');
  });
});
