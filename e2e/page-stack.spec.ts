import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The page stack in the real browser: pages stay mounted with their own scroller, the browser's back button
// is a back step, a reload opens the current page as a fresh stack, the pull-down gesture refreshes.

const scrollers = (page: Page) => page.locator('.page-scroller');
const shown = (page: Page) => page.locator('.page-scroller:visible');

test.describe('page stack', () => {
  test('push keeps the page below mounted; browser back closes the top page', async ({ page }) => {
    await page.goto('/');
    await expect(shown(page)).toHaveAttribute('data-page', '/pages/index/index');

    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    await expect(scrollers(page)).toHaveCount(2);
    await expect(shown(page)).toHaveCount(1);
    await expect(shown(page)).toHaveAttribute('data-page', '/module/app-login/login');

    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(scrollers(page)).toHaveCount(1);
    await expect(shown(page)).toHaveAttribute('data-page', '/pages/index/index');
  });

  test('a covered page keeps its scroll position', async ({ page }) => {
    await page.goto('/pages/index/index');
    const home = page.locator('.page-scroller[data-page="/pages/index/index"]');
    await expect(home).toBeVisible();
    // make the entry page long enough to scroll
    await home.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      el.appendChild(filler);
      el.scrollTop = 400;
    });
    await page.getByRole('button', { name: '登录' }).dispatchEvent('click');
    await expect(shown(page)).toHaveAttribute('data-page', '/module/app-login/login');
    await expect(home).toBeHidden();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(400);
  });

  test('a reload opens the current page as a fresh one-page stack', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '我的接诊' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/index$/);
    await expect(scrollers(page)).toHaveCount(2);

    await page.reload();
    await expect(scrollers(page)).toHaveCount(1);
    await expect(shown(page)).toHaveAttribute('data-page', '/pages/order/index');
    await expect(page.getByText('该页面尚未开发完成')).toBeVisible();

    // the only page: its back button restarts on the entry page instead of leaving the app
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(shown(page)).toHaveAttribute('data-page', '/pages/index/index');
  });

  test("the browser's back button on the first page keeps the app open", async ({ page }) => {
    await page.goto('/');
    await expect(shown(page)).toHaveAttribute('data-page', '/pages/index/index');
    await page.evaluate(() => history.back());
    // the stack puts the browser back on its first page
    await expect.poll(() => page.evaluate(() => (history.state as any)?.__pageStack?.index)).toBe(0);
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(shown(page)).toHaveAttribute('data-page', '/pages/index/index');

    // and navigation goes on working
    await page.getByRole('button', { name: '登录' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', '/module/app-login/login');
  });

  test('pulling the entry page down refreshes it until the page stops the refresh', async ({ page }) => {
    await page.goto('/');
    const title = page.getByText('岚澈医馆医生端', { exact: true });
    await expect(title).toBeVisible();
    const box = (await title.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    let y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 12; i++) {
      y += 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const head = page.locator('.van-pull-refresh__head');
    await expect(head).toContainText('加载中');
    // the entry page stops the refresh shortly after
    await expect(head).not.toContainText('加载中');
  });
});
