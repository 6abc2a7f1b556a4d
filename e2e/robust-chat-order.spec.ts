/*
 * Plays a doctor's chat in the browser while orders come in through helpers, and checks the
 * outcome both on the screen and in what the back end stored. The tests sign a doctor in and put
 * them online first, then place an order and have it accepted, by the dialog or by a direct call.
 * The page position is passed from helper to helper: accepting leaves the page in the chat, which
 * sending and ending need, and ending leaves it on the home tab. The status read at the end, by
 * order id, shows which consultation the chat acted on.
 */
import type { Page } from '@playwright/test';
import { apiPost, expect, test } from './fixtures';
import { findDetail, openInApp, patientMessages, placeOrder, quietClockIn, signIn, toast, top, type Doctor, type Order } from './order-helpers';

// The chat acts on the right consultation: after a reload of the chat, and when the patient's second order
// is accepted while an earlier one is still open.

const MEMBER_ID = '2003';

/**
 * The button is clicked just when the panel is hidden, so a second call leaves an open panel open;
 * the reload test opens it and endConsultation then asks for it again. isVisible answers at once
 * without waiting, so the chat must already be drawn.
 */
async function openExtension(page: Page) {
  const panel = page.getByTestId('extension');
  if (!(await panel.isVisible())) await page.getByTestId('more').click();
  await expect(panel).toBeVisible();
}

async function acceptFromHome(page: Page, order: Order) {
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card).toContainText('待接诊', { timeout: 15_000 });
  await card.getByTestId('accept').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
}

/**
 * Seeing the text in the list does not prove where it went, so the poll looks for it under this
 * order's id; a message filed under another order would time out here. Callers add a base-36
 * timestamp so that a text from an earlier run cannot match.
 */
async function sendText(page: Page, order: Order, text: string) {
  await page.getByTestId('text-input').fill(text);
  await page.getByTestId('send').click();
  await expect(page.getByTestId('message-list').getByText(text)).toBeVisible();
  await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).some((m) => m.payload?.text === text)).toBe(true);
}

async function endConsultation(page: Page) {
  await openExtension(page);
  await page.getByTestId('tile-end').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '结束成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index\?PageCur=0/);
}

async function onlineDoctor(page: Page): Promise<Doctor> {
  const doctor = await signIn(page);
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);
  return doctor;
}

test('a reload of the chat keeps its consultation: title, texts and the end act on the order', async ({ page }) => {
  test.setTimeout(90_000);
  const doctor = await onlineDoctor(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '腰痛三天' });
  await acceptFromHome(page, order);

  // a slow IM sign-in after the reload: the chat waits for it instead of giving up on the conversation
  await page.route('**/common/method/generateTencentSign', async (route) => {
    // The three seconds fit inside the 15 the title is given below. The route is set after the
    // acceptance, so the chat's first opening is not slowed.
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('chat-title')).toContainText(String(order.patientName), { timeout: 15_000 });
  await expect(page.getByTestId('input-bar')).toBeVisible();
  await sendText(page, order, `重新载入之后的消息 ${Date.now().toString(36)}`);
  // A count of zero passes at once, so this comes after the text has reached the order, when the
  // chat has settled.
  await expect(toast(page, '问诊记录不存在')).toHaveCount(0);
  await openExtension(page);
  await expect(page.getByTestId('tile-prescribe')).toBeVisible();
  await endConsultation(page);
  // Ending gives status 10; Number accepts it as a number or as a string.
  expect(Number((await findDetail(doctor.token, order.orderId)).status)).toBe(10);
});

test('a chat opened by its address alone finds the open consultation with that patient', async ({ page }) => {
  test.setTimeout(60_000);
  const doctor = await onlineDoctor(page);
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '牙痛' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);

  // The order was accepted by a direct call, so this page has not opened its chat before, and the
  // address names the patient but no order.
  await page.goto(`/pages/message/TUI-Chat/chat?userID=C2CCONSUMER${MEMBER_ID}`);
  await expect(page.getByTestId('chat-title')).toContainText(String(order.patientName), { timeout: 15_000 });
  await expect(page.getByTestId('input-bar')).toBeVisible();
  await endConsultation(page);
  expect(Number((await findDetail(doctor.token, order.orderId)).status)).toBe(10);
});

test('accepting the patient\'s second order makes the chat act on the new order', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await onlineDoctor(page);
  const first = await placeOrder(doctor, MEMBER_ID, { complaint: '失眠一个月' });
  await acceptFromHome(page, first);
  // Sent under the first order, this text later identifies the earlier history in the chat.
  const early = `第一单的消息 ${Date.now().toString(36)}`;
  await sendText(page, first, early);
  await page.getByTestId('chat-back').click();

  // the second one is accepted from 我的接诊
  const second = await placeOrder(doctor, MEMBER_ID, { complaint: '复诊开药' });
  await openInApp(page, '/pages/order/index?type=1');
  const row = top(page).locator(`[data-testid="order-row"][data-order-id="${second.orderId}"]`);
  await row.getByTestId('accept').click();
  await page.locator('.order-accept-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  // the earlier history stays above
  await expect(page.getByTestId('message-list').getByText(early)).toBeVisible({ timeout: 10_000 });
  // A chat still bound to the first order would show this text but fail here, since the poll asks
  // for the second order's messages.
  await sendText(page, second, `第二单的消息 ${Date.now().toString(36)}`);
  await endConsultation(page);
  expect(Number((await findDetail(doctor.token, second.orderId)).status)).toBe(10);
  // The first order must stay at 2, its open state, which shows that the end was not applied to it
  // or to both.
  expect(Number((await findDetail(doctor.token, first.orderId)).status)).toBe(2);
});
