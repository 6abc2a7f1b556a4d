/*
 * Follows one template through a single long test, where each stage rests on the one before. The
 * drug's price is fetched from the back end first, and the expected totals are worked out from it.
 * The doctor is new, so the saved template is the only one in the list. The consultation is made
 * after the template is saved, and its editor is then filled from that template and sent.
 */
import { test, expect, apiPost } from './fixtures';
import { openChatOf } from './helpers/chat';
import { acceptedConsultation, cardShownInChat, completeLine, doctorOfKind, tapPrescribe } from './helpers/prescribing';
import { pick } from './helpers/screen';

// A Western-medicine doctor's prescription template: built with Western diagnoses and drugs, its quantities and
// usage texts set on the template usage screen, saved, and applied in a consultation down to the card in the chat.

test('a Western template holds Western diagnoses and quantities of packs, and is applied down to the card', async ({ page }) => {
  test.setTimeout(180_000);
  const doctor = await doctorOfKind(page, 2);
  // A keyword search may return several drugs, so the one with exactly this name is taken from the
  // first five.
  const price = (await apiPost('/hospital/doctor/prescription/findPre', { pageNo: 1, pageSize: 5, drugstoreId: 9001, prescriptionType: 2, keywords: '氯雷他定片' }, doctor.token))
    .result.list.find((d: { drugName: string }) => d.drugName === '氯雷他定片').price as number;

  await page.goto('/pages/index/index?PageCur=3');
  await page.getByTestId('menu-模板管理').click();
  await page.getByTestId('new-template').click();
  await expect(page.getByTestId('template-title')).toHaveText('新建处方模板(西药)');
  // Saved without a name on purpose: the page has to refuse and stay open, as the name is typed
  // into it next.
  await page.getByTestId('save-template').click();
  await expect(page.getByText('请输入模板名称!')).toBeVisible();
  await page.getByTestId('template-name').fill('过敏性鼻炎');

  // the Western diagnoses: 过敏性鼻炎 and 原发性高血压 are there
  await page.getByTestId('add-diagnose').click();
  await expect(page).toHaveURL(/\/pages\/message\/diagnose\?type=templateDiagnoseData&prescriptionType=2/);
  const search = page.getByTestId('illness-search').locator('input');
  await search.fill('高血压');
  await search.press('Enter');
  await page.getByTestId('illness-row').filter({ hasText: '原发性高血压' }).first().click();
  await page.getByTestId('diagnose-submit').click();
  await expect(page.getByTestId('template-diagnose')).toHaveText(['原发性高血压(I10)']);

  // one pack of a drug: quantity 1 and its price, not its single dose of 10 mg
  await page.getByTestId('choose-drugs').click();
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  const drugSearch = page.getByTestId('drug-search').locator('input');
  await drugSearch.fill('氯雷他定片');
  await drugSearch.press('Enter');
  await page.getByTestId('drug-row').filter({ hasText: '氯雷他定片' }).first().click();
  await page.getByTestId('drugs-submit').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplateDetail/);
  await expect(page.getByTestId('template-line')).toHaveCount(1);
  await expect(page.getByTestId('total')).toHaveText(`当前药品合计: ¥${price.toFixed(2)}`);

  // the usage screen: two packs, a usage text required
  await page.getByTestId('edit-usage').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplateEdit/);
  const usageLine = page.getByTestId('template-usage-line');
  await expect(usageLine.locator('input.hb-num')).toHaveValue('1');
  await usageLine.getByRole('button', { name: /增加$/ }).click();
  await expect(usageLine.locator('input.hb-num')).toHaveValue('2');
  // Empties whatever the field holds, so that the first save is refused; the second one, with a
  // text, leads back to the template.
  await usageLine.getByPlaceholder('请输入用法用量').fill('');
  await page.getByTestId('template-usage-save').click();
  await expect(page.getByText('请输入用法用量!')).toBeVisible();
  await usageLine.getByPlaceholder('请输入用法用量').fill('口服，一次10mg，一日1次');
  await page.getByTestId('template-usage-save').click();
  await expect(page).toHaveURL(/\/pages\/message\/recipeTemplateDetail/);
  await expect(page.getByTestId('total')).toHaveText(`当前药品合计: ¥${(price * 2).toFixed(2)}`);
  await expect(page.getByTestId('template-line')).toContainText('口服，一次10mg，一日1次');
  await page.getByTestId('save-template').click();
  await expect(page.getByText('添加成功!')).toBeVisible();
  await expect(page.getByTestId('template-row')).toHaveCount(1);
  const saved = await apiPost('/hospital/doctor/prescriptionCommon/templateList', { pageNo: 1, pageSize: 10, templateType: 2 }, doctor.token);
  // toMatchObject compares the named fields and ignores the rest. The diagnosis is stored twice,
  // as name with code and as the code alone.
  expect(saved.result.records[0]).toMatchObject({ templateType: 2, clinicalDiagnosis: '原发性高血压(I10)', clinicalDiagnosisIds: 'I10' });

  // applied in a consultation: two packs bought, the dose the doctor's to give
  const order = await acceptedConsultation(doctor, '2004');
  await openChatOf(page, order.patientName);
  await tapPrescribe(page);
  await page.getByRole('button', { name: '新建西药处方' }).click();
  await page.getByTestId('use-template').click();
  await page.getByTestId('template-row').filter({ hasText: '过敏性鼻炎' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);
  // Limits the locators below to the page on show, so that a line or button of a page kept hidden
  // in the DOM cannot match.
  const editor = page.locator('.page-scroller:visible');
  const line = editor.getByTestId('drug-line');
  await expect(line).toHaveCount(1);
  await expect(line.locator('.van-stepper').first().locator('input')).toHaveValue('2');
  // The template brought the packs and the usage text but no single dose, so this field has to
  // start empty.
  await expect(line.getByTestId('dose')).toHaveValue('');
  // Two packs, rounded to the cent: price × 200 is the cost of both in cents. No zeros are padded,
  // unlike on the template page: a price of 12.5 gives 2500 / 100, shown as 25 here and as 25.00
  // there.
  await expect(line.getByTestId('line-price')).toHaveText(`￥${Math.round(price * 200) / 100}元`);
  await expect(editor.getByTestId('diagnose-row')).toHaveText(['原发性高血压']);
  // Both units are picked by hand first, because completeLine is handed only the bare numbers for
  // dose and days.
  await line.getByTestId('pick-drug-unit').click();
  await pick(page, '盒');
  await line.getByTestId('pick-dose-unit').click();
  await pick(page, 'mg');
  await completeLine(page, line, '10', '5');
  await editor.getByTestId('send').click();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  // past the template list and the first editor to the chat
  await cardShownInChat(page, '氯雷他定片');
});
