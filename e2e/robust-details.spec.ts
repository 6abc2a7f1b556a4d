/*
 * Checks three details against what the browser really renders or receives: a text, the geometry
 * of two boxes, and the bytes of a file. The first two tests set their scene through the back end
 * and then look at the screen; the icon test needs no page and uses a plain request.
 */
import { apiPost, baseURL, expect, test } from './fixtures';
import { dev, placeOrder, quietClockIn, signIn, toast } from './order-helpers';

// Small things a doctor notices: the length of a voice message, a toast answering a dialog, the app's icon.

test('a voice message shows its length as 2"', async ({ page }) => {
  // The length shown comes from the second: 2 sent with the message, and the order is accepted
  // first so that its card offers the way to the chat.
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await placeOrder(doctor, '2008', { complaint: '语音' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  await dev('/dev/patient/api/messages', { memberId: '2008', orderId: order.orderId, kind: 'audio', url: `${baseURL}/uploads/voice.mp3`, second: 2 });
  await page.goto('/pages/index/index?PageCur=0');
  await page.getByTestId('order-card').filter({ hasText: String(order.orderNum) }).getByTestId('to-chat').click();
  await expect(page.getByTestId('audio-length').last()).toHaveText('2"', { timeout: 15_000 });
});

test('a toast that answers a dialog shows above it, clear of its buttons', async ({ page }) => {
  const doctor = await signIn(page);
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);
  const order = await placeOrder(doctor, '2008', { complaint: '已被接诊' });
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card.getByTestId('accept')).toBeVisible({ timeout: 15_000 });
  // accepted meanwhile elsewhere: the acceptance is refused and the dialog stays
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  // The card was drawn before the direct acceptance above, so it still has its accept button; the
  // click therefore sends an acceptance that the back end refuses.
  await card.getByTestId('accept').click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认接诊？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  const refused = toast(page, '订单状态已变更');
  await expect(refused).toBeVisible();
  await expect(dialog).toBeVisible();
  // Both boxes are measured from the top of the viewport, so the toast's bottom edge may at most
  // touch the dialog's top. A toast at 100 with a height of 40 ends at 140 and passes for a dialog
  // starting at 140 or lower.
  const t = (await refused.boundingBox())!;
  const d = (await dialog.boundingBox())!;
  expect(t.y + t.height).toBeLessThanOrEqual(d.y);
});

test('the app answers /favicon.ico with its icon', async ({ request }) => {
  const res = await request.get(`${baseURL}/favicon.ico`);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('image/png');
  // A PNG starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are read; the
  // end index 4 is not included.
  expect((await res.body()).subarray(1, 4).toString()).toBe('PNG');
});
