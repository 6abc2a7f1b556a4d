import { test, expect, apiPost, signInNewDoctor } from './fixtures';
import { quietClockIn } from './helpers/orders';
import { openChat } from './helpers/chat';

// Refusing to prescribe with a typed reason ends the consultation.

const MEMBER_ID = '2003';

test('refusing to prescribe with a custom reason ends the order', async ({ page }) => {
  test.setTimeout(90_000);
  // a doctor of the test's own: the same doctor open in two browsers at once would be signed out of IM
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  const order = await openChat(page, doctor, MEMBER_ID, '想复诊开降压药');

  await page.getByTestId('more').click();
  await page.getByTestId('tile-refuse').click();
  const form = page.getByTestId('refuse-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('reason')).toHaveText(/请选择/);

  // no reason yet
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择原因')).toBeVisible();

  await form.getByTestId('reason').click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('自定义')).toBeVisible();
  await picker.getByText('自定义').click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('reason')).toHaveText(/自定义/);

  // blanks are no reason
  await form.locator('textarea').fill('   ');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入自定义原因')).toBeVisible();
  await expect(form).toBeVisible();

  await form.locator('textarea').fill('患者需要先到线下医院复查血压');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('结束成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index\?PageCur=0/);

  const detail = await apiPost('/hospital/doctor/order/findDetail', { orderId: order.orderId }, doctor.token);
  expect(Number(detail.result.status)).toBe(10);
  await expect(page.getByTestId('order-card').filter({ hasText: String(order.orderNum) })).toContainText('已结束', { timeout: 10_000 });
});
