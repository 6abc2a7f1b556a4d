/*
 * Takes a doctor from an accepted consultation through the chat into the prescription editor, and
 * follows the result to the issued card or the saved common prescription. Each test creates its
 * own doctor and order through the helpers, then works on screen. The two local helpers both start
 * on the editor but end differently: addDiagnosis returns there, while westernCatalogueOffers
 * stays in the catalogue, so its caller has to press "drugs-submit". What was stored is read back
 * with the doctor's token.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiPost } from './fixtures';
import { openChatOf } from './helpers/chat';
import { acceptedConsultation, cardShownInChat, completeLine, doctorOfKind, tapPrescribe } from './helpers/prescribing';
import { pick, search } from './helpers/screen';

// The Western editor's walks: a pharmacy-started consultation of a Chinese-medicine doctor with a reload of the
// editor, the floating "选药" over the last line on small screens, saving as a common prescription after a reload,
// and an editor opened by address for a consultation that has ended.

const MEMBER_ID = '2004';

/** Opens "选药" and checks that the pharmacy's Western catalogue lists the drug. */
async function westernCatalogueOffers(page: Page, drugName: string) {
  // Nothing is selected here; the caller decides whether to pick a row before submitting.
  await page.getByTestId('add-drug').click();
  await expect(page).toHaveURL(/\/pages\/message\/drugs\?type=drugschan&id=9001/);
  await search(page, 'drug-search', drugName);
  await expect(page.getByTestId('drug-row').filter({ hasText: drugName }).first()).toBeVisible();
}

/**
 * The keyword may be broader than the name: "高血压" is searched and the row "原发性高血压" picked from the
 * results.
 */
async function addDiagnosis(page: Page, keyword: string, name: string) {
  await page.getByTestId('add-diagnose').click();
  await expect(page).toHaveURL(/\/pages\/message\/diagnose\?type=diagnoseData&prescriptionType=2/);
  await search(page, 'illness-search', keyword);
  await page.getByTestId('illness-row').filter({ hasText: name }).first().click();
  await page.getByTestId('diagnose-submit').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe/);
}

test('a Chinese-medicine doctor prescribes Western drugs on a pharmacy-started consultation, across a reload of the editor', async ({ page }) => {
  test.setTimeout(150_000);
  const doctor = await doctorOfKind(page, 1);
  // a drug-request consultation started by the pharmacy, asking for 苯磺酸氨氯地平片
  const order = await acceptedConsultation(doctor, MEMBER_ID, { type: 3, drugstoreId: 9001 });
  await openChatOf(page, order.patientName);
  await tapPrescribe(page);
  // The pattern allows repeated ampersands, so both "id=12&initiateDrugstoreId=9001" and
  // "id=12&&initiateDrugstoreId=9001" match.
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe\?id=\d+&+initiateDrugstoreId=9001/);
  const lines = page.getByTestId('drug-line');
  // This line is there before the doctor adds anything: it comes from the pharmacy's request.
  // Waiting for it makes the later count of 2 mean one line added.
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('苯磺酸氨氯地平片');

  // "选药" is the pharmacy's Western catalogue, not its herbs
  await westernCatalogueOffers(page, '氯雷他定片');
  await page.getByTestId('drug-row').filter({ hasText: '氯雷他定片' }).first().click();
  await page.getByTestId('drugs-submit').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe/);
  await expect(lines).toHaveCount(2);

  await page.reload();
  await expect(lines).toHaveCount(2);
  await westernCatalogueOffers(page, '阿莫西林胶囊');
  // Submitting without a new pick must leave the prescription as it was, neither dropping the two
  // lines nor doubling them.
  await page.getByTestId('drugs-submit').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe/);
  await expect(lines).toHaveCount(2);

  // the pharmacy sent no purchase unit: the doctor picks one, which goes to the catalogue before the issue
  await lines.first().getByTestId('pick-drug-unit').click();
  await pick(page, '盒');
  for (const i of [0, 1]) await completeLine(page, lines.nth(i));
  await addDiagnosis(page, '高血压', '原发性高血压');
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps the last path segment of the two calls of interest, in the order they are sent.
    if (/updateDrugUnit|issuePrescription/.test(path)) asked.push(path.split('/').pop()!);
  });
  await page.getByTestId('send').click();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  // The exact list proves the order and also that neither call was repeated.
  expect(asked).toEqual(['updateDrugUnit', 'issuePrescription']);
  await cardShownInChat(page, '苯磺酸氨氯地平片');
  const catalogue = await apiPost('/hospital/doctor/prescription/findPre', { pageNo: 1, pageSize: 5, drugstoreId: 9001, prescriptionType: 2, keywords: '苯磺酸氨氯地平片' }, doctor.token);
  expect(catalogue.result.list[0].drugUnit).toBe('盒');
});

