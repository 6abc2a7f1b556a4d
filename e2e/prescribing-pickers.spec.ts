/*
 * Takes a doctor from a new template through the pharmacy picker to the drug or herb picker. Two
 * tests put their own answers in place with answerWith before the page can ask, then check both
 * the rows drawn and the request bodies recorded. The last test leaves the requests alone and
 * checks which fields the back end itself answers with. The number given to doctorOfKind comes
 * back as prescriptionType in the catalogue request: 1 leads to the herbs, 2 to the drugs.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { doctorOfKind } from './helpers/prescribing';
import { top } from './helpers/screen';

// The pharmacy, drug and herb pickers on answers that carry nothing but the hospital API's own fields: the rows in
// `result.list`, `result.total`, and for the herbs `result.nextPage`.

const answer = (result: unknown) => ({ json: { success: true, code: 200, message: '操作成功', result } });

/** Answers the route with `result(body)` and keeps every body asked with. */
async function answerWith(page: Page, path: string, result: (body: Record<string, unknown>) => unknown) {
  // The array is handed back while still empty and filled by the route handler later, so callers
  // read it only once the page has drawn an answer.
  const bodies: Record<string, unknown>[] = [];
  // The pattern has to match the whole address: any host may stand in front, but nothing may
  // follow the path.
  await page.route(`**/ih-server${path}`, async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    // Recorded before the answer goes out, so a body is there by the time its rows are on screen.
    bodies.push(body);
    await route.fulfill(answer(result(body)));
  });
  return bodies;
}

/**
 * Goes in by clicks from the tab, so the pages below are opened on the way. Each address is
 * awaited before the next click, because the next button belongs to the page just opened.
 */
async function newTemplate(page: Page) {
  await page.goto('/pages/index/index?PageCur=3');
  await page.getByTestId('menu-模板管理').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplate/);
  await page.getByTestId('new-template').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplateDetail/);
}

/**
 * The id runs through the derived fields: `71` gives `s71`, `YP71` and `XJ71`. The drugstoreId is
 * that of the pharmacy in the faked list.
 */
const drug = (id: string, drugName: string) => ({
  id, drugName, drugCover: 'uploads/demo-drug.png', price: 12.5, specificationsId: `s${id}`, drugstoreId: '7001',
  specification: '0.25g*24粒', drugUnit: '盒', dosageNum: 1, dosageUnit: '粒', usageDosage: '口服，一日3次', isOtc: 1,
  drugNo: `YP${id}`, medListCode: `XJ${id}`, place: '岚澈制药', drugType: '胶囊剂',
});

test('a Western template gets its drugs through pickers answered with list and total only', async ({ page }) => {
  await doctorOfKind(page, 2);
  const stores = await answerWith(page, '/hospital/doctor/prescription/findDrugstore', () => ({
    list: [{ id: '7001', name: '列表药房', logo: 'uploads/demo-drug.png' }],
    total: 1,
  }));
  const catalogue = await answerWith(page, '/hospital/doctor/prescription/findPre', () => ({
    list: [drug('71', '列表胶囊'), drug('72', '列表片')],
    total: 2,
    nextPage: 0,
  }));

  await newTemplate(page);
  await page.getByTestId('choose-drugs').click();
  // The address ends right after `id=`: no pharmacy is chosen yet. After the row is clicked, it
  // carries 7001.
  await expect(page).toHaveURL(/\/pages\/message\/pharmacy\?type=templateDrugschan&id=$/);
  await expect(page.getByTestId('pharmacy-row')).toHaveText([/列表药房/]);
  expect(stores[0]).toEqual({ pageNo: 1, pageSize: 10, drugstoreId: '' });

  await page.getByTestId('pharmacy-row').click();
  await expect(page).toHaveURL(/\/pages\/message\/drugs\?type=templateDrugschan&id=7001/);
  const rows = page.getByTestId('drug-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('列表胶囊');
  await expect(rows.first()).toContainText('0.25g*24粒/盒');
  // toEqual compares the whole body, so an additional field with a value would fail here too.
  expect(catalogue[0]).toEqual({ pageNo: 1, pageSize: 10, drugstoreId: '7001', prescriptionType: 2 });
  await rows.first().click();
  await rows.last().click();
  await expect(rows.last()).toContainText('已选择');
  await page.getByTestId('drugs-submit').click();

  // back past the pharmacy picker to the template with both drugs
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplateDetail/);
  await expect(page.getByTestId('template-line')).toHaveCount(2);
  await expect(page.getByTestId('template-line').first()).toContainText('列表胶囊');
});

