/*
 * Checks in a real browser how a doctor gets into the app, what a signed-out or unaudited one is
 * kept from, and how a session ends. Tests of the form request a code through the page's own
 * button and then read it with getSmsCode, while tests of the guard and the dialogs start from
 * signInByApi, called before the first page load. Browser storage serves as evidence beside the
 * visible screen: a userinfo entry means a session was kept, and its absence that an attempt left
 * nothing behind.
 */
import type { Page } from '@playwright/test';
import { apiPost, baseURL, DEMO_PASSWORD, DEMO_PHONE, DOCTORS, expect, getSmsCode, newDoctor, signInByApi, test } from './fixtures';
import { placeOrder, signInOnline } from './helpers/orders';
import { dialog, outsideClockInHours, toast, top } from './helpers/screen';

/**
 * Gives the raw string, or null when the key was never written, so JSON values still need parsing.
 * The key travels as an argument because the callback runs inside the browser and cannot see
 * variables of the test process.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Reaches the form by the app's own navigation and so works only while signed out, when the mine
 * tab offers "去登录". The pattern ends in $, so an address with a query would fail here.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/\/module\/app-login\/login$/);
}

test.describe('sign-in', () => {
  test.beforeEach(outsideClockInHours);

  test('a doctor signs in with password and SMS code and lands on the main screen', async ({ page }) => {
    await openSignIn(page);
    await page.getByPlaceholder('输入手机号').fill(DEMO_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The click does not wait for the request it starts, so the running countdown is awaited
    // before the code is read.
    await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeVisible();
    const code = await getSmsCode(DEMO_PHONE);
    expect(code).toMatch(/^\d{6}$/);

    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('输入验证码').fill(code);

    // the first tap without consent only asks for it; confirming ticks the box
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(dialog(page)).toContainText('请您确认已完成阅读隐私政策协议和医生协议');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
    // Confirming the dialog gives consent but must not send the form: there is still no session,
    // and a second tap on "登录" is needed.
    expect(await stored(page, 'userinfo')).toBeNull();

    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '登录成功!')).toBeVisible();
    await page.waitForURL(/\/pages\/index\/index$/);

    const tabs = page.locator('.tabbar-item');
    // An array makes this check the number of tabs and their order as well as their labels.
    await expect(tabs).toHaveText(['首页', '消息', '患者', '我的']);
    const record = JSON.parse((await stored(page, 'userinfo'))!);
    expect(record).toMatchObject({ nickname: '林清和', auditStatus: 3 });
    expect(record.token).toMatch(/^[0-9a-f]{48}$/);
    // The phone is stored as JSON text, quotes included. Bare digits would parse to a number and
    // fail the comparison with the string.
    expect(JSON.parse((await stored(page, 'rememberPhone'))!)).toBe(DEMO_PHONE);

    // switching tabs; the mine tab shows the doctor from the home record
    await tabs.filter({ hasText: '我的' }).click();
    await expect(page.locator('.mine-tab .name')).toHaveText('林清和');
    await tabs.filter({ hasText: '患者' }).click();
    await expect(page.getByText('我的患者')).toBeVisible();
    await tabs.filter({ hasText: '消息' }).click();
    await expect(tabs.filter({ hasText: '消息' })).toHaveAttribute('aria-current', 'page');
    await tabs.filter({ hasText: '首页' }).click();
    await expect(tabs.filter({ hasText: '首页' })).toHaveAttribute('aria-current', 'page');
  });

  // One field is wrong at a time, first the code and then the password, so each toast can be tied
  // to its cause.
  test('a wrong code or password shows the back end\'s message and stores nothing', async ({ page }) => {
    const phone = DOCTORS.reviewing;
    await page.goto('/module/app-login/login');
    // Consent is given up front; otherwise the first tap on "登录" would open the consent dialog
    // instead of sending the form.
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByPlaceholder('输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /秒后获取$/ })).toBeVisible();
    const code = await getSmsCode(phone);

    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // Guarantees a wrong code even if the real one happens to be 000000, in which case 111111 is
    // sent.
    await page.getByPlaceholder('输入验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '验证码错误或已失效，请重新获取')).toBeVisible();

    await page.getByPlaceholder('输入验证码').fill(code);
    await page.getByPlaceholder('请输入密码').fill(`${DEMO_PASSWORD}x`);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '手机号或密码错误')).toBeVisible();

    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    // A refused attempt stays on the form and keeps what was typed, so the doctor can correct it.
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(`${DEMO_PASSWORD}x`);
    expect(await stored(page, 'userinfo')).toBeNull();
    expect(await stored(page, 'rememberPhone')).toBeNull();
  });

  test('only the phone check speaks when every field is empty', async ({ page }) => {
    await page.goto('/module/app-login/login');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    // Phone, password and code are all empty here, yet only one toast may exist: checking has to
    // stop at the first failure.
    await expect(page.locator('.van-toast')).toHaveCount(1);
  });

  test('"进入首页" opens the main screen signed out', async ({ page }) => {
    await page.goto('/module/app-login/login');
    await page.getByRole('button', { name: '进入首页' }).click();
    await page.waitForURL(/\/pages\/index\/index$/);
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
    expect(await stored(page, 'userinfo')).toBeNull();
  });
});

test.describe('route guard', () => {
  test.beforeEach(outsideClockInHours);

  test('a route that needs sign-in prompts when signed out; confirming opens sign-in', async ({ page }) => {
    await page.goto('/');
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '我的接诊' }).click();
    await expect(dialog(page)).toContainText('您还未登录,是否去登录?');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
  });

  test('an unaudited doctor gets the audit dialog, which leads to certification', async ({ page }) => {
    // The session has to exist before the app loads, so that the guard meets a signed-in doctor
    // and shows the audit dialog rather than the sign-in prompt.
    await signInByApi(page, DOCTORS.unsubmitted);
    await page.goto('/');
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '我的接诊' }).click();
    const modal = page.locator('.audit-modal');
    await expect(modal).toContainText('请尽快提交资料认证');
    // The support line belongs to the refused case, tested below, and must not appear for a doctor
    // who has submitted nothing.
    await expect(modal).not.toContainText('如需协助');
    await expect(page).toHaveURL(/\/pages\/index\/index/);
    await modal.getByRole('button', { name: '去认证' }).click();
    await expect(page).toHaveURL(/\/pages\/mine\/doctor-information$/);
    // Going back must show the main screen without the dialog; one left open or raised again would
    // cover it.
    await page.goBack();
    await expect(page.locator('.audit-modal')).toHaveCount(0);
  });

  test('a refused doctor reads the reason; the close icon only closes', async ({ page }) => {
    await signInByApi(page, DOCTORS.refused);
    await page.goto('/?PageCur=3');
    await page.getByRole('button', { name: '认证资料' }).click();
    const modal = page.locator('.audit-modal');
    await expect(modal).toContainText('未通过原因：医师执业证书照片不清晰，请重新上传');
    await expect(modal).toContainText('如需协助,可联系客服：');
    await modal.getByRole('button', { name: '关闭' }).click();
    await expect(modal).toHaveCount(0);
    // Unlike "去认证", the close icon must not navigate.
    await expect(page).toHaveURL(/\/pages\/index\/index/);
  });
});

test.describe('agreement page', () => {
  test.beforeEach(outsideClockInHours);

  test('shows the configured texts the sign-in screen links to', async ({ page }) => {
    // The expected text comes from the back end, so the test keeps working when the configured
    // agreement is reworded.
    const doctorText = (await apiPost('/hospital/doctor/config/queryConfig', { type: 40 })).result.type_content as string;
    await page.goto('/module/app-login/login');
    await page.getByRole('button', { name: '《医生协议》' }).click();
    await expect(page).toHaveURL(/\/module\/treaty\/treaty\?title=/);
    await expect(top(page).locator('.top-navigation')).toContainText('医生协议');
    // Takes the text of the first strong element: "<strong>abc</strong>" yields "abc". An
    // agreement without such an element makes exec return null and the test fail on this line.
    const firstLine = /<strong>([^<]+)<\/strong>/.exec(doctorText)![1];
    await expect(top(page).locator('.treaty-content')).toContainText(firstLine);

    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    await page.getByRole('button', { name: '《隐私政策协议》' }).click();
    // The heading's word order differs from that of the link just tapped, so the two strings are
    // not interchangeable.
    await expect(top(page).locator('.top-navigation')).toContainText('隐私协议政策');
    await expect(top(page).locator('.treaty-content h2')).toBeVisible();
  });

  test('an unknown word shows an empty title and the back end\'s answer', async ({ page }) => {
    await page.goto('/module/treaty/treaty?title=关于我们');
    await expect(page.locator('.van-toast').filter({ hasText: '请指定配置类型' })).toBeVisible();
    await expect(top(page).locator('.top-navigation .page-title')).toHaveText('');
  });
});

// The SMS-code button really counts down in the browser and asks again once the countdown has ended. The
// countdown is shortened through the stored test key; the back end of the browser tests allows a code every 2 s.
test('the code button counts down and asks for a second code after the countdown', async ({ page }) => {
  // A new doctor's number has no earlier code that could be mistaken for the first one asked for
  // here.
  const { phone } = await newDoctor();
  // Storage belongs to an origin, so a page of the same origin has to be open before the key can
  // be written. This one lets the value be set before the sign-in screen loads.
  await page.goto(`${baseURL}/uploads/`);
  await page.evaluate(() => localStorage.setItem('__smsCountdownSeconds', '3'));
  await page.goto('/module/app-login/login');

  const codeRequests: string[] = [];
  // Registered before the first tap, so no code request is missed; the length of the list is the
  // number of requests sent.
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
  // Playwright's click waits for an enabled button. If the button were disabled while counting,
  // this tap would be held back until the end and then ask for a second code.
  await button.click();
  await expect(button).toHaveText('1秒后获取');
  await expect(button).toHaveText('获取验证码');
  expect(codeRequests).toHaveLength(1);

  await button.click();
  // Any value from 1 to 3 is accepted because the count may have moved on before the label is
  // read.
  await expect(button).toHaveText(/^[1-3]秒后获取$/);
  expect(codeRequests).toHaveLength(2);
  // The label can change before the new code is readable, so the lookup is repeated until it
  // differs from the first code.
  await expect.poll(() => getSmsCode(phone)).not.toBe(first);
});

// Tabs of one browser share one sign-in and one device: a second tab keeps the first signed in.
// A sign-in on another device (another browser profile) still signs the first out.
test('a second tab keeps the first signed in; another device signs both out', async ({ page, browser }) => {
  // The waits for the two order cards and the redirect may take 15 s each, 45 s together, which is
  // already beyond Playwright's default limit of 30 s for a whole test.
  test.setTimeout(90_000);
  const doctor = await signInOnline(page);
  await page.goto('/pages/index/index?PageCur=0');
  await expect(page.getByTestId('work-status')).toHaveText(/上线中/);

  // A page of the same context shares its storage, and with it the stored sign-in; that is what
  // makes it a second tab and not a second device.
  const second = await page.context().newPage();
  await second.goto('/pages/index/index?PageCur=0');
  await expect(second.getByTestId('work-status')).toHaveText(/上线中/);

  // a new order reaches both tabs over IM, and neither was signed out
  const order = await placeOrder(doctor, '2004', { complaint: '两个标签页' });
  for (const tab of [page, second]) {
    await expect(tab.getByTestId('order-card').filter({ hasText: String(order.orderNum) })).toBeVisible({ timeout: 15_000 });
  }
  // A count of zero passes at once when no toast is up, so these checks come after both cards have
  // arrived, when a wrongful sign-out has had time to show.
  await expect(toast(page, '登录过期')).toHaveCount(0);
  await expect(toast(second, '登录过期')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).not.toBeNull();
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  // another device
  const other = await browser.newContext();
  // The new context starts with empty storage, so the same doctor's sign-in here counts as another
  // device.
  const phone = await other.newPage();
  await signInByApi(phone, doctor.phone);
  await phone.goto('/pages/index/index?PageCur=1');
  // Nothing is tapped in the first tab: it has to learn of the other sign-in and leave for the
  // form by itself.
  await expect(page).toHaveURL(/\/module\/app-login\/login/, { timeout: 15_000 });
  await expect(phone).toHaveURL(/\/pages\/index\/index/);
  await other.close();
});
