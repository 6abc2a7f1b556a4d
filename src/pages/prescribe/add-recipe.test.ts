/*
 * Mounts the offline prescription editor and follows it through a refused send, the drug limit, a
 * reload and the read-only view. Drug lines and diagnoses live in the store, the photo is fed in
 * through the upload component's event, and a draft in local storage carries all three over a
 * reload. The query decides the mode: a prescriptionId of 'null' opens the editor, a real one
 * loads the served prescription. The API calls and the toast are mocks, so the tests can check
 * exactly what is sent and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

const offline = vi.hoisted(() => ({ prescribeDrugsOffline: vi.fn() }));
const prescription = vi.hoisted(() => ({ info: vi.fn() }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/api/offline', () => ({ offlineApi: offline }));
vi.mock('@/api/prescription', () => ({ prescriptionApi: prescription }));
// The real module is spread first and showToast replaced after it, so the page keeps the rest of
// the platform's UI functions.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: toast }));

import Editor from './add-recipe.vue';

const PATH = '/pages/prescribe/add-recipe';
/**
 * The id is a number here, while the request carries it as text in drugId.
 */
const line = (id: number) => ({ id, drugName: `药${id}`, price: 10, num: 1, specificationsId: 's', drugstoreId: '9001', usageDosage: '口服' });
/**
 * The prescriptionId is the text 'null', not a null value, and must count as no prescription yet.
 */
const waiting = { id: '7', prescriptionId: 'null', patientName: '王建国', sex: '1', age: '58', photo: '' };

let page: MountedPage | null = null;
beforeEach(() => {
  for (const f of [offline.prescribeDrugsOffline, prescription.info, toast]) f.mockReset();
});
// Storage is cleared after the unmount, so whatever the page writes while it goes is removed too
// and no draft reaches the next test.
afterEach(() => {
  page?.unmount();
  page = null;
  localStorage.clear();
});

