import { apiPost, expect, test } from './fixtures';
import { findDetail, openInApp, placeOrder, signIn, top } from './order-helpers';

// The times the back end writes are in the doctors' zone (TZ_NAME, Asia/Shanghai by default, the zone of the
// browser of these tests), not in the zone of the machine the back end runs on.

test('an acceptance time shown on the order detail is the phone\'s own clock time', async ({ page }) => {
  const doctor = await signIn(page);
  const order = await placeOrder(doctor, '2001', { complaint: '看看时间' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  const detail = await findDetail(doctor.token, order.orderId);

  await openInApp(page, `/pages/order/detail?id=${order.orderId}&type=${detail.order_type ?? 1}`);
  const line = top(page).getByText(/^接诊时间：\d{4}-/);
  await expect(line).toBeVisible();
  const shown = (await line.textContent())!.replace('接诊时间：', '').trim();
  const phoneNow = await page.evaluate(() => Date.now());
  const shownAt = await page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), shown);
  expect(Math.abs(phoneNow - shownAt)).toBeLessThan(5 * 60 * 1000);
});