test('the last line stays clear of "选药"; after a reload a common prescription is saved and the consultation’s chat opens', async ({ page }) => {
  test.setTimeout(150_000);
  const doctor = await doctorOfKind(page, 2);
  const order = await acceptedConsultation(doctor, MEMBER_ID);
  await openChatOf(page, order.patientName);
  await tapPrescribe(page);
  await page.getByRole('button', { name: '新建西药处方' }).click();
  await page.getByTestId('add-drug').click();
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  // Both drugs are picked in one visit to the catalogue, so the first pick has to survive the
  // second search.
  for (const name of ['氯雷他定片', '阿莫西林胶囊']) {
    await search(page, 'drug-search', name);
    await page.getByTestId('drug-row').filter({ hasText: name }).first().click();
  }
  await page.getByTestId('drugs-submit').click();
  const line = page.getByTestId('drug-line');
  await expect(line).toHaveCount(2);

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size);
    // The button floats over the scrolled list, so positions are measured at the very bottom,
    // where the last line has no more room to move up.
    await page.locator('.page-scroller:visible').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const button = (await page.getByTestId('add-drug').boundingBox())!;
    for (const id of ['pick-route', 'advice']) {
      const box = (await line.last().getByTestId(id).boundingBox())!;
      // Two boxes overlap only if they cross on both axes. Touching edges do not count: a box
      // ending at x = 300 is clear of a button starting at 300, since 300 < 300 is false.
      const overlaps = box.x < button.x + button.width && button.x < box.x + box.width && box.y < button.y + button.height && button.y < box.y + box.height;
      expect(overlaps, `${id} at ${size.width}x${size.height}`).toBe(false);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });

  for (const i of [0, 1]) await completeLine(page, line.nth(i));
  await addDiagnosis(page, '咽炎', '急性咽炎');
  await page.reload();
  // The lines have to come back after the reload, before anything is saved, or the common
  // prescription would be stored without them.
  await expect(line).toHaveCount(2);
  await page.getByTestId('save-common').click();
  const dialog = page.getByTestId('name-dialog');
  await dialog.locator('textarea').fill('咽炎常用');
  await dialog.getByRole('button', { name: '确定保存' }).click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/);
  const saved = await apiPost('/hospital/doctor/prescriptionCommon/list', { pageNo: 1, pageSize: 10, isPastRecords: '0', prescriptionType: 2 }, doctor.token);
  // Comparing the whole list works because this doctor is new and has no other common
  // prescription.
  expect(saved.result.records.map((r: { prescriptionCommonName: string }) => r.prescriptionCommonName)).toEqual(['咽炎常用']);

  // the consultation ends; the editor opened by its address says so at once and leads back to the chat
  expect((await apiPost('/hospital/doctor/order/overOrder', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  // The address names no consultation and a full load clears the page's memory, so the editor has
  // to find out by other means which one it belongs to and that it has ended.
  await page.goto('/pages/message/add-recipe');
  await expect(page.getByText('当前问诊已结束，不能开具处方')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回聊天' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/);
  await expect(page.getByTestId('chat')).toBeVisible();
});
