import { test, expect, apiPost, signInByApi } from './fixtures';
import { quietClockIn } from './helpers/orders';

// The prescription detail of an uploaded prescription: hidden revocation from the record list, revocation with a reason.

test('an uploaded prescription is revoked with a reason; blanks are no reason', async ({ page }) => {
  // the seeded doctor's prescriptions are the point; no IM session, so no other test's session of that doctor is signed out
  await page.routeWebSocket(/\/im/, (ws) => void ws.close());
  const demo = await signInByApi(page);
  await quietClockIn(page);
  const issued = await apiPost('/hospital/doctor/prescription/getPrescription', { pageNum: 1, pageSize: 50, patientName: '', orderType: 2 }, demo.token);
  const id: string = issued.result.list.find((r: { prescriptionUploadStatus: number }) => r.prescriptionUploadStatus === 5)?.id ?? '';
  expect(id).not.toBe('');

  await page.goto(`/pages/message/recipe-detail?show=0&id=${id}`);
  await expect(page.getByTestId('detail-drugs')).not.toBeEmpty();
  await expect(page.getByTestId('revoke-open')).toHaveCount(0);
  await expect(page.getByTestId('status-bar')).toHaveCount(0);

  await page.goto(`/pages/message/recipe-detail?id=${id}`);
  await expect(page.getByTestId('detail-patient')).toContainText('****');
  await expect(page.getByTestId('detail-picture').first()).toBeVisible();
  await page.getByTestId('revoke-open').click();
  const dialog = page.getByTestId('revoke-dialog');
  await dialog.locator('textarea').fill('   ');
  await page.getByTestId('revoke-confirm').click();
  await expect(page.getByText('请输入撤销原因').last()).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.locator('textarea').fill('患者已到线下医院就诊');
  await page.getByTestId('revoke-confirm').click();
  await expect(page.getByTestId('detail-undo')).toHaveText('患者已到线下医院就诊');
  await expect(page.getByTestId('status-bar')).toHaveText('处方已撤销');
  await expect(page.getByTestId('revoke-open')).toHaveCount(0);
});
