/*
 * Drives herbal prescribing through the browser and checks the outcome on the patient's side
 * through the simulator's API. Both tests begin with a fresh doctor of kind 1 and a consultation
 * accepted and recorded through the API, then enter the editor from that patient's chat. The long
 * test is one chain: its template is built after the first prescription, applied in the second
 * consultation, and both prescriptions are then looked up before the template is renamed and
 * deleted. Its counts of templates and records therefore rely on the doctor starting with none.
 * The shorter test reloads the page in mid-draft and issues what comes back.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiPost } from './fixtures';
import { patientMessages, type Doctor } from './helpers/orders';
import { openChatOf } from './helpers/chat';
import { cardShownInChat, doctorOfKind, herbalConsultation, openPrescribing } from './helpers/prescribing';
import { pick, search } from './helpers/screen';

// Herbal prescribing from the chat as a Chinese-medicine doctor: herbs, quantities and usage, issuing with the
// card; a template saved from the management list and applied in the next consultation; "我的处方".

async function openPrescribingFromChat(page: Page, patientName: string) {
  // The patient's name selects the card, so a doctor with two open consultations still lands in
  // the right chat. This loads the home tab anew, which drops whatever page was open.
  await openChatOf(page, patientName);
  await openPrescribing(page);
}

/**
 * Takes pairs of search keyword and herb name, which may differ: 'gz' finds 桂枝 by its initials.
 * The order of the pairs matters, because callers fill quantities by position and match the drug
 * names in that order. The list must not be empty, since the last pair is read after the loop.
 */
async function chooseHerbs(page: Page, names: [string, string][]) {
  for (const [keyword, name] of names) {
    await search(page, 'herb-search', keyword);
    await page.getByTestId('herb-row').filter({ hasText: name }).first().click();
  }
  // Waits for the last tap to register before moving on, so that the final herb is not left out of
  // the usage page.
  await expect(page.getByTestId('chosen')).toContainText(names[names.length - 1][1]);
  await page.getByTestId('herb-next').click();
  await expect(page).toHaveURL(/\/pages\/message\/updateRecipe/);
}

/**
 * Reads the price from the server instead of fixing it in the test. The keyword can match several
 * herbs, hence the exact comparison of names; a herb missing from the first five results makes the
 * test fail here with a TypeError.
 */
async function herbPrice(doctor: Doctor, store: number, name: string): Promise<number> {
  const r = await apiPost('/hospital/doctor/prescription/findPre', { pageNo: 1, pageSize: 5, drugstoreId: store, prescriptionType: 1, keywords: name }, doctor.token);
  return r.result.list.find((h: any) => h.drugName === name).price;
}

