/*
 * Playwright tests of the mine tab and the screens it leads to: service settings, sign-out,
 * account cancellation, evaluations, followers and the PC console. Most sign in a newly made
 * doctor, so that switches and cancelled accounts do not touch the demo doctor, whose lists the
 * last part of the tab needs. What the screen says is checked against a second source where it
 * matters: a reload, the request bodies, the clipboard, or a direct `apiPost` with the doctor's
 * token. Failures come from `page.route`, which must be set before the page is opened.
 */
import type { Page } from '@playwright/test';
import { apiPost, expect, signInByApi, signInNewDoctor, test } from './fixtures';
import { outsideClockInHours, shot, toast, top } from './helpers/screen';

/**
 * Only the visible one, as a closed dialog can remain in the document. It is looked up anew at
 * each call, so it fits the dialog that is open at that moment.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function openFromMine(page: Page, entry: string) {
  await page.goto('/?PageCur=3');
  // `exact` is needed because "设置" is also part of "服务设置", and a click on two matches fails.
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test.beforeEach(outsideClockInHours);

test.describe('service settings', () => {
  test('"开药问诊" switched off and on again survives a reload', async ({ page }) => {
    await signInNewDoctor(page);
    await openFromMine(page, '服务设置');
    await expect(page).toHaveURL(/\/pages\/mine\/setOptions\/serveSet$/);
    const prescribe = page.getByTestId('switch-prescribeSwitch');
    await expect(prescribe).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText(/开药问诊价格\s*[\d.]+元/)).toBeVisible();
    await shot(page, 'serveSet');
    await prescribe.click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功!')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index/);

    // A full load, so the switches show what was stored and not what the earlier page held in
    // memory. The photo switch must still be on: saving one setting leaves the other alone.
    await page.goto('/pages/mine/setOptions/serveSet');
    await expect(page.getByTestId('switch-prescribeSwitch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('switch-photoSwitch')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('switch-prescribeSwitch').click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功!')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('switch-prescribeSwitch')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('settings', () => {
  test('sign-out asks first and lands on the sign-in screen with nothing stored', async ({ page }) => {
    await signInNewDoctor(page);
    await openFromMine(page, '设置');
    await expect(page).toHaveURL(/\/pages\/mine\/setOptions\/setup$/);
    await expect(page.getByText(/当前版本：\d+\.\d+\.\d+/)).toBeVisible();
    // the note waits for a check that finds nothing newer
    await expect(page.getByTestId('latest-note')).toHaveCount(0);
    await page.getByText('检测更新').click();
    await expect(toast(page, '已经是最新版本')).toBeVisible();
    await expect(page.getByTestId('latest-note')).toHaveText('已是最新版本');
    // the version and the note share one line on a 390 px phone: the row is as high as its neighbours
    const note = (await page.getByTestId('latest-note').boundingBox())!;
    // Below 30 px the note cannot have wrapped onto a second line.
    expect(note.height).toBeLessThan(30);
    const rowHeight = (name: string) => page.locator('.van-cell', { hasText: name }).evaluate((el) => el.getBoundingClientRect().height);
    // With 0 digits `toBeCloseTo` allows a difference of less than 0.5 px, enough for rounding but
    // not for an extra line.
    expect(await rowHeight('检测更新')).toBeCloseTo(await rowHeight('医生协议'), 0);
    await shot(page, 'setup');
    await page.getByRole('button', { name: '退出登录' }).click();
    // Cancelled first: the doctor must still be on the settings page, and the question must come
    // again at the next press.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/setup$/);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(dialog(page)).toContainText('确定要退出登录吗?');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    // `getItem` gives null only for a key that does not exist, so the entry has to be removed and
    // not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();
  });

  test('the customer-service number dials from its popup', async ({ page }) => {
    await signInNewDoctor(page);
    await page.goto('/pages/mine/setOptions/setup');
    await page.getByText('平台客服').click();
    // The link is checked but not pressed, as a `tel:` address would hand over to the system's
    // dialler.
    await expect(page.locator('.service-line')).toHaveAttribute('href', /^tel:[\d-]+$/);
  });

  test('account cancellation sends the configured code and the phone of the home record, then the account cannot sign in', async ({ page }) => {
    const doctor = await signInNewDoctor(page);
    // Collects the body of each cancellation request. The path must keep the spelling the client
    // sends, or nothing is collected.
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/hospital/doctor/index/delect')) sent.push(r.postDataJSON());
    });
    await page.goto('/pages/mine/setOptions/setup');
    await page.getByText('账号注销').click();
    await expect(dialog(page)).toContainText('确定要注销账号吗?');
    // cancelling the question sends nothing
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await page.getByText('账号注销').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '注销成功')).toBeVisible();
    await expect(page).toHaveURL(/\/module\/app-login\/login$/);
    // Exactly one entry: the cancelled question sent nothing and the confirmed one sent a single
    // request.
    expect(sent).toEqual([{ code: '000000', phone: doctor.phone }]);
    // Asked outside the page: the old token no longer works, and a new sign-in code is refused as
    // well, so neither way back in is left.
    expect(await apiPost('/hospital/doctor/index/index', {}, doctor.token)).toMatchObject({ code: -201 });
    expect(await apiPost('/common/method/getCode', { phone: doctor.phone, way: 'login' })).toMatchObject({ success: false, message: '该账号已注销' });
  });

  test('a cancellation the back end refuses leaves the doctor signed in on the settings page', async ({ page }) => {
    const doctor = await signInNewDoctor(page);
    // a home record of another phone: the back end refuses it
    await page.route('**/ih-server/hospital/doctor/index/index', async (route) => {
      // The real answer is fetched and only the phone in it replaced, so the page loads as usual
      // but sends a number that is not the account's.
      const answer = await (await route.fetch()).json();
      answer.result.medicalStaff.phone = '13000000000';
      await route.fulfill({ json: answer });
    });
    await page.goto('/pages/mine/setOptions/setup');
    await page.getByText('账号注销').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '手机号与当前账号不一致')).toBeVisible();
    await expect(page).toHaveURL(/setup$/);
    // The same token still gets 200, so the account was neither cancelled nor signed out by the
    // refused request.
    expect((await apiPost('/hospital/doctor/index/index', {}, doctor.token)).code).toBe(200);
  });
});

