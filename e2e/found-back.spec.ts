import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers/orders';
import { top } from './helpers/screen';

// A page that opens first (a reload, an address) has a way back: the main screen. The quit question belongs
// to the back key on the main screen, and only where quitting can work (a window a script opened).

const quitQuestion = (page: Page) => page.getByText('您确定要退出应用吗？');
const MAIN = '/pages/index/index';

test.describe('back from a page that opened first', () => {
  test("the screen's back arrow and the browser's back both go to the main screen, without the quit question", async ({ page }) => {
    await signIn(page);
    await page.goto('/pages/order/index');
    await expect(top(page)).toHaveAttribute('data-page', '/pages/order/index');
    await expect(page.getByText('我的接诊')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(top(page)).toHaveAttribute('data-page', MAIN);
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.locator('.page-scroller')).toHaveCount(1);
    await expect(quitQuestion(page)).toHaveCount(0);

    // the same after a reload, with the browser's back key
    await page.goto('/pages/order/index');
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-page', '/pages/order/index');
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-page', MAIN);
    await expect(quitQuestion(page)).toHaveCount(0);

    // the back key on the main screen of a browser tab asks nothing and keeps the app open
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(quitQuestion(page)).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-page', MAIN);
    // and the app still navigates
    await page.locator('.tabbar').getByText('消息').click();
    await expect(page).toHaveURL(/PageCur=1|\/pages\/index\/index/);
  });

  test('in a window a script opened, the back key on the main screen asks to quit and "确定" closes it', async ({ page, context }) => {
    await signIn(page);
    await page.goto('/pages/index/index');
    const [popup] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void window.open('/pages/order/index'))]);
    await expect(top(popup)).toHaveAttribute('data-page', '/pages/order/index');
    await popup.goBack();
    await expect(top(popup)).toHaveAttribute('data-page', MAIN);
    await expect(quitQuestion(popup)).toHaveCount(0);

    await popup.goBack();
    await expect(quitQuestion(popup)).toBeVisible();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: '确认' }).or(popup.getByRole('button', { name: '确定' })).first().click();
    await closed;
  });
});
