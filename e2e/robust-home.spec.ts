/*
 * Watches one order card on the home tab while its order changes from waiting to accepted, once
 * through the chat and once behind the page's back. The card locator is looked up afresh at every
 * use, so the same one serves before and after the tab redraws. Neither test reloads the page
 * after the change, so the new state has to come from the app itself.
 */
import { apiPost, expect, test } from './fixtures';
import { placeOrder, quietClockIn, signIn } from './order-helpers';
import { cuttableIm } from './robust-im';

// The home tab is current when the doctor comes back to it, and after the IM connection returns.

const MEMBER_ID = '2006';

test('after an acceptance the home tab shows the order in consultation, counting down to its end', async ({ page }) => {
  test.setTimeout(60_000);
  const doctor = await signIn(page);
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '回到首页' });
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card).toContainText('后将自动取消订单', { timeout: 15_000 });
  await card.getByTestId('accept').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('chat-back').click();
  await expect(card.getByTestId('to-chat')).toBeVisible();
  await expect(card.getByTestId('accept')).toHaveCount(0);
  await expect(card).not.toContainText('待接诊');
  // The hours and minutes must have two digits each, as in 23时59分后将自动结束问诊.
  await expect(card.getByTestId('card-foot')).toContainText(/\d{2}时\d{2}分后将自动结束问诊/);
});

test('the home tab reloads when the IM connection comes back', async ({ page }) => {
  test.setTimeout(60_000);
  const doctor = await signIn(page);
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);
  // Set up before the page is loaded, because a socket route applies to sockets opened after it is
  // in place.
  const im = await cuttableIm(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '断线时接诊' });
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card.getByTestId('accept')).toBeVisible({ timeout: 15_000 });
  await im.cut();
  await expect(page.getByTestId('work-status')).toBeVisible();
  // the order changes while the connection is down (accepted elsewhere; no notice is sent for it)
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  // The old button must still be there after a second: this shows the change did not reach the
  // page some other way, so the update below is owed to the returning connection.
  await page.waitForTimeout(1000);
  await expect(card.getByTestId('accept')).toBeVisible();
  im.restore();
  await expect(card.getByTestId('to-chat')).toBeVisible({ timeout: 15_000 });
});