test('the mine tab tells a failed count of home-care orders', async ({ page }) => {
  await signInNewDoctor(page);
  await page.route('**/doctor-h5/doctor/ServiceOrder/count', (route) => route.fulfill({ json: { code: 500, msg: '服务平台繁忙', data: null } }));
  await page.goto('/?PageCur=3');
  await expect(toast(page, '服务平台繁忙')).toBeVisible();
  // An unknown count must not show as a dot; the toast is the only sign.
  await expect(page.getByTestId('dot-医护上门')).toHaveCount(0);
});

test.describe('mine tab of the demo doctor', () => {
  test('the header, the menu, the QR popup, evaluations, followers and the PC console', async ({ page, context }) => {
    // Needed for the copy button and for `readText` further down, which the browser would
    // otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInByApi(page);
    await page.goto('/?PageCur=3');
    await expect(top(page)).toContainText('林清和');
    await expect(top(page)).toContainText('岚澈医馆互联网医院');
    await expect(page.getByTestId('dot-我的接诊')).toBeVisible();
    await shot(page, 'mine');

    await page.getByRole('button', { name: '专属二维码' }).click();
    const qr = page.getByTestId('qr-popup');
    await expect(qr.locator('img')).toHaveJSProperty('naturalWidth', 480);
    // Listening starts before the click, as the download may begin at once.
    const download = page.waitForEvent('download');
    await qr.getByRole('button', { name: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(toast(page, '保存成功!')).toBeVisible();
    await shot(page, 'mine-qr');
    await qr.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '患者评价' }).click();
    await expect(page).toHaveURL(/\/pages\/mine\/evaluate$/);
    await expect(page.getByTestId('good-rate')).toHaveText(/好评率：\d+%/);
    await expect(page.getByTestId('evaluation')).toHaveCount(10);
    // Narrowed to evaluations that have pictures, since the first one in the list need not have
    // any.
    const withPictures = page.getByTestId('evaluation').filter({ has: page.locator('.thumb') }).first();
    await expect(withPictures.locator('.thumb').first()).toHaveJSProperty('complete', true);
    expect(await withPictures.locator('.thumb').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'evaluate');
    // Scrolling to the bottom of the list's container loads the next part: 10 entries become 13,
    // and the footer then reports that no more follow.
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId('evaluation')).toHaveCount(13);
    await expect(page.getByTestId('list-footer')).toHaveAttribute('data-status', 'nomore');

    await page.goto('/pages/home/fans');
    await expect(page.getByTestId('fans-count')).toHaveText('共10个粉丝');
    await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The number shown grows with the entries loaded, from 10 to 20, so it has to be read after
    // the scroll.
    await expect(page.getByTestId('fans-count')).toHaveText('共20个粉丝');
    await shot(page, 'fans');

    await page.goto('/pages/mine/pcManager');
    await page.getByRole('button', { name: '点击复制' }).click();
    await expect(toast(page, '已复制')).toBeVisible();
    // Compared with the clipboard as it stands, so a stray space in the copied text would fail.
    const url = await page.getByTestId('pc-url').textContent();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    expect(url).toMatch(/\/doctor\/#\/login$/);
    await shot(page, 'pcManager');
  });
});

test('service settings save nothing until the stored settings have loaded', async ({ page }) => {
  await signInNewDoctor(page);
  let fail = true;
  let modified = false;
  // While `fail` is true the settings cannot be read; afterwards the same route passes requests on
  // to the real back end.
  await page.route('**/hospital/doctor/medicalStaff/info', (route) =>
    fail ? route.fulfill({ json: { success: false, code: 500, message: '服务器繁忙', result: null } }) : route.continue(),
  );
  page.on('request', (r) => {
    if (r.url().includes('/medicalStaff/modify')) modified = true;
  });
  await page.goto('/pages/mine/setOptions/serveSet');
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  // Without a save button, default switches can't be written over the stored ones while those are
  // unknown.
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  fail = false;
  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(page.getByTestId('switch-photoSwitch')).toHaveAttribute('aria-checked', 'true');
  // Neither the failed load nor the retry may send a change by itself.
  expect(modified).toBe(false);
});
