/*
 * Covers the path from choosing a category to choosing products, plus the prescription flag on a
 * product card. The shop API and the toast are replaced, while the pages run against a mounted
 * store and page stack. Each page test sets its shop answers before mounting, because the pages
 * ask for data as they open. Choices are read back from drugData in the store, which can already
 * hold some when the product page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';

const shop = vi.hoisted(() => ({ categories: vi.fn(), subCategories: vi.fn(), products: vi.fn() }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/api/shop', () => ({ shopApi: shop }));
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: toast }));

import Classifys from './classifys.vue';
import Drugs from './drugs.vue';
import Good from '@/components/good/good.vue';

const answer = <T>(data: T) => Promise.resolve({ success: true, code: 200, data });
const product = (i: number) => ({ id: String(i), url: '/uploads/p.png', is_prescription: i % 2, title: `药品${i}`, main_cure: '主治', price: '9.90', business_name: '药房' });

let page: MountedPage | null = null;
beforeEach(() => {
  // Resetting drops both recorded calls and prepared answers, so no test can lean on the answers
  // of another.
  for (const f of [...Object.values(shop), toast]) f.mockReset();
});
afterEach(() => page?.unmount());

describe('the category page', () => {
  it('keeps the eight built-in names and their second levels when the catalogue is refused', async () => {
    shop.categories.mockRejectedValue({ success: false, msg: '服务不可用' });
    page = await mountPage(Classifys);
    await flushPromises();
    const firsts = page.wrapper.findAll('[data-testid="first-level"]').map((w) => w.text());
    expect(firsts).toEqual(['儿科', '皮肤科', '骨科', '精神心里', '耳鼻喉科', '消化内科', '呼吸内科', '精神内科']);
    // The first category is open from the start, so its seven built-in second levels show without
    // a click. The third has none, and clicking it must empty the list.
    expect(page.wrapper.findAll('[data-testid="second-level"]').map((w) => w.text())).toEqual(['抑郁症', ...Array(6).fill('焦虑症')]);
    await page.wrapper.findAll('[data-testid="first-level"]')[2].trigger('click');
    expect(page.wrapper.findAll('[data-testid="second-level"]')).toHaveLength(0);
  });

  it('asks for a second level once, and passes the pair and the diagnosis on', async () => {
    shop.categories.mockReturnValue(answer([{ id: '1', name: '儿科' }, { id: '2', name: '皮肤科' }]));
    // Derives the child's id from its parent: pid '2' gives '21', which is the dep expected in the
    // address below.
    shop.subCategories.mockImplementation(({ pid }: { pid: string }) => answer([{ id: `${pid}1`, name: `子类${pid}` }]));
    page = await mountPage(Classifys, { query: { diagnosis: '感冒&发热' }, routes: ['/pages/mine/drugs'] });
    await flushPromises();
    const firsts = () => page!.wrapper.findAll('[data-testid="first-level"]');
    await firsts()[1].trigger('click');
    // Lets the second category's answer arrive before switching away, so that coming back can use
    // the kept list.
    await flushPromises();
    await firsts()[0].trigger('click');
    await firsts()[1].trigger('click');
    await flushPromises();
    // Opening the page asks for '1' and the first click for '2'; going back to either adds no
    // request.
    expect(shop.subCategories.mock.calls.map((c) => c[0].pid)).toEqual(['1', '2']);
    await page.wrapper.get('[data-testid="second-level"]').trigger('click');
    await flushPromises();
    // The diagnosis holds an ampersand, which would end the parameter early if it were not
    // encoded.
    expect(page.stack().at(-1)).toBe('/pages/mine/drugs?dep=21&id=2&diagnosis=' + encodeURIComponent('感冒&发热'));
  });
});

describe('the product page', () => {
  it('chooses at most five, frees a place on 取消, and marks earlier choices', async () => {
    shop.products.mockReturnValue(answer({ list: Array.from({ length: 7 }, (_, i) => product(i + 1)), totalRow: 7 }));
    page = await mountPage(Drugs, { query: { id: '1', dep: '2' }, store: { drugData: [product(7)] as never[] } });
    await flushPromises();
    expect(shop.products).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1, pageSize: 10, category: '1', brand: '2', search_cate: '1' }));
    // Looks the cards up anew on every call, since a card swaps its add button for a delete button
    // once chosen.
    const card = (i: number) => page!.wrapper.findAll('[data-testid="good"]')[i];
    expect(card(6).find('[data-testid="good-del"]').exists()).toBe(true);
    for (const i of [0, 1, 2, 3]) await card(i).get('[data-testid="good-add"]').trigger('click');
    // The earlier choice of product 7 counts toward the five, so four more fill the list, in the
    // order they were chosen.
    expect(page.store.drugData.map((d) => d.id)).toEqual(['7', '1', '2', '3', '4']);
    await card(4).get('[data-testid="good-add"]').trigger('click');
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '最多添加5种药品' }));
    expect(page.store.drugData).toHaveLength(5);
    await card(0).get('[data-testid="good-del"]').trigger('click');
    await card(4).get('[data-testid="good-add"]').trigger('click');
    // Removing product 1 frees one place, and product 5, refused a moment ago, now joins at the
    // end.
    expect(page.store.drugData.map((d) => d.id)).toEqual(['7', '2', '3', '4', '5']);
  });

  it('refuses 完成 with nothing chosen and stays', async () => {
    shop.products.mockReturnValue(answer({ list: [], totalRow: 0 }));
    page = await mountPage(Drugs, { query: { id: '1', dep: '2' } });
    await flushPromises();
    expect(page.wrapper.text()).toContain('没有搜索到相关信息');
    await page.wrapper.get('[data-testid="finish"]').trigger('click');
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '最少添加1种药品' }));
    // Still one page on the stack, so the refused 完成 did not navigate.
    expect(page.stack()).toHaveLength(1);
  });
});

describe('the good card', () => {
  // Only 0 and '0' mean 处方药. A plain Number() conversion would turn null into 0 and flag it
  // wrongly.
  it.each([[0, '处方药'], ['0', '处方药'], [1, 'OTC'], [undefined, 'OTC'], [null, 'OTC']])('flags is_prescription %j as %s', (v, flag) => {
    const w = mount(Good, { props: { data: { ...product(1), is_prescription: v as never } } });
    expect(w.get('[data-testid="good-flag"]').text()).toBe(flag);
    w.unmount();
  });
});
