/*
 * Mounts the page that assigns labels to a patient and checks what it sends on saving, with the
 * API mocked. The patient comes either from the store or, when the store is empty, from a search
 * through the paged patient list by the id in the query. The patient's labels arrive as names and
 * are saved as ids, so the full label list has to be loaded first. The tests therefore cover long
 * lists as well as a failed label load and an unknown patient, where nothing may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

/**
 * The vi.mock call is moved above the imports, so the object its factory uses must be created by
 * vi.hoisted, which runs early as well.
 */
const patient = vi.hoisted(() => ({ labelList: vi.fn(), findPatientList: vi.fn(), savePatientLabels: vi.fn() }));
vi.mock('@/api/patient', () => ({ patientApi: patient }));

import EditLabels from './edit.vue';

/**
 * The row holds the label's name, not its id; 标签120 sits beyond the first 100 labels, so it is
 * found only if the second page is loaded.
 */
const person = { id: '5', outpatient_id: '3001', patientName: '王秀兰', sex: 2, sex_dictText: '女', age: 56, outpatientPhone: '139', labelNames: ['标签120'] };
/**
 * Serves 150 labels in slices: page 2 of size 100 is slice(100, 200), which gives labels 101 to
 * 150, with total still 150.
 */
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
    // Page 1 brings 100 of 150 rows, so page 2 is asked for; it completes the total and there is
    // no third request.
    expect(patient.labelList.mock.calls.map((c) => c[0])).toEqual([{ pageNo: 1, pageSize: 100 }, { pageNo: 2, pageSize: 100 }]);
    const chips = page.wrapper.findAll('[data-testid="label-chip"]');
    expect(chips).toHaveLength(150);
    expect(chips.filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())).toEqual(['标签120']);
    // Chip index 2 is the label with id 3. It joins the preselected 120, so the save must carry
    // both ids.
    await chips[2].trigger('click');
    await page.wrapper.get('[data-testid="save-patient-labels"]').trigger('click');
    // The save call may come some time after the click has been handled, so it is polled for
    // instead of being expected at once.
    await vi.waitFor(() => expect(patient.savePatientLabels).toHaveBeenCalled(), { timeout: 2000 });
    expect(patient.savePatientLabels).toHaveBeenCalledWith({ patientId: '5', labelIds: '3,120' });
  });

  // An empty labelIds would take every label away, so a save without a loaded list must not go
  // out.
  it('refuses to save while the labels have not loaded, so a failed list never takes the labels away', async () => {
    patient.labelList.mockRejectedValue({ success: false, message: '网络错误' });
    page = await mountPage(EditLabels, { store: { patient: person }, query: { id: '5' } });
    await flushPromises();
    expect(page.wrapper.text()).toContain('标签加载失败');
    await page.wrapper.get('[data-testid="save-patient-labels"]').trigger('click');
    // The absence of a call cannot be polled for; this real delay gives a late save time to show
    // up before the check.
    await new Promise((r) => setTimeout(r, 1200));
    expect(patient.savePatientLabels).not.toHaveBeenCalled();
  });

  describe('opened by its address (nothing in the store)', () => {
    // These ids run from 100 to 219, so none of the rows matches the '5' of the address.
    const others = Array.from({ length: 120 }, (_, i) => ({ ...person, id: String(100 + i), outpatient_id: String(4000 + i), patientName: `患者${i}`, labelNames: '' }));
    /** A back end that lists the doctor's patients page by page, whatever else the body says. */
    const patientPages = (rows: (typeof others)[number][]) => ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) =>
      Promise.resolve({ success: true, code: 200, result: { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length } });

    it('finds the row of the address among the pages and saves to that patient only', async () => {
      patient.labelList.mockResolvedValue({ success: true, code: 200, result: { records: [{ id: '9', labelName: '随访' }], total: 1 } });
      // The wanted patient is row 121, which puts it on the second page of 100.
      patient.findPatientList.mockImplementation(patientPages([...others, { ...person, labelNames: '随访' }]));
      patient.savePatientLabels.mockResolvedValue({ success: true, code: 200, result: null });
      page = await mountPage(EditLabels, { query: { id: '5' } });
      await flushPromises();
      expect(patient.findPatientList.mock.calls.map((c) => c[0])).toEqual([
        { pageNo: 1, pageSize: 100, patient: '', labelIds: '' },
        { pageNo: 2, pageSize: 100, patient: '', labelIds: '' },
      ]);
      expect(page.wrapper.get('[data-testid="patient-header"]').text()).toContain('王秀兰');
      // The chip is on without a tap, because the row's label name matches a loaded label; the
      // save below then sends that label's id.
      expect(page.wrapper.get('[data-testid="label-chip"]').attributes('aria-pressed')).toBe('true');
      await page.wrapper.get('[data-testid="save-patient-labels"]').trigger('click');
      await vi.waitFor(() => expect(patient.savePatientLabels).toHaveBeenCalled(), { timeout: 2000 });
      // The patientId is the row's id '5', not its outpatient_id '3001'.
      expect(patient.savePatientLabels).toHaveBeenCalledWith({ patientId: '5', labelIds: '9' });
    });

    it('refuses to save when no row of the list is that patient, rather than saving to another', async () => {
      patient.labelList.mockResolvedValue({ success: true, code: 200, result: { records: [{ id: '9', labelName: '随访' }], total: 1 } });
      // Both pages are served in full and none of the 120 rows fits, so the search ends without a
      // patient.
      patient.findPatientList.mockImplementation(patientPages(others));
      page = await mountPage(EditLabels, { query: { id: '5' } });
      await flushPromises();
      expect(page.wrapper.text()).toContain('未找到该患者');
      expect(page.wrapper.find('[data-testid="patient-header"]').exists()).toBe(false);
      await page.wrapper.get('[data-testid="save-patient-labels"]').trigger('click');
      await new Promise((r) => setTimeout(r, 1200));
      expect(patient.savePatientLabels).not.toHaveBeenCalled();
    });
  });
});
