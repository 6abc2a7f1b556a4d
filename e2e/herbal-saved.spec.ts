/*
 * Takes one herbal prescription through a whole round: it is seeded through the API, opened
 * read-only from the list, changed on the usage page, sent, and read back through the API. The
 * page and the API calls act for the same doctor, whose token comes from the sign-in on that page.
 * The browser steps build on each other, since the edit starts from the list that goBack returns
 * to.
 */
import { test, expect, apiPost, signInNewDoctor } from './fixtures';

// A saved herbal prescription: read-only view from the entry page, then changed in the editor's edit mode.

test('a saved herbal prescription is viewed, changed on the usage page and saved', async ({ page }) => {
  test.setTimeout(90_000);
  const doctor = await signInNewDoctor(page, 1);
  const herbs = (await apiPost('/hospital/doctor/prescription/findPre', { pageNo: 1, pageSize: 3, drugstoreId: 9001, prescriptionType: 1, keywords: '桂枝' }, doctor.token)).result.list;
  // The read-only page below must show the dose 6 and the 2 packets given here. An empty search
  // result would make herbs[0] throw at this point.
  const added = await apiPost('/hospital/doctor/prescriptionCommon/add', {
    prescriptionType: 1, prescriptionCommonName: '风寒常用', drugName: herbs[0].drugName, drugs: [{ drugId: herbs[0].id, num: 6, specialDecoctingMethod: '后下' }],
    clinicalDiagnosis: '感冒', clinicalDiagnosisIds: 'ZY001', diseaseName: '感冒', diseaseCode: 'ZY001', maindiagName: '感冒', maindiagCode: 'ZY001',
    packetsNum: 2, takeDay: 2, medicalAdvice: '水煎服', medcWayCode: '1', medcWayDscr: '口服', usedFrquCode: '12', usedFrquName: '每日两次(bid)',
  }, doctor.token);
  expect(added.success, added.message).toBe(true);

  await page.goto('/pages/message/prescription');
  const row = page.getByTestId('recipe-row').filter({ hasText: '风寒常用' });
  await row.getByText('处方名称：风寒常用').click();
  await expect(page).toHaveURL(/\/pages\/mine\/recipeEdit\?id=\d+/);
  await expect(page.getByTestId('view-line')).toContainText('数量：6');
  await expect(page.getByTestId('view-line')).toContainText('特殊煎煮法：后下');
  await expect(page.getByTestId('view-usage')).toContainText('总量 (剂)：2');
  await page.goBack();

  await page.getByTestId('recipe-row').filter({ hasText: '风寒常用' }).getByRole('button', { name: '编辑' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe\?id=\d+/);
  await expect(page.getByTestId('use-template')).toHaveCount(0);
  await expect(page.getByTestId('herb-line')).toContainText('桂枝');
  await expect(page.getByTestId('usage-box')).toContainText('每日两次(bid)');
  await page.getByTestId('edit-usage').click();
  // 8 differs from the seeded 6, so the checks after saving cannot pass on the old value.
  await page.getByTestId('herb-num').fill('8');
  await page.getByTestId('usage-save').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe/);
  await expect(page.getByTestId('herb-line')).toContainText('数量：8');
  await page.getByTestId('send').click();
  await expect(page.getByText('保存成功!')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/message\/prescription/);
  // The test adds a single prescription for this doctor, so a page of one record is enough to get
  // its id.
  const { id } = (await apiPost('/hospital/doctor/prescriptionCommon/list', { pageNo: 1, pageSize: 1, isPastRecords: '0', prescriptionType: '' }, doctor.token)).result.records[0];
  const saved = await apiPost('/hospital/doctor/prescriptionCommon/queryById', { id }, doctor.token);
  expect(saved.result.drug[0]).toMatchObject({ drug_name: '桂枝', num: 8 });
  // These two were not touched in the editor and must survive the save. packetsNum went in as the
  // number 2 and is expected back as the string '2'; toMatchObject does not convert between them.
  expect(saved.result).toMatchObject({ packetsNum: '2', medcWayDscr: '口服' });
});