test('the herb picker pages on nextPage, not on the total', async ({ page }) => {
  await doctorOfKind(page, 1);
  const herb = (i: number) => ({
    id: `h${i}`, drugName: `草药${i}`, drugCover: 'uploads/demo-drug.png', price: 0.5, specificationsId: `s${i}`, drugstoreId: '7001',
    drugAlias: '', originPlace: '甘肃', drugSpec: '片', drugDosform: '饮片', prickle: 'g',
  });
  // the total says three pages, the answers say two
  const catalogue = await answerWith(page, '/hospital/doctor/prescription/findPre', (body) => {
    const pageNo = Number(body.pageNo);
    // Page 2 starts at (2 - 1) * 20 + 0 + 1 = 21 and ends at herb 40. A total of 45 at 20 a page
    // would mean three pages, while nextPage ends the list after the second.
    return { list: Array.from({ length: 20 }, (_, i) => herb((pageNo - 1) * 20 + i + 1)), total: 45, nextPage: pageNo === 1 ? 2 : 0 };
  });
  await answerWith(page, '/hospital/doctor/prescription/findDrugstore', () => ({ list: [{ id: '7001', name: '列表药房', logo: 'x.png' }], total: 1 }));

  await newTemplate(page);
  await page.getByTestId('choose-drugs').click();
  await page.getByTestId('pharmacy-row').click();
  await expect(page).toHaveURL(/\/pages\/message\/chineseMedicine\?type=templateDrugschan&id=7001/);
  const rows = page.getByTestId('herb-row');
  await expect(rows).toHaveCount(20);
  await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows).toHaveCount(40);
  await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // There are already 40 rows, so the check below would pass at once. The pause gives an unwanted
  // third request time to show up.
  await page.waitForTimeout(500);
  await expect(rows).toHaveCount(40);
  // The recorded bodies settle it: two requests, in order, and no page asked for twice.
  expect(catalogue.map((b) => b.pageNo)).toEqual([1, 2]);
  expect(catalogue[0]).toMatchObject({ pageSize: 20, drugstoreId: '7001', prescriptionType: 1 });

  await rows.first().click();
  await page.getByTestId('herb-next').click();
  await expect(page).toHaveURL(/\/pages\/message\/updateRecipe\?type=templateDrugschan/);
});

test('the local back end answers the pickers with list and total only', async ({ page }) => {
  await doctorOfKind(page, 2);
  await newTemplate(page);
  // Starts listening before the click and is awaited after it; otherwise the answer could arrive
  // unnoticed.
  const stores = page.waitForResponse((r) => r.url().endsWith('/hospital/doctor/prescription/findDrugstore'));
  await page.getByTestId('choose-drugs').click();
  // Sorting makes the order of the fields irrelevant, while any extra or absent field still fails.
  expect(Object.keys((await (await stores).json()).result).sort()).toEqual(['list', 'total']);
  const catalogue = page.waitForResponse((r) => r.url().endsWith('/hospital/doctor/prescription/findPre'));
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  const first = (await (await catalogue).json()).result;
  expect(Object.keys(first).sort()).toEqual(['list', 'nextPage', 'total']);
  await expect(page.getByTestId('drug-row').first()).toBeVisible();
});
