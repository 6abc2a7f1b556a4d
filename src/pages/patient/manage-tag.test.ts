import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';
import { parseUrl } from '@/platform/navigation/query';
import { labelEditorUrl, storeLabelName } from './labelName';

const patient = vi.hoisted(() => ({ membersByLabel: vi.fn() }));
vi.mock('@/api', () => ({ api: { patient } }));

import ManageTag from './manage-tag.vue';

let page: MountedPage | null = null;
afterEach(() => page?.unmount());

describe('label members', () => {
  it('lists the members of the label in the query, with its current name, whatever name was stored', async () => {
    storeLabelName('别的标签');
    patient.membersByLabel.mockResolvedValue({
      success: true,
      code: 200,
      result: { records: [{ id: '1', outpatientId: '3001', patientName: '王秀兰', sex: 2, age: 56, outpatientPhone: '139', labelNames: 'A&B #%' }], total: 1, labelName: 'A&B #%' },
    });
    page = await mountPage(ManageTag, { query: { id: '7' } });
    await flushPromises();
    expect(patient.membersByLabel).toHaveBeenCalledWith(expect.objectContaining({ doctorPatientLabelId: '7', pageNo: 1 }));
    expect(page.wrapper.get('[data-testid="label-name"]').text()).toBe('A&B #%');
    expect(page.wrapper.text()).toContain('标签成员（1）');
  });

  it('hands a name with "&", "#" and "%" to the editor unchanged', () => {
    for (const name of ['A&B', '#1', '100%', 'a=b&c']) {
      expect(parseUrl(labelEditorUrl('7', name)).query).toEqual({ id: '7', name });
    }
  });
});
