import { expect, test } from './fixtures';
import { signIn } from './helpers/orders';
import { outsideClockInHours } from './helpers/screen';

test.beforeEach(outsideClockInHours);

test('the service-platform page opens with the doctor credential and its "back" message closes it', async ({ page }) => {
  const record = await signIn(page);
  await page.goto('/pages/index/index?PageCur=3');
  await page.getByText('医护上门', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/medical-service\/medical-service-for-h5/);

  const frame = page.locator('iframe[title="医护上门"]');
  await expect(frame).toBeVisible();
  const src = await frame.getAttribute('src');
  expect(src).toContain('/doctor-h5/#/pages/index/index?token=');
  expect(src).toContain(`token=${encodeURIComponent(record.pmx_token)}`);
  const inside = page.frameLocator('iframe[title="医护上门"]');
  await expect(inside.getByText('已携带医生登录凭证')).toBeVisible();
  // the page reads the doctor's open home-care orders with that credential: a new doctor has none
  await expect(inside.getByText('暂无待处理的上门服务单')).toBeVisible();

  // a message that does not come from the embedded page changes nothing
  await page.evaluate(() => window.postMessage({ type: 'back' }, '*'));
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/pages\/medical-service\/medical-service-for-h5/);

  await inside.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  await expect(frame).toHaveCount(0);
});
