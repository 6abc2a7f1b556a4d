/*
 * Walks the herbal usage page through one long edit: stepping a quantity, typing the other fields,
 * choosing route and frequency, returning from the background and saving. The prescription API is
 * replaced by fixed option lists, while the herbs and usage data come from the preset store. The
 * steps build on each other, so the values expected at the end depend on every earlier click and
 * entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

const api = vi.hoisted(() => ({ usage: vi.fn(), frequency: vi.fn() }));
vi.mock('@/api/prescription', () => ({ prescriptionApi: api }));

import UpdateRecipe from './updateRecipe.vue';

const ok = (result: unknown) => Promise.resolve({ success: true, code: 200, message: '', result });
// Set once for the whole test module; each call builds a new answer, so the page may load the
// options more than once.
api.usage.mockImplementation(() => ok([{ itemText: '口服', itemValue: '1' }]));
api.frequency.mockImplementation(() => ok([{ itemText: '每日两次(bid)', itemValue: '12' }]));

let page: MountedPage | null = null;
afterEach(() => page?.unmount());

const herb = (id: string, num: number | string) => ({ id, drugName: `草${id}`, price: 0.5, num, prickle: 'g', drugstoreId: '9001' });
/**
 * Looks for the buttons beside the input, within its parent element, and returns them in page
 * order: minus, then plus.
 */
const steps = (testid: string) => page!.wrapper.get(`[data-testid="${testid}"]`).element.parentElement!.querySelectorAll('button');

describe('the herbal usage page', () => {
  it('steps a quantity from the value as typed and keeps what was typed over a return from the background', async () => {
    page = await mountPage(UpdateRecipe, {
      path: '/pages/message/updateRecipe',
      query: { type: 'drugschan', update: 'true' },
      store: { drugschan: [herb('1', '2.5'), herb('2', 9)], yongFaData: { packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' } },
      routes: ['/pages/test/editor'],
    });
    const num = () => (page!.wrapper.findAll('[data-testid="herb-num"]')[0].element as HTMLInputElement).value;
    const [minus, plus] = steps('herb-num');
    // A native click returns nothing to wait for, so the flush below lets the page redraw before
    // the value is read. From 2.5, one plus gives 3.5 and two minuses give 1.5, with the fraction
    // kept.
    plus.click();
    await flushPromises();
    expect(num()).toBe('3.5');
    minus.click();
    minus.click();
    await flushPromises();
    expect(num()).toBe('1.5');

    // typed and not saved yet: packets, days, advice, route and frequency
    await page.wrapper.get('[data-testid="packets"]').setValue('7');
    await page.wrapper.get('[data-testid="days"]').setValue('5');
    await page.wrapper.get('[data-testid="advice"]').setValue('饭后温服');
    await page.wrapper.get('[data-testid="pick-route"]').trigger('click');
    // The picker's confirm event is emitted directly with a whole option, because the page needs
    // both its text and its value.
    page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ itemText: '口服', itemValue: '1' }] });
    await page.wrapper.get('[data-testid="pick-frequency"]').trigger('click');
    page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ itemText: '每日两次(bid)', itemValue: '12' }] });
    await flushPromises();
    await page.reshow(); // back from the background
    const value = (id: string) => (page!.wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement).value;
    expect([value('packets'), value('days'), value('advice')]).toEqual(['7', '5', '饭后温服']);
    expect(page.wrapper.get('[data-testid="pick-route"]').text()).toContain('口服');
    expect(page.wrapper.get('[data-testid="pick-frequency"]').text()).toContain('每日两次(bid)');

    await page.wrapper.get('[data-testid="usage-save"]').trigger('click');
    await flushPromises();
    // The route's text lands in both medcWayDscr and chineseUsage, whereas the frequency is
    // checked by its code. Packets and days stay strings, as typed.
    expect(page.store.yongFaData).toMatchObject({ packetsNum: '7', takeDay: '5', decoctingMethod: '饭后温服', medcWayDscr: '口服', chineseUsage: '口服', usedFrquCode: '12' });
    expect(page.store.drugschan.map((l) => l.num)).toEqual([1.5, 9]);
  });
});
