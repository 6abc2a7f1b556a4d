import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers/orders';
import { top } from './helpers/screen';

// The page stack in the real browser: pages stay mounted with their own scroller, the browser's back button
// is a back step, a reload opens the current page as a fresh stack, the pull-down gesture refreshes.

const scrollers = (page: Page) => page.locator('.page-scroller');
// the mine tab's header opens the sign-in screen when nobody is signed in
const toSignIn = (page: Page) => page.getByRole('button', { name: '去登录' });

test.describe('page stack', () => {
  test('push keeps the page below mounted; browser back closes the top page', async ({ page }) => {
    await page.goto('/?PageCur=3');
    await expect(top(page)).toHaveAttribute('data-page', '/pages/index/index');

    await toSignIn(page).click();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    await expect(scrollers(page)).toHaveCount(2);
    await expect(top(page)).toHaveCount(1);
    await expect(top(page)).toHaveAttribute('data-page', '/module/app-login/login');

    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index(\?PageCur=3)?$/);
    await expect(scrollers(page)).toHaveCount(1);
    await expect(top(page)).toHaveAttribute('data-page', '/pages/index/index');
  });

  test('a covered page keeps its scroll position', async ({ page }) => {
    await page.goto('/pages/index/index?PageCur=3');
    const home = page.locator('.page-scroller[data-page="/pages/index/index"]');
    await expect(home).toBeVisible();
    // make the entry page long enough to scroll
    await home.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      el.appendChild(filler);
      el.scrollTop = 400;
    });
    await toSignIn(page).dispatchEvent('click');
    await expect(top(page)).toHaveAttribute('data-page', '/module/app-login/login');
    await expect(home).toBeHidden();

    await page.goBack();
    await expect(home).toBeVisible();
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(400);
  });

  test('a reload opens the current page as a fresh one-page stack', async ({ page }) => {
    await page.goto('/?PageCur=3');
    await toSignIn(page).click();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    await expect(scrollers(page)).toHaveCount(2);
    // a screen opened from inside the app
    await page.evaluate(() => history.pushState(history.state, '', location.href));
    await page.goto('/module/setup/setup');

    await page.reload();
    await expect(scrollers(page)).toHaveCount(1);
    await expect(top(page)).toHaveAttribute('data-page', '/module/setup/setup');

    // the only page: its back button restarts on the entry page instead of leaving the app
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(top(page)).toHaveAttribute('data-page', '/pages/index/index');
  });

  test("the browser's back button on the first page keeps the app open", async ({ page }) => {
    await page.goto('/?PageCur=3');
    await expect(top(page)).toHaveAttribute('data-page', '/pages/index/index');
    await page.evaluate(() => history.back());
    // the stack puts the browser back on its first page
    await expect.poll(() => page.evaluate(() => (history.state as any)?.__pageStack?.index)).toBe(0);
    await expect(top(page)).toHaveAttribute('data-page', '/pages/index/index');
    // a browser tab cannot be closed by the app: nothing is asked
    await expect(page.getByText('您确定要退出应用吗？')).toHaveCount(0);

    // and navigation goes on working
    await toSignIn(page).click();
    await expect(top(page)).toHaveAttribute('data-page', '/module/app-login/login');
  });

  test('pulling the entry page down refreshes it until the page stops the refresh', async ({ page }) => {
    await signIn(page);
    await page.goto('/');
    const title = page.getByText('查看问诊订单', { exact: true });
    await expect(title).toBeVisible();
    const box = (await title.boundingBox())!;
    // let the first load finish, so the request below is the refresh's own
    await page.waitForLoadState('networkidle');
    const reload = page.waitForRequest((r) => r.url().endsWith('/hospital/doctor/order/findList'));
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    let y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 12; i++) {
      y += 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // the home tab reloads its list and stops the refresh at once
    await reload;
    const head = page.locator('.van-pull-refresh__head');
    await expect(head).not.toContainText('加载中');
    // and the page slides back up
    await expect(page.locator('.page-pull .van-pull-refresh__track')).not.toHaveAttribute('style', /translate3d\(0(px)?, *[1-9]/);
  });
});

test.describe('the back key with an overlay open', () => {
  test('closes a dialog and stays on the page; the next back leaves it', async ({ page }) => {
    await signIn(page);
    await page.goto('/pages/index/index?PageCur=3');
    await page.goto('/pages/mine/setOptions/setup');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定要退出登录吗?')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('确定要退出登录吗?')).toBeHidden();
    await expect(page).toHaveURL(/\/pages\/mine\/setOptions\/setup$/);
    // still signed in: the dialog was closed, not confirmed
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).not.toBeNull();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/pages\/mine\/setOptions\/setup$/);
  });
});
