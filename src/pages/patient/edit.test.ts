import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

const patient = vi.hoisted(() => ({ labelList: vi.fn(), findPatientList: vi.fn(), savePatientLabels: vi.fn() }));
vi.mock('@/api', () => ({ api: { patient } }));

import EditLabels from './edit.vue';

const person = { id: '5', outpatient_id: '3001', patientName: '王秀兰', sex: 2, sex_dictText: '女', age: 56, outpatientPhone: '139', labelNames: ['标签120'] };
const labelsPage = ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => {
  const all = Array.from({ length: 150 }, (_, i) => ({ id: String(i + 1), labelName: `标签${i + 1}` }));
  return Promise.resolve({ success: true, code: 200, result: { records: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length } });
};

let page: MountedPage | null = null;
beforeEach(() => {
  for (const f of Object.values(patient)) f.mockReset();
});
afterEach(() => page?.unmount());

describe('label assignment', () => {
  it('loads every page of labels, so a label after the first 100 is kept when saving', async () => {
    patient.labelList.mockImplementation(labelsPage);
    patient.savePatientLabels.mockResolvedValue({ success: true, code: 200, result: null });
    page = await mountPage(EditLabels, { store: { patient: person }, query: { id: '5' } });
    await flushPromises();
    expect(patient.labelList.mock.calls.map((c) => c[0])).toEqual([{ pageNo: 1, pageSize: 100 }, { pageNo: 2, pageSize: 100 }]);
    const chips = page.wrapper.findAll('[data-testid="label-chip"]');
    expect(chips).toHaveLength(150);
    expect(chips.filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())).toEqual(['标签120']);
    await chips[2].trigger('click');
    await page.wrapper.get('[data-testid="save-patient-labels"]').trigger('click');
    await vi.waitFor(() => expect(patient.savePatientLabels).toHaveBeenCalled(), { timeout: 2000 });
    expect(patient.savePatientLabels).toHaveBeenCalledWith({ patientId: '5', labelIds: '3,120' });
  });

  it('refuses to save while the labels have not loaded, so a failed list never takes the labels away', async () => {
    patient.labelList.mockRejectedValue({ success: false, message: '网络错误' });
    page = await mountPage(EditLabels, { store: { patient: person }, query: { id: '5' } });
    await flushPromises();
    expect(page.wrapper.text()).toContain('标签加载失败');
    await page.wrapper.get('[data-testid="save-patient-labels"]').trigger('click');
    await new Promise((r) => setTimeout(r, 1200));
    expect(patient.savePatientLabels).not.toHaveBeenCalled();
  });

  it('reads the patient again by the query when the store has none (opened by address)', async () => {
    patient.labelList.mockResolvedValue({ success: true, code: 200, result: { records: [{ id: '9', labelName: '随访' }], total: 1 } });
    patient.findPatientList.mockResolvedValue({ success: true, code: 200, result: { list: [{ ...person, labelNames: '随访' }], total: 1 } });
    page = await mountPage(EditLabels, { query: { id: '5' } });
    await flushPromises();
    expect(patient.findPatientList).toHaveBeenCalledWith(expect.objectContaining({ patientId: '5' }));
    expect(page.wrapper.get('[data-testid="patient-header"]').text()).toContain('王秀兰');
    expect(page.wrapper.get('[data-testid="label-chip"]').attributes('aria-pressed')).toBe('true');
  });
});
