import { test, expect, baseURL, apiPost, signInNewDoctor } from './fixtures';
import type { Page } from '@playwright/test';

// Refusing to prescribe with a typed reason ends the consultation.

const MEMBER_ID = '2003';

/** Today's clock-in prompts count as offered, so that no prompt covers the screen at any hour. */
async function quietClockIn(page: Page) {
  await page.addInitScript(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    const today = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    localStorage.setItem('onlineDate', JSON.stringify({ onlineTime: today, workRecord: 1, offworkRecord: 1 }));
  });
}

async function placeOrder(doctorPhone: string): Promise<Record<string, any>> {
  const res = await fetch(`${baseURL}/dev/patient/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId: MEMBER_ID, doctorPhone, type: 1, complaint: '想复诊开降压药' }),
  });
  const json = (await res.json()) as { success: boolean; message: string; result: { order: Record<string, any> } };
  if (!json.success) throw new Error(json.message);
  return json.result.order;
}

test('refusing to prescribe with a custom reason ends the order', async ({ page }) => {
  test.setTimeout(90_000);
  // a doctor of the test's own: the same doctor open in two browsers at once would be signed out of IM
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  const order = await placeOrder(doctor.phone);
  const taken = await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token);
  expect(taken.success).toBe(true);

  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card).toContainText('沟通中', { timeout: 15_000 });
  await card.getByTestId('to-chat').click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });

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
