import path from 'node:path';
import { expect, type Page } from '@playwright/test';

// The screens as the doctor meets them: the kit's toasts, dialogs and pickers, the page on top of the stack,
// the main screen and the screens reached from it.

/** The toast with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** The kit's dialogs. */
export function dialog(page: Page) {
  return page.locator('.van-dialog');
}

/** The page on top of the stack (the pages below stay mounted, hidden). */
export function top(page: Page) {
  return page.locator('.page-scroller:visible');
}

/** Types into the search field of that test id and sends the search. */
export async function search(page: Page, testId: string, text: string) {
  const input = page.getByTestId(testId).locator('input');
  await input.fill(text);
  await input.press('Enter');
}

/** Picks an entry of the open one-column picker. */
export async function pick(page: Page, text: string) {
  const column = page.locator('.van-picker');
  await column.getByText(text, { exact: true }).click();
  await column.getByRole('button', { name: '确认' }).click();
  await expect(column).toBeHidden();
}

/** A picture of the screen, named `<name>.png`, into the folder SHOTS (or ACCOUNT_SHOTS) names; nothing when neither is set. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  const dir = process.env.SHOTS || process.env.ACCOUNT_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`), ...options });
}

/** For `test.beforeEach`: the page's clock at an afternoon hour, outside the clock-in hours, so that no prompt covers the main screen. */
export async function outsideClockInHours({ page }: { page: Page }) {
  await page.clock.setFixedTime(new Date('2026-03-02T14:00:00+08:00'));
}

/** The main screen on a tab, once it has read the doctor's home record. */
export async function openMain(page: Page, pageCur: number | string) {
  const home = page.waitForResponse((r) => r.url().includes('/hospital/doctor/index/index'));
  await page.goto(`/pages/index/index?PageCur=${pageCur}`);
  await home;
  await expect(page.locator('nav.tabbar')).toBeVisible();
}

/** Opens a screen from the one shown through the app's own `$navto`. */
export async function navto(page: Page, url: string) {
  await page.evaluate((u) => {
    const app = (document.querySelector('#app') as any).__vue_app__;
    return app.config.globalProperties.$navto(u);
  }, url);
}

/** Opens a screen from the main screen through the app's own `$navto`. */
export async function openInApp(page: Page, url: string) {
  await openMain(page, 3);
  await navto(page, url);
  await expect(page).toHaveURL(new RegExp(url.split('?')[0].replace(/[/.]/g, '\\$&')));
}
