/*
 * Covers registering, resetting a password and what happens when the settings bring no key to
 * encrypt it with. The tests work on the real forms and take the text message codes from a helper.
 * They check the outcome in the stored userinfo, in the requests the page sends and in a sign-in
 * with the new password. Listeners and routes are set before the first page opens, because the app
 * reads its settings at start.
 */
import { expect, freshPhone, getSmsCode, registerByApi, rsaPublicKey, test } from './fixtures';
import { outsideClockInHours, toast } from './helpers/screen';

test.beforeEach(outsideClockInHours);

test.describe('registration', () => {
  test('a new doctor registers and lands on the main screen, not yet audited', async ({ page }) => {
    const phone = freshPhone();
    // the password key comes with the settings the app reads at start, and from nowhere else
    const asked: string[] = [];
    // Keeps the path of each request, so the checks at the end can tell where the key came from
    // and where it did not.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    let sentCipher = '';
    page.on('request', (r) => {
      // Keeps the password as it leaves the browser; the form must have encrypted it by then.
      if (r.url().endsWith('/medicalStaffRegister/register')) sentCipher = r.postDataJSON().password;
    });
    await page.goto('/module/app-login/login');
    await page.getByRole('button', { name: '注册新用户' }).click();
    await expect(page).toHaveURL(/\/module\/app-login\/register$/);

    // everything empty: only the first check speaks
    await page.getByRole('button', { name: '完成注册' }).click();
    await expect(toast(page, '请输入姓名')).toBeVisible();

    // The blanks around the name are deliberate: the stored nickname below must come without them.
    await page.getByPlaceholder('请输入姓名').fill('  白芷  ');
    await page.getByPlaceholder('请输入身份证号').fill('11010519900307123x');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('请输入第一执业点').fill('岚澈医馆东院');
    // letters and digits alone break the rule
    await page.getByPlaceholder('请输入数字、字母、符号6-16位密码').fill('abc12345');
    // This code only fills the field for now. fill() replaces the whole value, so the real code
    // takes its place below.
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '完成注册' }).click();
    await expect(toast(page, '请输入数字、字母、符号6-16位任意字符的密码!')).toBeVisible();
    await page.getByPlaceholder('请输入数字、字母、符号6-16位密码').fill('abc123!x');

    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown shows that the code was asked for; reading it any earlier might find none.
    await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await getSmsCode(phone));

    // consent is asked for last, and confirming it does not tick the box
    await page.getByRole('button', { name: '完成注册' }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '请您确认已完成阅读隐私政策协议和医生协议' });
    await expect(dialog).toBeVisible();
    // The dialog's button may carry either of two labels, and or() takes the one that is there.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click();
    await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '完成注册' }).click();
    await expect(toast(page, '注册成功!')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index/);

    // With no entry, the text 'null' parses to null, and the next line fails on the comparison
    // instead of on the parsing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'));
    expect(stored).toMatchObject({ auditStatus: 0, nickname: '白芷' });
    expect(stored.token).toMatch(/^[0-9a-f]{48}$/);
    expect(asked).toContain('/app-config.json');
    expect(asked.filter((p) => /rsaPublicKey/i.test(p))).toEqual([]);
    // a cipher of the configured key (2048 bits: 344 characters of base64)
    expect(sentCipher).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    // The key begins directly with its base64 text, with no header line before it.
    expect(await rsaPublicKey()).toMatch(/^MII/);

    // a route for audited doctors brings the audit dialog of status 0
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText('医护上门', { exact: true }).click();
    await expect(page.getByText('请尽快提交资料认证')).toBeVisible();
    await expect(page.getByText('去认证')).toBeVisible();
  });

  test('a refused registration shows the back end message and keeps the fields', async ({ page }) => {
    const phone = freshPhone();
    await page.goto('/module/app-login/register');
    await page.getByPlaceholder('请输入姓名').fill('白芷');
    await page.getByPlaceholder('请输入身份证号').fill('110105199003071234');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('请输入第一执业点').fill('岚澈医馆');
    await page.getByPlaceholder('请输入数字、字母、符号6-16位密码').fill('abc123!x');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
    const code = await getSmsCode(phone);
    // The wrong code must never be the right one by chance: should 000000 have been sent, 111111
    // is used.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '完成注册' }).click();

    await expect(page.locator('.van-dialog').filter({ hasText: '验证码错误或已过期，请重新获取' })).toBeVisible();
    await expect(page).toHaveURL(/\/module\/app-login\/register$/);
    await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('白芷');
    // A refused registration must not leave a signed-in user behind.
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();
  });
});

