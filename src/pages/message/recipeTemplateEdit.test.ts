/*
 * Mounts the template usage screen with lines preset in the store and drives it through real
 * clicks and typing. The stored user record picks the Western or herbal case, so it has to be
 * written before the page is mounted. Results are read from the store, the page stack and the
 * recorded toasts. The mounted page is shared with the step helper and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
// The real module is spread first, so only showToast is replaced and the rest of the platform UI
// keeps working.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import TemplateUsage from './recipeTemplateEdit.vue';

let page: MountedPage | null = null;
afterEach(() => {
  page?.unmount();
  localStorage.clear();
  // Clears the recorded calls, since toasts() would otherwise also list titles from an earlier
  // test.
  ui.showToast.mockReset();
});

const PATH = '/pages/message/recipeTemplateEdit';
const asDoctor = (medicalStaffType: number) => localStorage.setItem('userinfo', JSON.stringify({ token: 't', id: 1, medicalStaffType }));
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);
const line = (over: Record<string, unknown>) => ({ id: '5', drugName: '阿莫西林胶囊', price: 12.8, num: 1, usageDosage: '口服，一次0.5g，一日3次', ...over });

/**
 * Clicks plus before minus on the line at index `at`, then saves. The buttons are taken by
 * position, minus first, so a button added ahead of them in the line would break this.
 */
async function stepAndSave(times: { plus?: number; minus?: number }, at = 0) {
  const block = page!.wrapper.findAll('[data-testid="template-usage-line"]')[at];
  const [minus, plus] = block.findAll('button');
  for (let i = 0; i < (times.plus ?? 0); i++) await plus.trigger('click');
  for (let i = 0; i < (times.minus ?? 0); i++) await minus.trigger('click');
  await page!.wrapper.get('[data-testid="template-usage-save"]').trigger('click');
  await flushPromises();
}

describe('the template usage screen', () => {
  it('a Western template: quantities step by one from the value, a line without its usage text stays, then the lines are stored', async () => {
    asDoctor(2);
    page = await mountPage(TemplateUsage, { path: PATH, store: { templateDrugschan: [line({}), line({ id: '6', drugName: '氯雷他定片', num: '1.5', usageDosage: ' ' })] } });
    expect(page.wrapper.text()).toContain('单价：￥12.8');
    await stepAndSave({ plus: 2 });
    expect(toasts()).toContain('请输入用法用量!');
    // the quantities are the template's own lines: they changed, while the screen stays
    expect(page.store.templateDrugschan.map((l) => l.num)).toEqual([3, '1.5']);
    expect(page.stack()).toEqual([PATH]);

    await page.wrapper.findAll('[data-testid="template-usage-line"]')[1].get('input.hb-input').setValue('口服，一次10mg，一日1次');
    await stepAndSave({ minus: 1 }, 1);
    // 1.5 less one would be 0.5, yet the line ends at 1: stepping down stops at one. The typed
    // '1.5' also becomes a number once stepped.
    expect(page.store.templateDrugschan.map((l) => l.num)).toEqual([3, 1]);
    expect(page.store.templateDrugschan[1].usageDosage).toBe('口服，一次10mg，一日1次');
  });

  it('a herbal template needs its decoction and usage texts before it is stored', async () => {
    asDoctor(1);
    // A packet count of 2.5 and two empty texts make three checks fail in turn. Each save below
    // reports just the first failure, and fixing it uncovers the next.
    page = await mountPage(TemplateUsage, {
      path: PATH,
      store: {
        templateDrugschan: [{ id: '11', drugName: '桂枝', price: 0.06, num: 9, prickle: 'g' }],
        templateYongFaData: { packetsNum: '2.5', takeDay: 3, decoctingMethod: '', chineseUsage: '' },
      },
    });
    await page.wrapper.get('[data-testid="template-usage-save"]').trigger('click');
    expect(toasts().at(-1)).toBe('总量(剂)请输入大于0的整数');
    // Index 1 counts the hb-num inputs in page order; the fixture's single herb matters if this
    // position is to stay right.
    const packets = page.wrapper.findAll('input.hb-num')[1];
    await packets.setValue('14');
    await page.wrapper.get('[data-testid="template-usage-save"]').trigger('click');
    expect(toasts().at(-1)).toBe('请添加煎煮法!');
    await page.wrapper.get('[data-testid="decocting"]').setValue('水煎服');
    await page.wrapper.get('[data-testid="template-usage-save"]').trigger('click');
    expect(toasts().at(-1)).toBe('请添加用法!');
    await page.wrapper.get('[data-testid="chinese-usage"]').setValue('早晚温服');
    await page.wrapper.get('[data-testid="template-usage-save"]').trigger('click');
    await flushPromises();
    expect(page.store.templateYongFaData).toMatchObject({ packetsNum: '14', decoctingMethod: '水煎服', chineseUsage: '早晚温服' });
  });
});
