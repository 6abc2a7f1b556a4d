import { apiPost, expect, signInByApi, test } from './fixtures';
import { placeOrder, quietClockIn, signIn, toast } from './order-helpers';

// Tabs of one browser share one sign-in and one device: a second tab keeps the first signed in.
// A sign-in on another device (another browser profile) still signs the first out.

test('a second tab keeps the first signed in; another device signs both out', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const doctor = await signIn(page);
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);
  await page.goto('/pages/index/index?PageCur=0');
  await expect(page.getByTestId('work-status')).toHaveText(/上线中/);

  const second = await page.context().newPage();
  await second.goto('/pages/index/index?PageCur=0');
  await expect(second.getByTestId('work-status')).toHaveText(/上线中/);

  // a new order reaches both tabs over IM, and neither was signed out
  const order = await placeOrder(doctor, '2004', { complaint: '两个标签页' });
  for (const tab of [page, second]) {
    await expect(tab.getByTestId('order-card').filter({ hasText: String(order.orderNum) })).toBeVisible({ timeout: 15_000 });
  }
  await expect(toast(page, '登录过期')).toHaveCount(0);
  await expect(toast(second, '登录过期')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).not.toBeNull();
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  // another device
  const other = await browser.newContext();
  const phone = await other.newPage();
  await signInByApi(phone, doctor.phone);
  await phone.goto('/pages/index/index?PageCur=1');
  await expect(page).toHaveURL(/\/module\/app-login\/login/, { timeout: 15_000 });
  await expect(phone).toHaveURL(/\/pages\/index\/index/);
  await other.close();
});
