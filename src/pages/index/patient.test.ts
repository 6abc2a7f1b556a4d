/*
 * Mounts the patient tab with a mocked patient API and checks it through the rendered rows, chips
 * and footer. The tests follow the order the tab works in: labels load first, then patients, and a
 * chip tap asks again with the current filter. Answers are set before mounting because the tab
 * sends its requests on its own once it is mounted signed in. `flushPromises` then lets the
 * answers reach the page before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const patient = vi.hoisted(() => ({ labelList: vi.fn(), findPatientList: vi.fn() }));
vi.mock('@/api/patient', () => ({ patientApi: patient }));

import PatientTab from './patient.vue';

/**
 * `labelNames` is one comma-separated string, as in "A&B,随访"; the tab turns it into separate tags.
 */
const row = (id: number, name: string, labelNames = '') => ({
  id: String(id), outpatient_id: String(id + 100), patientName: name, sex: 1, sex_dictText: '男', age: 30, outpatientPhone: '', labelNames,
});
/**
 * `total` defaults to the number of rows, which makes a single answer the complete list and lets
 * the footer reach "nomore".
 */
const answer = (list: unknown[], total = list.length) => ({ success: true, code: 200, result: { list, total } });
const labels = { success: true, code: 200, result: { records: [{ id: '7', labelName: 'A&B' }, { id: '8', labelName: '随访' }], total: 2 } };

let page: MountedPage | null = null;
// A reset also drops queued one-time answers, so an unused one cannot leak into the next test.
beforeEach(() => {
  patient.labelList.mockReset();
  patient.findPatientList.mockReset();
});
afterEach(() => page?.unmount());

const names = () => page!.wrapper.findAll('[data-testid="patient-row"] .name').map((n) => n.text());
const chip = (text: string) => page!.wrapper.findAll('.chip').find((c) => c.text() === text)!;

describe('patient tab', () => {
  it('asks for no patient page when the labels fail, says so with a retry, and shows 请先登录 signed out', async () => {
    // the failures below are logged on purpose
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    // Only the first call fails; the retry further down gets the answer set there.
    patient.labelList.mockRejectedValueOnce({ success: false });
    page = await mountPage(PatientTab, { store: { isLogin: true } });
    await flushPromises();
    expect(patient.findPatientList).not.toHaveBeenCalled();
    expect(page.wrapper.findAll('.chip')).toHaveLength(0);
    const footer = page.wrapper.get('[data-testid="list-footer"]');
    expect(footer.attributes('data-status')).toBe('failed');
    expect(footer.text()).toBe('标签加载失败，点击重试');

    // the retry loads the chips, then the patients
    patient.labelList.mockResolvedValue(labels);
    patient.findPatientList.mockResolvedValue(answer([row(1, '王秀兰')]));
    await footer.trigger('click');
    await flushPromises();
    expect(page.wrapper.findAll('.chip').map((c) => c.text())).toEqual(['全部', '无标签', 'A&B', '随访']);
    expect(names()).toEqual(['王秀兰']);
    expect(page.wrapper.get('[data-testid="list-footer"]').attributes('data-status')).toBe('nomore');
    page.unmount();

    // Clearing forgets the earlier calls but keeps the answer, so the check below concerns the
    // signed-out mount alone.
    patient.labelList.mockClear();
    page = await mountPage(PatientTab, { store: { isLogin: false } });
    await flushPromises();
    expect(patient.labelList).not.toHaveBeenCalled();
    expect(page.wrapper.text()).toContain('请先登录');
  });

  it('sends the chips and the typed text, and drops the answer of a filter a later tap replaced', async () => {
    patient.labelList.mockResolvedValue(labels);
    let releaseFirst!: (v: unknown) => void;
    // The first request stays pending until `releaseFirst` is called, while the second is answered
    // at once, so the answers arrive in reverse order.
    patient.findPatientList
      .mockReturnValueOnce(new Promise((r) => (releaseFirst = r)))
      .mockResolvedValueOnce(answer([row(2, '李建国', 'A&B')]));
    page = await mountPage(PatientTab, { store: { isLogin: true } });
    await flushPromises();
    await page.wrapper.get('[data-testid="patient-search"] input').setValue('李');
    await chip('A&B').trigger('click');
    await flushPromises();
    // Call 0 is the unfiltered load at mount; call 1 carries both the typed text and the id of the
    // tapped label, and starts again at page 1.
    expect(patient.findPatientList.mock.calls[1][0]).toEqual({ pageNo: 1, pageSize: 10, patient: '李', labelIds: '7' });
    expect(names()).toEqual(['李建国']);

    // The late answer has an extra row, 王秀兰, which would appear in the list if the outdated answer
    // were applied.
    releaseFirst(answer([row(1, '王秀兰'), row(2, '李建国', 'A&B')]));
    await flushPromises();
    expect(names()).toEqual(['李建国']);
    expect(page.wrapper.findAll('[data-testid="label-tag"]').map((t) => t.text())).toEqual(['A&B']);
  });

  it('hands the row with its labels as a list to the label page', async () => {
    patient.labelList.mockResolvedValue(labels);
    patient.findPatientList.mockResolvedValue(answer([row(1, '王秀兰', 'A&B,随访')]));
    page = await mountPage(PatientTab, { store: { isLogin: true }, routes: ['/pages/patient/edit'] });
    await flushPromises();
    await page.wrapper.get('[data-testid="edit-labels"]').trigger('click');
    await flushPromises();
    expect(page.store.patientData).toMatchObject({ id: '1', labelNames: ['A&B', '随访'] });
    expect(page.stack().at(-1)).toBe('/pages/patient/edit?id=1');
  });
});
