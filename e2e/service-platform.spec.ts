import type { APIRequestContext, Page } from '@playwright/test';
import { apiBase, expect, getSmsCode, test } from './fixtures';

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Lanche@2026';

/** Signs the demo doctor in through the back end and stores the record as the sign-in screen does. */
async function signInDemo(page: Page, request: APIRequestContext) {
  // one code a minute per phone: when another test just asked, wait for our turn
  for (;;) {
    const sent = await (await request.post(`${apiBase}/common/method/getCode`, { data: { phone: DEMO_PHONE, way: 'login' } })).json();
    if (sent.success) break;
    const wait = /(\d+)秒/.exec(sent.message ?? '');
    if (!wait) throw new Error(`getCode: ${sent.message}`);
    await page.waitForTimeout(Number(wait[1]) * 1000 + 200);
  }
  const res = await request.post(`${apiBase}/hospital/doctor/index/passwordLogin`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD, code: await getSmsCode(DEMO_PHONE), terminal: 'applet' },
  });
  const body = await res.json();
  if (!body.success) throw new Error(`sign-in failed: ${body.message}`);
  await page.goto('/module/app-login/login');
  await page.evaluate((record) => localStorage.setItem('userinfo', JSON.stringify(record)), body.result);
  return body.result as { pmx_token: string };
}

// outside the clock-in hours, so that no prompt covers the main screen
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-02T14:00:00+08:00'));
});

test('the service-platform page opens with the doctor credential and its "back" message closes it', async ({ page, request }) => {
  test.setTimeout(100_000);
  const record = await signInDemo(page, request);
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

  // a message that does not come from the embedded page changes nothing
  await page.evaluate(() => window.postMessage({ type: 'back' }, '*'));
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/pages\/medical-service\/medical-service-for-h5/);

  await inside.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  await expect(frame).toHaveCount(0);
});
