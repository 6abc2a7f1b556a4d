/*
 * Mounts the page listing a label's members and checks which label name it asks for. The query
 * carries the label's id while the members are requested by name, so the page looks the name up in
 * the label list. The name in local storage serves only when that list cannot be read. The last
 * test needs no page: it sends names through labelEditorUrl and back through parseUrl.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';
import { parseUrl } from '@/platform/navigation/query';
import { labelEditorUrl, storeLabelName } from './labelName';

const patient = vi.hoisted(() => ({ membersByLabel: vi.fn(), labelList: vi.fn() }));
vi.mock('@/api/patient', () => ({ patientApi: patient }));

import ManageTag from './manage-tag.vue';

let page: MountedPage | null = null;
beforeEach(() => {
  for (const f of Object.values(patient)) f.mockReset();
});
afterEach(() => page?.unmount());

describe('label members', () => {
  const members = { success: true, code: 200, result: { records: [{ outpatientId: '3001', patientName: '王秀兰', sex: 2, age: 56, outpatientPhone: '139', labelNames: 'A&B #%' }], total: 1 } };

  it('asks for the members by the name of the label in the query, whatever name was stored last', async () => {
    // The stored name belongs to label 6 while the query asks for label 7, so a page relying on
    // storage would request the wrong members.
    storeLabelName('别的标签');
    patient.labelList.mockResolvedValue({ success: true, code: 200, result: { records: [{ id: '6', labelName: '别的标签' }, { id: '7', labelName: 'A&B #%' }], total: 2 } });
    patient.membersByLabel.mockResolvedValue(members);
    page = await mountPage(ManageTag, { query: { id: '7' } });
    await flushPromises();
    expect(patient.membersByLabel).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, labelName: 'A&B #%' });
    expect(page.wrapper.get('[data-testid="label-name"]').text()).toBe('A&B #%');
    expect(page.wrapper.text()).toContain('标签成员（1）');
  });

  it('falls back on the stored name when the labels cannot be read', async () => {
    storeLabelName('随访');
    // With the list refused, the id '7' cannot be turned into a name, which leaves the stored one.
    patient.labelList.mockRejectedValue({ success: false, message: '网络错误' });
    patient.membersByLabel.mockResolvedValue(members);
    page = await mountPage(ManageTag, { query: { id: '7' } });
    await flushPromises();
    expect(patient.membersByLabel).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, labelName: '随访' });
    expect(page.wrapper.get('[data-testid="label-name"]').text()).toBe('随访');
  });

  it('hands a name with "&", "#" and "%" to the editor unchanged', () => {
    for (const name of ['A&B', '#1', '100%', 'a=b&c']) {
      // Encoding keeps the name in one parameter: 'a=b&c' travels as a%3Db%26c and '100%' as
      // 100%25, so neither cuts the query short.
      expect(parseUrl(labelEditorUrl('7', name)).query).toEqual({ id: '7', name });
    }
  });
});
