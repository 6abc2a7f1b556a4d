/*
 * Covers the herb picker, where the ticks start from a draft in the store and go back to it on the
 * next step. The catalogue request is mocked; rows are ticked by clicking, and the store and page
 * stack are compared afterwards. The type in the query names the store list that is read and
 * written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const prescriptionApi = vi.hoisted(() => ({ findPre: vi.fn() }));
vi.mock('@/api/prescription', () => ({ prescriptionApi }));

import ChineseMedicine from './chineseMedicine.vue';

let page: MountedPage | null = null;
afterEach(() => page?.unmount());

const herb = (id: string, drugName: string) => ({ id, drugName, price: 0.1, drugstoreId: '9001', prickle: 'g', drugAlias: '', originPlace: '', drugSpec: '', drugDosform: '' });

describe('herb picker', () => {
  it('shows the draft as ticked, keeps new ticks over a return from the background and hands every ticked herb on', async () => {
    prescriptionApi.findPre.mockResolvedValue({ success: true, code: 200, result: { list: [herb('1', '麻黄'), herb('2', '桂枝'), herb('3', '白芍')], total: 3, nextPage: 0 } });
    page = await mountPage(ChineseMedicine, {
      path: '/pages/message/chineseMedicine',
      query: { type: 'drugschan', id: '9001', haveStore: 'true' },
      store: { drugschan: [{ ...herb('1', '麻黄'), num: 6 }] },
      routes: ['/pages/message/updateRecipe'],
    });
    await flushPromises();
    expect(prescriptionApi.findPre).toHaveBeenCalledWith(expect.objectContaining({ pageNo: 1, pageSize: 20, drugstoreId: '9001', prescriptionType: 1 }));
    // Counts the icons actually drawn as ticked, so a mismatch between the chosen herbs and the
    // visible rows would show.
    const boxes = () => page!.wrapper.findAll('[data-testid="herb-row"] .van-checkbox__icon--checked').length;
    expect(boxes()).toBe(1);
    expect(page.wrapper.get('[data-testid="chosen"]').text()).toContain('麻黄');

    await page.wrapper.findAll('[data-testid="herb-row"]')[1].trigger('click');
    // Showing the page again must not rebuild the ticks from the draft, which still holds only 麻黄;
    // the new tick on 桂枝 would be lost.
    await page.reshow(); // back from the background
    expect(boxes()).toBe(2);
    expect(page.wrapper.get('[data-testid="herb-next"]').text()).toContain('共2种药品');

    await page.wrapper.get('[data-testid="herb-next"]').trigger('click');
    await flushPromises();
    // A herb already in the draft keeps its quantity of 6, while a newly ticked one starts at 1.
    expect(page.store.drugschan.map((l: any) => [l.drugName, l.num])).toEqual([['麻黄', 6], ['桂枝', 1]]);
    expect(page.stack().at(-1)).toContain('/pages/message/updateRecipe?type=drugschan&id=9001&haveStore=true');
  });

  it('with nothing ticked empties the draft and stays', async () => {
    prescriptionApi.findPre.mockResolvedValue({ success: true, code: 200, result: { list: [herb('1', '麻黄')], total: 1, nextPage: 0 } });
    page = await mountPage(ChineseMedicine, {
      path: '/pages/message/chineseMedicine',
      query: { type: 'templateDrugschan', id: '9001' },
      store: { templateDrugschan: [herb('1', '麻黄')] },
    });
    await flushPromises();
    await page.wrapper.get('[data-testid="unchoose"]').trigger('click');
    await page.wrapper.get('[data-testid="herb-next"]').trigger('click');
    await flushPromises();
    // The empty choice is written to the list named by type, here templateDrugschan, so unticking
    // really removes the old herb.
    expect(page.store.templateDrugschan).toEqual([]);
    expect(page.stack()).toHaveLength(1);
  });
});