describe('the offline editor', () => {
  it('keeps its lines and stays when the send is refused', async () => {
    offline.prescribeDrugsOffline.mockRejectedValue({ success: false, message: '该订单已开药，不能重复开药' });
    page = await mountPage(Editor, {
      path: PATH,
      query: waiting,
      store: { drugschan: [line(1), line(2)] as never[], diagnoseData: [{ diseaseName: '头痛', diseaseCode: 'R51' }] as never[] },
    });
    // a finished photo in the slot
    (page.wrapper.findComponent({ name: 'UploadGrid' }).vm as unknown as { $emit: (e: string, v: unknown) => void }).$emit('update:modelValue', [
      { url: 'http://h/uploads/p.png', status: 'success', message: '' },
    ]);
    await flushPromises();
    await page.wrapper.get('[data-testid="send"]').trigger('click');
    // The request may go out some time after the click, so it is waited for; the exact count also
    // rules out a second send by then.
    await vi.waitFor(() => expect(offline.prescribeDrugsOffline).toHaveBeenCalledTimes(1), { timeout: 3000 });
    await flushPromises();
    // The diagnosis is sent as one text, the name followed by its code in brackets.
    expect(offline.prescribeDrugsOffline.mock.calls[0][0]).toMatchObject({ id: '7', clinicalDiagnosis: '头痛(R51)', drugs: [{ drugId: '1', num: 1 }, { drugId: '2', num: 1 }] });
    // After a refusal the doctor must be able to try again, so both lines are still in the store
    // and the editor is still the only page on the stack.
    expect(page.store.drugschan).toHaveLength(2);
    expect(page.stack()).toHaveLength(1);
  });

  it('refuses a sixth drug and deletes exactly the line asked for', async () => {
    // Five lines fill the list up to the limit, so the first tap on add must end in the message.
    page = await mountPage(Editor, { path: PATH, query: waiting, store: { drugschan: [1, 2, 3, 4, 5].map(line) as never[] }, routes: ['/pages/message/pharmacy'] });
    await page.wrapper.get('[data-testid="add-drug"]').trigger('click');
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '最多添加5种药品' }));
    // Index 1 is the line with id 2; removing it leaves four lines and makes room, so the next tap
    // on add opens the pharmacy.
    await page.wrapper.findAll('[data-testid="delete-line"]')[1].trigger('click');
    expect(page.store.drugschan.map((l) => l.id)).toEqual([1, 3, 4, 5]);
    await page.wrapper.get('[data-testid="add-drug"]').trigger('click');
    await flushPromises();
    // The id in the address is the drugstoreId that the lines carry.
    expect(page.stack().at(-1)).toBe('/pages/message/pharmacy?type=drugschan&id=9001');
    expect(page.store.addPrescriptionType).toBe(2);
  });

  it('keeps its draft over a reload of the page: lines with their quantities, diagnoses and the photo', async () => {
    page = await mountPage(Editor, { path: PATH, query: waiting, store: { drugschan: [line(1)] as never[], diagnoseData: [{ diseaseName: '头痛', diseaseCode: 'R51' }] as never[] } });
    // Raises the quantity from 1 to 2, so a draft that kept only the drug would show up as a 1
    // after the reload.
    await page.wrapper.get('[data-testid="plus"]').trigger('click');
    (page.wrapper.findComponent({ name: 'UploadGrid' }).vm as unknown as { $emit: (e: string, v: unknown) => void }).$emit('update:modelValue', [
      { url: 'http://h/uploads/p.png', status: 'success', message: '' },
    ]);
    await flushPromises();
    // a reload: the page goes without closing, and the store starts empty
    const kept = { ...localStorage };
    page.unmount();
    // Unmounting may change the stored draft, which a real reload would not do, so the copy taken
    // before it is written back.
    for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
    page = await mountPage(Editor, { path: PATH, query: waiting });
    expect(page.wrapper.findAll('[data-testid="drug-line"]')).toHaveLength(1);
    expect((page.wrapper.get('[data-testid="quantity"]').element as HTMLInputElement).value).toBe('2');
    expect(page.wrapper.get('[data-testid="diagnosis"]').text()).toBe('头痛(R51)');
    offline.prescribeDrugsOffline.mockResolvedValue({ success: true, code: 200, message: '开药成功', result: null });
    await page.wrapper.get('[data-testid="send"]').trigger('click');
    await vi.waitFor(() => expect(offline.prescribeDrugsOffline).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // Nothing was entered after the second mount, so the photo and the quantity of 2 can only come
    // from the draft.
    expect(offline.prescribeDrugsOffline.mock.calls[0][0]).toMatchObject({ prescriptionPictures: 'http://h/uploads/p.png', drugs: [{ drugId: '1', num: 2 }] });
    // another order's editor finds nothing of it
    await flushPromises();
    page.unmount();
    // Only the order id differs from the first editor's query, which shows that a draft belongs to
    // one order.
    page = await mountPage(Editor, { path: PATH, query: { ...waiting, id: '8' } });
    expect(page.wrapper.findAll('[data-testid="drug-line"]')).toHaveLength(0);
  });

  it('shows a served prescription read-only, without a picture stored as "null"', async () => {
    // The money is the amount for the whole line: 65 for 2 pieces shows as 32.5 each, and 26.9 for
    // '1' stays 26.9, with that quantity given as text.
    prescription.info.mockResolvedValue({
      success: true, code: 200,
      result: { id: '42', patientName: '钱文杰', age: 48, sex: 1, clinicalDiagnosis: '原发性高血压(I10.x00),头晕', prescriptionPictures: 'null',
        drugList: [
          { id: '5', drugName: '缬沙坦胶囊', drugCover: 'c.png', usageDosage: '口服', num: '1', money: 26.9, specificationsId: 's', drugstoreId: '9001' },
          { id: '6', drugName: '苯磺酸氨氯地平片', drugCover: 'c.png', usageDosage: '口服', num: 2, money: 65, specificationsId: 's', drugstoreId: '9001' },
        ] },
    });
    page = await mountPage(Editor, { path: PATH, query: { ...waiting, prescriptionId: '42' } });
    await flushPromises();
    expect(prescription.info).toHaveBeenCalledWith({ prescriptionId: '42' });
    // The stored text is split at the comma; a diagnosis without a code is shown with empty
    // brackets.
    expect(page.wrapper.findAll('[data-testid="diagnosis"]').map((d) => d.text())).toEqual(['原发性高血压(I10.x00)', '头晕()']);
    // each line priced per piece, as while it was written; the quantity beside it
    expect(page.wrapper.findAll('[data-testid="drug-line"]').map((l) => l.get('.price').text())).toEqual(['￥26.9', '￥32.5']);
    expect(page.wrapper.findAll('[data-testid="drug-line"]')[1].text()).toContain('x2');
    // The editing controls must be gone, and the picture too, since the text 'null' would
    // otherwise be used as an image address.
    for (const id of ['add-diagnosis', 'delete-line', 'stepper', 'send', 'served-picture']) expect(page.wrapper.find(`[data-testid="${id}"]`).exists()).toBe(false);
    expect(page.wrapper.text()).toContain('处方');
  });
});
