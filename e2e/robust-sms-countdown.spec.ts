import { baseURL, expect, getSmsCode, test } from './fixtures';

// The SMS-code button really counts down in the browser and asks again once the countdown has ended. The
// countdown is shortened through the stored test key; the back end of the browser tests allows a code every 2 s.

test('the code button counts down and asks for a second code after the countdown', async ({ page }) => {
  const res = await fetch(`${baseURL}/dev/test-doctor`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const { phone } = (await res.json()).result as { phone: string };
  await page.goto(`${baseURL}/uploads/`);
  await page.evaluate(() => localStorage.setItem('__smsCountdownSeconds', '3'));
  await page.goto('/module/app-login/login');

  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/common/method/getCode')) codeRequests.push(r.postData() ?? '');
  });
  await page.getByPlaceholder('输入手机号').fill(phone);
  const button = page.locator('button.code-btn');
  await button.click();
  await expect(button).toHaveText('3秒后获取');
  const first = await getSmsCode(phone);
  // the count moves, and a tap while it runs asks for nothing
  await expect(button).toHaveText('2秒后获取');
  await button.click();
  await expect(button).toHaveText('1秒后获取');
  await expect(button).toHaveText('获取验证码');
  expect(codeRequests).toHaveLength(1);

  await button.click();
  await expect(button).toHaveText(/^[1-3]秒后获取$/);
  expect(codeRequests).toHaveLength(2);
  await expect.poll(() => getSmsCode(phone)).not.toBe(first);
});