test('a Chinese-medicine doctor issues herbs, saves a template, applies it next time and finds both in 我的处方', async ({ page }) => {
  test.setTimeout(180_000);
  const doctor = await doctorOfKind(page, 1);
  const first = await herbalConsultation(doctor, '2004');

  // new herbal prescription
  await openPrescribingFromChat(page, first.patientName);
  await page.getByRole('button', { name: '新建中药饮片处方' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);
  await expect(page.getByTestId('patient-box')).toContainText(first.patientName);
  await page.getByTestId('add-drug').click();
  // Adding a drug may lead to the choice of pharmacy or straight to the herb list. Waiting for
  // either address comes first because `page.url()` below reads the current address without
  // waiting.
  await page.waitForURL(/\/pages\/message\/(pharmacy|chineseMedicine)/);
  if (/\/pages\/message\/pharmacy/.test(page.url())) {
    await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  }
  await expect(page).toHaveURL(/\/pages\/message\/chineseMedicine\?type=drugschan&id=\d+/);
  // The store actually opened is kept, so that the expected total uses that store's prices.
  const storeId = Number(new URL(page.url()).searchParams.get('id'));
  await chooseHerbs(page, [['gz', '桂枝'], ['白芍', '白芍']]);

  // usage page: quantities, packets, route and frequency
  const nums = page.getByTestId('herb-num');
  await nums.nth(0).fill('9');
  // A zero is entered on purpose: the save below must be refused with a message. The 2.5 that
  // replaces it then shows that a fractional quantity is accepted.
  await nums.nth(1).fill('0');
  await page.getByTestId('packets-plus').click();
  await page.getByTestId('packets-plus').click();
  await page.getByTestId('pick-route').click();
  await pick(page, '口服');
  await page.getByTestId('pick-frequency').click();
  await pick(page, '每日两次(bid)');
  await page.getByTestId('usage-save').click();
  await expect(page.getByText(/请输入正确的数量/)).toBeVisible();
  await nums.nth(1).fill('2.5');
  await page.getByTestId('usage-save').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);
  await expect(page.getByTestId('herb-line')).toHaveCount(2);
  // Quantities are per packet, and two taps on plus have raised the packets from 1 to 3. With unit
  // prices of 0.50 and 0.40, for example, this gives (0.50 × 9 + 0.40 × 2.5) × 3 = 16.50. The page
  // must show the sum rounded to cents with two decimals.
  const total = ((await herbPrice(doctor, storeId, '桂枝')) * 9 + (await herbPrice(doctor, storeId, '白芍')) * 2.5) * 3;
  await expect(page.getByTestId('total')).toHaveText(`当前药品合计：￥${(Math.round(total * 100) / 100).toFixed(2)}`);
  await expect(page.getByTestId('usage-box')).toContainText('每日两次(bid)');

  // sending without a diagnosis is refused, then a herbal diagnosis is picked
  await page.getByTestId('send').click();
  await expect(page.getByText('请选择诊断信息!')).toBeVisible();
  await page.getByTestId('add-diagnose').click();
  await expect(page).toHaveURL(/\/pages\/message\/diagnose/);
  await page.getByTestId('illness-row').filter({ hasText: '感冒' }).first().click();
  await page.getByTestId('diagnose-submit').click();
  await expect(page.getByTestId('diagnose-row')).toHaveCount(1);

  await page.getByTestId('send').click();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  await cardShownInChat(page, '桂枝');
  // Polls because the message may reach the patient after the doctor's page reports success. The
  // names must stand in the order chosen, joined by a comma; a message without an extension counts
  // as no match.
  await expect
    .poll(async () => (await patientMessages('2004', first.orderId)).some((m) => m.payload?.data === 'order' && /桂枝,白芍/.test(m.payload?.extension ?? '')), { timeout: 10_000 })
    .toBe(true);

  // a template from the management list
  await page.goto('/pages/index/index?PageCur=3');
  await page.getByTestId('menu-模板管理').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplate/);
  // The new doctor has no templates yet, which is what makes the later count of one meaningful.
  await expect(page.getByText('没有搜索到相关信息')).toBeVisible();
  await page.getByTestId('new-template').click();
  await expect(page.getByTestId('template-title')).toHaveText('新建处方模板(中药)');
  await page.getByTestId('template-name').fill('风寒感冒 & 咳嗽');
  await page.getByTestId('add-diagnose').click();
  await page.getByTestId('illness-row').filter({ hasText: '咳嗽' }).first().click();
  await page.getByTestId('diagnose-submit').click();
  await expect(page.getByTestId('template-diagnose')).toHaveText(/咳嗽\(ZY\d+\)/);
  await page.getByTestId('choose-drugs').click();
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/chineseMedicine\?type=templateDrugschan/);
  await chooseHerbs(page, [['桔梗', '桔梗'], ['荆芥', '荆芥']]);
  await page.getByTestId('advice').fill('水煎服，饭后温服');
  // This route and frequency belong to the usage page of the template and do not reach the
  // prescription made from it, where both are picked again.
  await page.getByTestId('pick-route').click();
  await pick(page, '口服');
  await page.getByTestId('pick-frequency').click();
  await pick(page, '每日两次(bid)');
  await page.getByTestId('usage-save').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplateDetail/);
  await expect(page.getByTestId('template-line')).toHaveCount(2);
  await page.getByTestId('save-template').click();
  await expect(page.getByText('添加成功!')).toBeVisible();
  // The `$` matters: without it the pattern would also match recipeTemplateDetail, the page being
  // left, and prove nothing about the return to the list.
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplate$/);
  await expect(page.getByTestId('template-row')).toHaveCount(1);
  // managing: a tap on the card applies nothing
  await page.getByTestId('template-row').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplate$/);

  // the next consultation uses it
  const second = await herbalConsultation(doctor, '2001');
  await openPrescribingFromChat(page, second.patientName);
  await page.getByRole('button', { name: '新建中药饮片处方' }).click();
  await page.getByTestId('use-template').click();
  await page.getByTestId('template-row').filter({ hasText: '风寒感冒 & 咳嗽' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);
  // the editor that opened the list lies beneath, showing the same draft
  await expect(page.locator('[data-testid="herb-line"]:visible')).toHaveCount(2);
  await expect(page.locator('[data-testid="diagnose-row"]:visible')).toContainText('咳嗽');
  // a template has no route or frequency: the editor asks for them
  await page.locator('[data-testid="send"]:visible').click();
  await expect(page.getByText('请选择用法!')).toBeVisible();
  await page.locator('[data-testid="edit-usage"]:visible').click();
  await page.getByTestId('pick-route').click();
  await pick(page, '口服');
  await page.getByTestId('pick-frequency').click();
  await pick(page, '每日两次(bid)');
  await page.getByTestId('usage-save').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);
  await page.locator('[data-testid="send"]:visible').click();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-testid="input-bar"]:visible')).toBeVisible();
  await expect
    .poll(async () => (await patientMessages('2001', second.orderId)).some((m) => m.payload?.data === 'order' && /桔梗,荆芥/.test(m.payload?.extension ?? '')), { timeout: 10_000 })
    .toBe(true);

  // 我的处方: both herbal prescriptions under 中药处方, searchable by patient
  await page.goto('/pages/mine/mine-prescription');
  // The page opens on another tab, which is empty because this doctor has issued herbs only.
  await expect(page.getByTestId('list-empty')).toBeVisible();
  await page.getByRole('tab', { name: '中药处方' }).click();
  await expect(page.getByTestId('record-row')).toHaveCount(2);
  // The newest record comes first: 咳嗽 is the diagnosis brought in by the template, while the
  // earlier prescription was issued for 感冒.
  await expect(page.getByTestId('record-row').first()).toContainText('咳嗽');
  await search(page, 'patient-search', second.patientName);
  await expect(page.getByTestId('record-row')).toHaveCount(1);
  await page.getByTestId('record-row').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipe-detail\?show=0&id=\d+/);
  await expect(page.getByTestId('detail-drugs')).toHaveText('桔梗,荆芥');

  // the template changed and deleted from the management list
  await page.goto('/pages/index/index?PageCur=3');
  await page.getByTestId('menu-模板管理').click();
  await page.getByTestId('edit-template').click();
  await expect(page.getByTestId('template-title')).toHaveText('修改处方模板(中药)');
  await expect(page.getByTestId('template-line')).toHaveCount(2);
  await page.getByTestId('template-name').fill('风寒感冒加减');
  await page.getByTestId('save-template').click();
  await expect(page.getByText('修改成功!')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplate$/);
  // Still one row, so the edit changed the template in place and did not add a second one.
  await expect(page.getByTestId('template-row')).toHaveCount(1);
  await expect(page.getByTestId('template-row')).toContainText('风寒感冒加减');
  await page.getByTestId('delete-template').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByText('没有搜索到相关信息')).toBeVisible();
});

