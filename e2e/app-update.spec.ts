import { baseURL, expect, test } from './fixtures';
import { quietClockIn, signIn } from './helpers/orders';
import { toast } from './helpers/screen';

// The app's update on Android: the new version offered at start, the package downloaded behind a waiting dialog.

test.describe('the update download', () => {
  // the package address is not this origin; the page's security policy is beside the point here
  test.use({ bypassCSP: true });

  test('an update download that stalls closes its waiting dialog and says so', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await quietClockIn(page);
    const pkg = `https://${new URL(baseURL).hostname}/packages/lanche-9.9.9.apk`;
    await page.route('**/hospital/doctor/config/queryversion', (r) => r.fulfill({ json: { success: true, code: 200, message: '', result: { typeContent: '9.9.9' } } }));
    await page.route('**/hospital/doctor/config/querydownload', (r) => r.fulfill({ json: { success: true, code: 200, message: '', result: { typeContent: pkg } } }));
    let asked = false;
    // the package never answers
    await page.route(pkg, () => {
      asked = true;
    });
    await page.clock.install();
    await page.goto('/pages/index/index?PageCur=0&__platform=android');
    await page.locator('.van-dialog').filter({ hasText: '检测到新版本，要更新么？' }).getByRole('button', { name: '更新' }).click();
    await expect(page.locator('.platform-waiting__box')).toBeVisible();
    await expect.poll(() => asked).toBe(true);

    await page.clock.fastForward(61_000);
    await expect(page.locator('.platform-waiting__box')).toHaveCount(0);
    await expect(toast(page, '下载失败，请检查网络后重试')).toBeVisible();
  });
});
