import type { Page } from '@playwright/test';
import { test, expect, apiPost, baseURL, PNG, signInNewDoctor } from './fixtures';

// Offline prescribing: the order list, a waiting order prescribed with a diagnosis, a drug and a photo, sent
// with a burst of taps, and the served order in the read-only view. Then the legacy catalogue pages.

async function doctorWithOrders(page: Page, count = 3) {
  const doctor = await signInNewDoctor(page);
  const res = await fetch(`${baseURL}/dev/test-doctor/offline-orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', TOKEN: `applet:${doctor.token}` },
    body: JSON.stringify({ count }),
  });
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
  return doctor;
}

test('a waiting offline order is prescribed once and then shows what was prescribed', async ({ page }) => {
  test.setTimeout(90_000);
  const doctor = await doctorWithOrders(page);
  await page.goto('/pages/prescribe/prescribe');
  const rows = page.getByTestId('offline-row');
  await expect(rows).toHaveCount(3);
  // the identity number in full: the doctor checks the person against it
  await expect(rows.first().getByTestId('id-number')).toHaveText(/^\d{17}[\dX]$/);
  const name = (await rows.first().locator('.name').textContent())!.trim();
  await rows.first().getByRole('button', { name: '去开药' }).click();
  await expect(page).toHaveURL(/\/pages\/prescribe\/add-recipe\?id=\d+&prescriptionId=null/);
  await expect(page.getByTestId('patient-box')).toContainText(name);

  // a diagnosis from the Western catalogue
  await page.getByTestId('add-diagnosis').click();
  await expect(page).toHaveURL(/\/pages\/message\/diagnose\?type=diagnoseData&prescriptionType=2/);
  await page.getByTestId('illness-row').first().click();
  await page.getByTestId('diagnose-submit').click();
  await expect(page).toHaveURL(/\/pages\/prescribe\/add-recipe/);
  await expect(page.getByTestId('diagnosis')).toHaveCount(1);
  await expect(page.getByTestId('diagnosis')).toHaveText(/^.+\(.+\)$/);

  // a drug through the pharmacy picker and the Western drug picker, back to this editor
  await page.getByTestId('add-drug').click();
  await expect(page).toHaveURL(/\/pages\/message\/pharmacy\?type=drugschan&id=$/);
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/drugs\?type=drugschan&id=9001/);
  await page.getByTestId('drug-row').first().click();
  await page.getByTestId('drugs-submit').click();
  await expect(page).toHaveURL(/\/pages\/prescribe\/add-recipe/);
  const line = page.getByTestId('drug-line');
  await expect(line).toHaveCount(1);
  await expect(line.getByTestId('quantity')).toHaveValue('1');
  await line.getByTestId('minus').click();
  await expect(line.getByTestId('quantity')).toHaveValue('1');
  await line.getByTestId('plus').click();
  await expect(line.getByTestId('quantity')).toHaveValue('2');
  const unitPrice = await line.locator('.price').textContent();

  // without a photo the send is refused
  await page.getByTestId('send').click();
  await expect(page.getByText('拍照上传处方').last()).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('prescription-photo').getByTestId('upload-add').click();
  await (await chooser).setFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('prescription-photo').getByTestId('upload-tile')).toHaveClass(/success/, { timeout: 10_000 });

  // a reload keeps the draft: the line and its quantity, the diagnosis and the photo
  await page.reload();
  await expect(line).toHaveCount(1);
  await expect(line.getByTestId('quantity')).toHaveValue('2');
  await expect(page.getByTestId('diagnosis')).toHaveCount(1);
  await expect(page.getByTestId('prescription-photo').getByTestId('upload-tile')).toHaveCount(1);

  let sends = 0;
  page.on('request', (r) => {
    if (r.url().includes('/prescribeDrugsOffline')) sends++;
  });
  for (let i = 0; i < 6; i++) await page.getByTestId('send').click({ delay: 20 });
  // the editor was opened anew by the reload: it closes onto the list of served orders
  await expect(page).toHaveURL(/\/pages\/prescribe\/prescribe\?type=1/, { timeout: 15_000 });
  expect(sends).toBe(1);
  await expect(rows).toHaveCount(1);
  const waiting = await apiPost('/hospital/doctor/prescription/offline/findOffline', { pageNo: 1, pageSize: 10, status: 1 }, doctor.token);
  expect(waiting.result.total).toBe(2);
  const served = await apiPost('/hospital/doctor/prescription/offline/findOffline', { pageNo: 1, pageSize: 10, status: 2 }, doctor.token);
  expect(served.result.total).toBe(1);

  await rows.first().getByRole('button', { name: '查看药品' }).click();
  await expect(page).toHaveURL(new RegExp(`prescriptionId=${served.result.records[0].prescriptionId}`));
  await expect(page.getByTestId('patient-box')).toContainText(name);
  await expect(page.getByTestId('diagnosis')).toHaveCount(1);
  await expect(page.getByTestId('drug-line')).toHaveCount(1);
  await expect(page.getByTestId('drug-line')).toContainText('x2');
  // priced per piece, as while it was written
  await expect(page.getByTestId('drug-line').locator('.price')).toHaveText(unitPrice!);
  await expect(page.getByTestId('served-picture')).toBeVisible();
  for (const id of ['add-diagnosis', 'delete-line', 'stepper', 'prescription-photo', 'send', 'add-drug']) await expect(page.getByTestId(id)).toHaveCount(0);

  // a reload of the served view reads it again
  await page.reload();
  await expect(page.getByTestId('drug-line')).toHaveCount(1);
});

test('the legacy catalogue: categories, products chosen up to five, and 完成', async ({ page }) => {
  await signInNewDoctor(page);
  await page.goto('/pages/mine/classifys?diagnosis=感冒');
  const firsts = page.getByTestId('first-level');
  await expect(firsts.first()).toHaveText('儿科');
  await expect(firsts).toHaveCount(8);
  await expect(page.getByTestId('second-level').first()).toHaveText('小儿感冒');
  await firsts.filter({ hasText: '呼吸内科' }).click();
  await page.getByTestId('second-level').filter({ hasText: '感冒发热' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/drugs\?dep=\d+&id=\d+&diagnosis=/);
  const goods = page.getByTestId('good');
  await expect(goods).toHaveCount(2);
  await page.getByTestId('finish').click();
  await expect(page.getByText('最少添加1种药品')).toBeVisible();
  await goods.first().getByTestId('good-add').click();
  await expect(goods.first().getByTestId('good-del')).toBeVisible();
  await page.getByTestId('finish').click();
  await expect(page).not.toHaveURL(/\/pages\/mine\/drugs/);
});