test.describe('without the password key in the settings', () => {
  test('registration and reset say so on opening and send nothing', async ({ page }) => {
    await page.route('**/app-config.json', async (route) => {
      // The real settings are fetched and only the key is taken out, so the rest of the app starts
      // as usual.
      const settings = await (await route.fetch()).json();
      delete settings.rsaPublicKey;
      await route.fulfill({ json: settings });
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const sent: string[] = [];
    page.on('request', (r) => {
      // Only calls to the back end count here; the settings file has another path and is not among
      // them.
      if (r.url().includes('/ih-server/')) sent.push(r.url());
    });
    const missing = page.locator('.van-dialog').filter({ hasText: '未配置密码加密公钥，暂不能注册或修改密码，请联系客服' });

    await page.goto('/module/app-login/register');
    // told at start, before any screen needs it
    await expect.poll(() => errors.some((e) => e.includes('未配置密码加密公钥'))).toBe(true);
    await expect(missing).toBeVisible();
    await missing.getByRole('button').click();
    // All fields are empty, yet the missing key is named again and not the missing name: this
    // check comes before those of the form.
    await page.getByRole('button', { name: '完成注册' }).click();
    await expect(missing).toBeVisible();
    await missing.getByRole('button').click();

    await page.goto('/module/app-login/forget');
    await expect(missing).toBeVisible();
    // The list has been filling since before the first page, so it speaks for both screens.
    expect(sent).toEqual([]);
  });
});

test.describe('password reset', () => {
  test('the doctor resets the password and signs in with the new one', async ({ page }) => {
    const phone = freshPhone();
    // The account is made through the API, so the test can start from the reset itself.
    await registerByApi(phone, 'Old1!pass');

    await page.goto('/module/app-login/login');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(/\/module\/app-login\/forget$/);
    // the sign-in screen stays mounted under it
    const screen = page.locator('.forget-page');
    await expect(screen.getByText('忘记密码', { exact: true })).toBeVisible();
    await expect(screen.getByText('想起密码？')).toBeVisible();

    // consent comes first, whatever the fields hold
    await screen.getByRole('button', { name: '修改' }).click();
    const consent = page.locator('.van-dialog').filter({ hasText: '请您确认已完成阅读隐私政策协议和医生协议' });
    await expect(consent).toBeVisible();
    await consent.getByRole('button').click();
    await screen.getByRole('checkbox', { name: '同意协议' }).click();

    await screen.getByPlaceholder('请输入手机号').fill(phone);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expect(screen.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
    await screen.getByPlaceholder('请输入验证码').fill(await getSmsCode(phone));
    await screen.getByPlaceholder('请输入数字、字母、符号6-16位密码').fill('New2@pass');
    // The blank at the end is the only difference, so the two entries are compared without
    // trimming.
    await screen.getByPlaceholder('请输入密码', { exact: true }).fill('New2@pass ');
    await screen.getByRole('button', { name: '修改' }).click();
    await expect(toast(page, '两次密码输入不一致')).toBeVisible();
    await screen.getByPlaceholder('请输入密码', { exact: true }).fill('New2@pass');
    await screen.getByRole('button', { name: '修改' }).click();
    await expect(toast(page, '密码重置成功')).toBeVisible();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);

    // the new password signs in
    await page.getByPlaceholder('输入手机号').fill(phone);
    await page.getByPlaceholder('请输入密码').fill('New2@pass');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // A code was already sent to this number for the reset. Waiting for the countdown first means
    // that a new one has been asked for when it is read.
    await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
    await page.getByPlaceholder('输入验证码').fill(await getSmsCode(phone));
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'));
    // A token and the nickname of the account show that the sign-in went through with the new
    // password.
    expect(stored).toMatchObject({ nickname: '测试医生', token: expect.stringMatching(/^[0-9a-f]{48}$/) });
  });
});
