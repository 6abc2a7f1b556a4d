import { test, expect, freshPhone, registerByApi } from './fixtures';
import { toast } from './helpers/screen';

// The request client as a screen uses it: the agreement page asks the back end for its text on load.
const AGREEMENT = '/module/treaty/treaty?title=医生协议';
const CONFIG_PATH = '**/ih-server/hospital/doctor/config/queryConfig';

test.describe('request client', () => {
  test('a slow answer shows "请求中..." until it arrives', async ({ page }) => {
    await page.route(CONFIG_PATH, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    await page.goto(AGREEMENT);
    const loading = page.getByText('请求中...');
    await expect(loading).toBeVisible();
    await expect(loading).toBeHidden({ timeout: 8000 });
    await expect(page).toHaveURL(/\/module\/treaty\/treaty/);
  });

  test('a quick answer shows no indicator', async ({ page }) => {
    let answered = false;
    page.on('response', (res) => {
      if (res.url().includes('/config/queryConfig')) answered = true;
    });
    await page.goto(AGREEMENT);
    await expect.poll(() => answered).toBe(true);
    await page.waitForTimeout(900);
    await expect(page.getByText('请求中...')).toHaveCount(0);
  });

  test('a -201 answer says "登录过期", signs out and lands on the sign-in page after one second', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('userinfo', JSON.stringify({ id: 1, token: '0'.repeat(48) }));
      localStorage.setItem('rememberPhone', JSON.stringify('13800000000'));
    });
    await page.route(CONFIG_PATH, (route) =>
      route.fulfill({ json: { success: false, code: '-201', message: 'Invalid Token', result: null } }),
    );
    await page.goto(AGREEMENT);
    await expect(page.getByText('登录过期')).toBeVisible();
    const shownAt = Date.now();
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/module\/treaty\/treaty/);
    await page.waitForURL(/\/module\/app-login\/login/, { timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(500);
    expect(await page.evaluate(() => [localStorage.getItem('userinfo'), localStorage.getItem('rememberPhone')])).toEqual([null, null]);
    await expect(page.getByText('Invalid Token')).toHaveCount(0);
  });

  test('a request whose client cannot be loaded fails with "请求失败"; the next one loads it', async ({ page }) => {
    // the clients come in a chunk of their own with the first request (or ahead, when the page is idle)
    let reachable = false;
    await page.route(/\/assets\/clients-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
    // a doctor of its own: a code is sent at most once a few seconds to one phone, and other tests ask for codes too
    const phone = freshPhone();
    await registerByApi(phone);
    await page.goto('/module/app-login/login');
    await page.getByPlaceholder('输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '请求失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    reachable = true;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
  });
});
