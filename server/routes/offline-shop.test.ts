/*
 * Checks, over the app's HTTP paths, how a doctor's offline orders are paged and how the shop
 * catalogue is walked from category to second level to products. The app is built anew for each
 * test, and the expected totals come from the data it starts with. The order calls answer under
 * result, with records and total, while the catalogue calls answer under data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(async () => kit.app.close());

describe('offline orders', () => {
  it("pages the doctor's own waiting orders and nobody else's", async () => {
    const demo = kit.doctor('13800000000');
    const other = kit.doctor('13800000004');
    // Status is typed as number or string because both forms must select the same orders: page 1
    // sends 1, page 2 sends '1'.
    const find = (token: string, pageNo: number, status: number | string) =>
      kit.post('/ih-server/hospital/doctor/prescription/offline/findOffline', token, { pageNo, pageSize: 10, status });
    const first = await find(demo.token, 1, 1);
    expect(first.result.total).toBe(13);
    expect(first.result.records).toHaveLength(10);
    expect(first.result.records[0]).toMatchObject({ prescriptionId: null, status: 1, sex: expect.any(Number) });
    // 13 orders at ten a page leave three for page 2.
    expect((await find(demo.token, 2, '1')).result.records).toHaveLength(3);
    expect((await find(other.token, 1, 1)).result.total).toBe(0);
    // Status 3 must be refused outright, not answered with an empty page.
    expect(await find(demo.token, 1, 3)).toMatchObject({ success: false });
  });
});

describe('legacy shop catalogue', () => {
  const P = '/ih-server/small_program/';
  it('answers categories, second levels and products in data', async () => {
    const { token } = kit.doctor('13800000000');
    expect(await kit.post(P + 'home_page/home_page/queryProductCategory', null, {})).toMatchObject({ code: -201 });
    const top = await kit.post(P + 'home_page/home_page/queryProductCategory', token, {});
    expect(top).toMatchObject({ success: true, code: 200 });
    expect(top.data.map((c: { name: string }) => c.name)).toContain('消化内科');
    const digest = top.data.find((c: { name: string }) => c.name === '消化内科');
    // The second level is asked for by its parent's id, so the top list has to be read first.
    const second = await kit.post(P + 'home_page/home_page/querySecCategory', token, { pid: digest.id });
    expect(second.data).toHaveLength(3);
    const products = await kit.post(P + 'product/product/getProductByCategory', token, {
      pageNum: 1, pageSize: 10, search_type: 0, category: digest.id, brand: second.data[0].id, keyword: '', search_cate: '1',
    });
    expect(products.data.totalRow).toBe(2);
    expect(products.data.list[0]).toMatchObject({ title: expect.stringContaining('奥美拉唑'), is_prescription: 0, url: '/uploads/demo-drug.png' });
    expect(Object.keys(products.data).sort()).toEqual(['list', 'totalRow']);
    // The percent sign must be matched as plain text; taken as an SQL LIKE wildcard it would match
    // any title.
    const byWord = await kit.post(P + 'product/product/getProductByCategory', token, {
      pageNum: 1, pageSize: 10, search_type: 0, category: '', brand: '', keyword: '%', search_cate: '1',
    });
    expect(byWord.data.totalRow).toBe(0);
  });
});