test('the herbal editor keeps its draft over a reload and still issues to the consultation', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await doctorOfKind(page, 1);
  const order = await herbalConsultation(doctor, '2004');
  await openPrescribingFromChat(page, order.patientName);
  await page.getByRole('button', { name: '新建中药饮片处方' }).click();
  await page.getByTestId('add-drug').click();
  await page.waitForURL(/\/pages\/message\/(pharmacy|chineseMedicine)/);
  // Any pharmacy will do, as this test compares no prices.
  if (/\/pages\/message\/pharmacy/.test(page.url())) await page.getByTestId('pharmacy-row').first().click();
  await chooseHerbs(page, [['麻黄', '麻黄']]);
  await page.getByTestId('herb-num').fill('6');
  // One tap raises the packets from 1 to 2, the total looked for after the reload.
  await page.getByTestId('packets-plus').click();
  await page.getByTestId('pick-route').click();
  await pick(page, '口服');
  await page.getByTestId('pick-frequency').click();
  await pick(page, '每日两次(bid)');
  await page.getByTestId('usage-save').click();
  await page.getByTestId('add-diagnose').click();
  await page.getByTestId('illness-row').filter({ hasText: '感冒' }).first().click();
  await page.getByTestId('diagnose-submit').click();
  // Confirms that the editor is back on top with the quantity in its draft before the reload;
  // reloading earlier could catch the diagnosis page instead.
  await expect(page.getByTestId('herb-line')).toContainText('数量：6');

  await page.reload();
  await expect(page.getByTestId('herb-line')).toContainText('麻黄');
  await expect(page.getByTestId('herb-line')).toContainText('数量：6');
  await expect(page.getByTestId('usage-box')).toContainText('总量 (剂)：2');
  await expect(page.getByTestId('diagnose-row')).toContainText('感冒');
  await expect(page.getByTestId('patient-box')).toContainText(order.patientName);
  await page.getByTestId('send').click();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await patientMessages('2004', order.orderId)).some((m) => m.payload?.data === 'order' && /麻黄/.test(m.payload?.extension ?? '')), { timeout: 10_000 })
    .toBe(true);
  // the editor was the only page: it ends on the consultation's chat, the card shown
  await cardShownInChat(page, '麻黄');
});
