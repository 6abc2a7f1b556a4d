/*
 * Cuts the chat's connection while a text is being sent and follows that text until the patient's
 * side has it. The tests share one path: accept an order by a direct call, prepare the cuttable
 * connection, load the home tab, open the chat, cut, send, restore. They differ in what happens
 * between the failure and the return: leaving the chat, tapping the mark, or reloading the page.
 * Plain HTTP calls still work during the cut, so the patient's messages can be read at any time.
 */
import type { Page } from '@playwright/test';
import { apiPost, expect, test } from './fixtures';
import { cuttableIm } from './robust-im';
import { patientMessages, placeOrder, quietClockIn, signIn, type Order } from './order-helpers';

// What the chat does while the IM connection is down: the connection is cut and refused through a route on
// the IM socket, then let through again.

const MEMBER_ID = '2005';

/**
 * Expects the home tab to be showing already and the order to be accepted, since it clicks the
 * card's chat button without loading a page. That lets the first test come back to the chat
 * through the tabs, keeping the app's state in memory.
 */
async function openChatFromHome(page: Page, order: Order) {
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await card.getByTestId('to-chat').click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
}

test('a text sent while the connection is down stays with a resend mark and goes out when it is back', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '断网测试' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  // Has to come before the page load below, so that the socket the page opens goes through the
  // route.
  const im = await cuttableIm(page);
  await page.goto('/pages/index/index?PageCur=0');
  await openChatFromHome(page, order);
  // The baseline: without it, a notice that was there from the start would pass for one caused by
  // the cut.
  await expect(page.getByTestId('im-reconnecting')).toHaveCount(0);

  await im.cut();
  await expect(page.getByTestId('im-reconnecting')).toBeVisible({ timeout: 10_000 });
  // The timestamp makes the text unique, so rows and stored messages can be found by it even
  // though the tests share one patient.
  const text = `断网时写的话 ${Date.now().toString(36)}`;
  await page.getByTestId('text-input').fill(text);
  await page.getByTestId('send').click();
  const row = page.getByTestId('message').filter({ hasText: text });
  // The mark appears once the app gives the send up, not at the cut, hence the long wait.
  await expect(row.getByTestId('resend')).toBeVisible({ timeout: 25_000 });
  await expect(row.getByTestId('resend')).toHaveText(/发送失败/);

  // leaving and coming back: the message is still there, and the message tab says it is reconnecting too
  await page.getByTestId('chat-back').click();
  await page.locator('.tabbar-item', { hasText: '消息' }).click();
  await expect(page.getByTestId('im-reconnecting').first()).toBeVisible();
  await page.locator('.tabbar-item', { hasText: '首页' }).click();
  await openChatFromHome(page, order);
  await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toBeVisible({ timeout: 10_000 });

  // the connection returns: it goes out by itself, once
  im.restore();
  await expect(page.getByTestId('im-reconnecting')).toHaveCount(0, { timeout: 15_000 });
  // The count is 0 until the text arrives and must then be 1; two copies found at once would not
  // match, which a mere check for presence would let through.
  await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).filter((m) => m.payload?.text === text).length, { timeout: 15_000 }).toBe(1);
  await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toHaveCount(0);
});

test('a tap on the failed mark sends the message again', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '重发测试' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  const im = await cuttableIm(page);
  await page.goto('/pages/index/index?PageCur=0');
  await openChatFromHome(page, order);

  await im.cut();
  const text = `点一下重发 ${Date.now().toString(36)}`;
  await page.getByTestId('text-input').fill(text);
  await page.getByTestId('send').click();
  const mark = page.getByTestId('message').filter({ hasText: text }).getByTestId('resend');
  await expect(mark).toBeVisible({ timeout: 25_000 });
  // Tapped while the connection is still down, so that the sending state lasts long enough to be
  // seen before the restore lets the message through.
  await mark.click();
  await expect(page.getByTestId('message').filter({ hasText: text })).toContainText('发送中');
  im.restore();
  await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).filter((m) => m.payload?.text === text).length, { timeout: 20_000 }).toBe(1);
  // The locator is evaluated anew here, so it would also find a mark on a redrawn row.
  await expect(mark).toHaveCount(0);
});

test('a text that failed is kept over a reload of the page and goes out once the connection is back', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '断网后刷新' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  const im = await cuttableIm(page);
  await page.goto('/pages/index/index?PageCur=0');
  await openChatFromHome(page, order);

  await im.cut();
  const text = `刷新前没发出去 ${Date.now().toString(36)}`;
  await page.getByTestId('text-input').fill(text);
  await page.getByTestId('send').click();
  await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toBeVisible({ timeout: 25_000 });

  // The reload comes before the restore on purpose: the old page's memory is gone while the text
  // is still unsent, so what goes out must have been kept outside the page. Restoring first could
  // let the old page send it.
  await page.reload();
  im.restore();
  await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).filter((m) => m.payload?.text === text).length, { timeout: 20_000 }).toBe(1);
  // The row must also be back on the screen without its mark, not just delivered to the patient.
  await expect(page.getByTestId('message').filter({ hasText: text })).toBeVisible();
  await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toHaveCount(0);
});
