/*
 * Checks the feedback form and the starter settings list, from the taps to what leaves the browser
 * and what stays in its storage. Request listeners count or record what is sent, so the tests can
 * also show that nothing went out. Each test signs in its own new doctor, and the sign-out test
 * does so twice because its first half ends the session.
 */
import { test, expect, PNG, signInNewDoctor } from './fixtures';

// The feedback form and the starter settings list.

test('feedback needs ten characters and goes out with its pictures', async ({ page }) => {
  await signInNewDoctor(page);
  await page.goto('/pages/mine/setOptions/contact');
  await page.getByTestId('kind-1').click();
  // Nine characters, one short of the limit; the text sent later has exactly ten, so both sides of
  // the limit are tried.
  await page.getByTestId('feedback-text').locator('textarea').fill('一二三四五六七八九');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('反馈内容不少于十个字')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-pictures').getByTestId('upload-add').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  // Sending waits for the upload to end, because the request must carry the picture's uploaded
  // address, as checked below.
  await expect(page.getByTestId('feedback-pictures').getByTestId('upload-tile')).not.toContainText('上传中', { timeout: 10_000 });
  await expect(page.getByText('（1/3）')).toBeVisible();

  // Listening starts before the tap, or a fast request could be gone before anyone waits for it.
  const sent = page.waitForRequest((r) => r.url().endsWith('/hospital/doctor/feedback/add'));
  await page.getByTestId('feedback-text').locator('textarea').fill('一二三四五六七八九十');
  await page.getByTestId('feedback-submit').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ feedbackId: '1', descriptionOfFeedback: '一二三四五六七八九十' });
  expect(body.photo).toMatch(/^https?:\/\/.+\/uploads\/[0-9a-f]+\.png$/);
  await expect(page.getByText('反馈提交成功')).toBeVisible();

  // a second tap while the success toast stands sends nothing; the page steps back 1.5 s after the toast
  let sends = 0;
  // Added after the first request has gone out, so it counts only what the second tap sends.
  page.on('request', (r) => void (r.url().endsWith('/hospital/doctor/feedback/add') && sends++));
  await page.waitForTimeout(1000);
  // force skips Playwright's check that the button can receive the tap, which something lying over
  // it, such as the toast, would otherwise hold up.
  await page.getByTestId('feedback-submit').click({ force: true });
  await expect(page).not.toHaveURL(/setOptions\/contact/, { timeout: 2000 });
  expect(sends).toBe(0);
});

test('the starter settings list signs out for real, and clearing the cache does too', async ({ page }) => {
  await signInNewDoctor(page);
  await page.goto('/module/setup/setup');
  await page.getByTestId('sign-out').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/module\/app-login\/login/);
  // The stored user must be gone too; reaching the login page alone would not prove that the
  // session ended.
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();

  await signInNewDoctor(page);
  await page.goto('/module/setup/setup');
  await expect(page.getByTestId('clear-cache')).toContainText(/Kb|Mb/);
  await page.getByTestId('clear-cache').click();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('清理成功')).toBeVisible({ timeout: 5000 });
  await expect(page).toHaveURL(/\/module\/app-login\/login/);
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();
});

test('"关于我们" of the starter settings says who the app is, with no request that fails', async ({ page }) => {
  await signInNewDoctor(page);
  const configs: string[] = [];
  page.on('request', (r) => void (r.url().includes('/config/queryConfig') && configs.push(r.postData() ?? '')));
  await page.goto('/module/setup/setup');
  // The version is read from the list, not written here, so the test holds for each release and
  // the dialog must show the same one.
  const version = (await page.locator('.van-cell', { hasText: '当前版本' }).locator('.van-cell__value').innerText()).trim();
  expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  await page.locator('.van-cell', { hasText: '关于我们' }).click();
  const about = page.locator('.van-dialog:visible');
  await expect(about).toContainText('关于我们');
  await expect(about).toContainText('岚澈医馆医生端');
  await expect(about).toContainText(`当前版本：${version}`);
  await expect(about).toContainText(/客服电话：[\d-]+/);
  await about.getByRole('button', { name: '确定' }).click();
  // The locator is looked up again at each use, so a count of 0 means that no dialog is visible
  // any more.
  await expect(about).toHaveCount(0);
  await expect(page).toHaveURL(/\/module\/setup\/setup$/);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  expect(configs).toEqual([]);
});
