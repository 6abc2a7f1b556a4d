/*
 * Checks the main screen against the back end: the API prepares doctors and orders, the browser
 * acts, and the outcome is read from the screen and often from the server as well. What depends on
 * the hour is steered by fixing the browser's clock before the page opens: 08:30 and 09:00 bring
 * the clock-in question, while 14:00 serves tests that expect none. Only the page sees that clock;
 * the server and the test process keep real time. The home tab group adds orders changed
 * elsewhere, a cut IM connection and the layering of sheets, dialogs and toasts.
 */
import type { Page, Request } from '@playwright/test';
import { apiPost, DOCTORS, expect, signInByApi, signInNewDoctor, test } from './fixtures';
import { acceptedOrder, placeOrder, signIn, signInOnline } from './helpers/orders';
import { cuttableIm, imSignedIn } from './helpers/im';
import { dialog, pick, toast } from './helpers/screen';

/** Today (in the browser's time zone of the tests) at the given local time. */
function todayAt(hhmm: string): Date {
  // The en-CA format gives year-month-day, which fits straight into the ISO string below. The day
  // is Shanghai's, not the machine's: at 20:00 UTC it is already 04:00 of the next day there, so
  // that next day is used, and '09:00' on it means 01:00 UTC.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(`${day}T${hhmm}:00+08:00`);
}

/**
 * Reads the status from the server's home record, so a check does not rest on what the screen
 * claims: 1 is online, 0 offline. After a tap it is polled, because the click returns before the
 * request has been answered.
 */
async function workStatus(token: string): Promise<number> {
  return (await apiPost('/hospital/doctor/index/index', {}, token)).result.medicalStaff.onlineStatus;
}

test.describe('main screen', () => {
  test('PageCur selects the tab; an unknown value falls back to home', async ({ page }) => {
    // A fixed time holds Date still but lets timers run, so the app loads as usual. It is set
    // before goto so that the app's first look at the hour already sees it.
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/pages/index/index?PageCur=3');
    await expect(page.locator('.tabbar-item[aria-current="page"]')).toHaveText('我的');
    await page.goto('/pages/index/index?PageCur=7');
    await expect(page.locator('.tabbar-item[aria-current="page"]')).toHaveText('首页');
  });

  test('the clock-in prompt at 09:00 takes an offline doctor online, once a day', async ({ page }) => {
    const record = await signInNewDoctor(page);
    // The starting status is set explicitly, so the 1 polled for later must come from the tap on
    // the prompt.
    await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 0 }, record.token);
    await page.clock.setFixedTime(todayAt('09:00'));
    try {
      await page.goto('/');
      await expect(dialog(page)).toContainText('是否立即打卡"上线"');
      await dialog(page).getByRole('button', { name: '立即上线' }).click();
      await expect.poll(() => workStatus(record.token)).toBe(1);
      await page.locator('.tabbar-item', { hasText: '我的' }).click();
      await expect(page.locator('.mine-tab .status')).toContainText('上线中');

      // the same day: no second prompt, even after going offline again
      await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 0 }, record.token);
      await page.reload();
      await expect(page.locator('.tabbar')).toBeVisible();
      // A check for absence passes at once, even if the prompt were just about to open. The pause
      // gives it time to appear. The clock still stands at 09:00 and the doctor is offline again,
      // so neither the hour nor the status explains its absence.
      await page.waitForTimeout(500);
      await expect(dialog(page)).toHaveCount(0);
    } finally {
      // Runs after a failed check too, so the doctor is not left online by a test that stopped
      // halfway.
      await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 0 }, record.token);
    }
  });

  test('a ban answer to the morning prompt opens the ban dialog and stays offline', async ({ page }) => {
    const record = await signInByApi(page, DOCTORS.banned);
    await page.clock.setFixedTime(todayAt('08:30'));
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '立即上线' }).click();
    const ban = page.locator('.prohibit-modal');
    await expect(ban).toContainText('禁止上线时间: 剩余');
    // The time left shrinks as real time passes, so only its form is checked.
    await expect(ban).toContainText(/\d+小时\d+分钟/);
    await expect(ban).toContainText('原因: 多次接诊后未及时回复患者');
    await ban.getByRole('button', { name: '返回' }).click();
    await expect(ban).toBeHidden();
    // One read is enough: the ban dialog was itself the answer to the request to go online, so no
    // status change is still under way.
    expect(await workStatus(record.token)).toBe(0);
  });

  test('an expiring agreement is announced when the app starts', async ({ page }) => {
    await signInByApi(page, DOCTORS.expiring);
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/');
    const modal = page.locator('.audit-modal');
    await expect(modal).toContainText('您的入驻协议有效期不足30天');
    await modal.getByRole('button', { name: '暂不续签' }).click();
    await expect(modal).toHaveCount(0);
    // a new run of the app announces it again
    await page.reload();
    await expect(modal).toContainText('您的入驻协议有效期不足30天');
  });

  test('a clock-in question asked with the expiry notice is answered first; the notice stays', async ({ page }) => {
    // a doctor of the test's own whose home record says the agreement expires soon
    await signIn(page);
    // The real answer is fetched and only two fields are changed: auditStatus 5 brings the expiry
    // notice, and onlineStatus 0 makes the doctor look offline, which the clock-in question needs.
    // The server's own record stays as it was. The route is set before goto, so the first home
    // request already gets the changed body.
    await page.route('**/hospital/doctor/index/index', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.result.auditStatus = 5;
      body.result.medicalStaff.onlineStatus = 0;
      await route.fulfill({ response: res, json: body });
    });
    // Cleared after the sign-in, so that a value left there cannot keep the clock-in question from
    // being asked.
    await page.evaluate(() => localStorage.removeItem('onlineDate'));
    await page.clock.setFixedTime(todayAt('09:00'));
    await page.goto('/');
    const modal = page.locator('.audit-modal');
    await expect(modal).toContainText('您的入驻协议有效期不足30天');
    // the question lies above the notice's layer, so it takes the tap
    await dialog(page).getByRole('button', { name: '稍后上线' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(modal).toBeVisible();
    // Using the notice's own button shows that it still works once the question is gone, not
    // merely that it can be seen.
    await modal.getByRole('button', { name: '立即签署' }).click();
    await expect(page).toHaveURL(/\/pages\/mine\/doctor-protocol/);
  });

  test('the work-status picker of the mine tab starts at the current status', async ({ page }) => {
    const record = await signIn(page);
    await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, record.token);
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/pages/index/index?PageCur=3');
    const chip = page.locator('.mine-tab .status');
    await expect(chip).toContainText('上线中');
    await chip.click();
    const picker = page.locator('.van-picker');
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('上线中');
    // confirming the status it already has sends nothing and changes nothing
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(chip).toContainText('上线中');
    expect(await workStatus(record.token)).toBe(1);

    await chip.click();
    await picker.locator('.van-picker-column__item', { hasText: '下线了' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(chip).toContainText('下线了');
    // Polled, unlike the single read above: this time a request is expected, and the chip's text
    // alone does not show that the server has stored the change.
    await expect.poll(() => workStatus(record.token)).toBe(0);
  });

  test('on iOS the first-run popup asks for agreement until given', async ({ page }) => {
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/?__platform=ios');
    const popup = page.locator('.treaty-popup');
    await expect(popup).toBeVisible();
    const content = popup.getByTestId('treaty-content');
    await expect(content.locator('h2')).toBeVisible();

    // agreeing before reading does nothing
    await expect(popup.getByRole('button', { name: '同意' })).toHaveAttribute('aria-disabled', 'true');
    // click() would wait for the button to become enabled, and Playwright counts aria-disabled as
    // disabled. Dispatching the event skips that wait, so it reaches the handler and shows that
    // the handler ignores it too.
    await popup.getByRole('button', { name: '同意' }).dispatchEvent('click');
    await expect(popup).toBeVisible();

    // refusing asks to quit; staying brings the popup back
    await popup.getByRole('button', { name: '拒绝' }).click();
    await expect(dialog(page)).toContainText('您确定要退出应用吗？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(popup).toBeVisible();

    await popup.getByRole('button', { name: '医生协议' }).click();
    await expect(content).toContainText('医生注册协议');
    // Moves the text to its end, which is what counts as having read it. The click on 同意 below
    // relies on this, as it waits until the button is no longer aria-disabled.
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await popup.getByRole('button', { name: '隐私政策协议' }).click();
    await popup.getByRole('button', { name: '同意' }).click();
    await expect(popup).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('isRead'))).toBe('true');

    await page.reload();
    // Waiting for the tab bar first keeps the next check from passing merely because nothing has
    // been drawn yet.
    await expect(page.locator('.tabbar')).toBeVisible();
    await expect(page.locator('.treaty-popup')).toHaveCount(0);
  });

  test('on iOS agreement texts too short to scroll count as read once the popup is open', async ({ page }) => {
    // Only this one text is replaced. A text that fits its box never fires a scroll event, so if
    // reading were recognised by scrolling alone, 同意 would stay disabled for good.
    await page.route('**/hospital/doctor/config/queryConfig', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.result.type_content = '<p>简短的协议</p>';
      await route.fulfill({ response: res, json: body });
    });
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/?__platform=ios');
    const popup = page.locator('.treaty-popup');
    await expect(popup.getByTestId('treaty-content')).toContainText('简短的协议');
    await expect(popup.getByRole('button', { name: '同意' })).toHaveAttribute('aria-disabled', 'false');
    await popup.getByRole('button', { name: '同意' }).click();
    await expect(popup).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('isRead'))).toBe('true');
  });
});

// The home tab is current when the doctor comes back to it, and after the IM connection returns.
test.describe('home tab', () => {
  const MEMBER_ID = '2006';

  /**
   * Call before the page loads; the answer waits until the home list has had no request under way for a second
   * since the IM sign-in, whose unread new-order notice reloads the list.
   */
  function homeListSettles(page: Page) {
    // Called at once but awaited only in the returned function, so a sign-in that happens while
    // the page loads is not missed.
    const signedIn = imSignedIn(page);
    const isList = (r: Request) => r.url().includes('/hospital/doctor/order/findList');
    // pending counts list requests under way, and last is the moment one started or ended. A
    // request ends in either requestfinished or requestfailed, so both lower the count; without
    // the second, a failed request would hold it above 0 until the timeout.
    let pending = 0;
    let last = 0;
    page.on('request', (r) => {
      if (!isList(r)) return;
      pending++;
      last = Date.now();
    });
    const done = (r: Request) => {
      if (!isList(r)) return;
      pending--;
      last = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    return async () => {
      await signedIn;
      // The quiet second starts no earlier than the sign-in, because the notice that reloads the
      // list comes after it. With the last list answer at 5.0 s and the sign-in at 5.4 s, the wait
      // can end at 6.4 s. A reload running from 6.0 s to 6.2 s moves that to 7.2 s.
      last = Math.max(last, Date.now());
      await expect.poll(() => pending === 0 && Date.now() - last >= 1000, { timeout: 15_000 }).toBe(true);
    };
  }

  test('after an acceptance the home tab shows the order in consultation, counting down to its end', async ({ page }) => {
    test.setTimeout(60_000);
    const doctor = await signInOnline(page);
    const order = await placeOrder(doctor, MEMBER_ID, { complaint: '回到首页' });
    await page.goto('/pages/index/index?PageCur=0');
    const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
    await expect(card).toContainText('后将自动取消订单', { timeout: 15_000 });
    await card.getByTestId('accept').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });

    // The way back stays inside the app. A goto would fetch the list anew and hide a card left out
    // of date.
    await page.getByTestId('chat-back').click();
    await expect(card.getByTestId('to-chat')).toBeVisible();
    await expect(card.getByTestId('accept')).toHaveCount(0);
    await expect(card).not.toContainText('待接诊');
    await expect(card.getByTestId('card-foot')).toContainText(/\d{2}时\d{2}分后将自动结束问诊/);
  });

  test('the status filter is a sheet that Escape and the back key close; a status picked filters the list', async ({ page }) => {
    const doctor = await signInOnline(page);
    // Two orders in different states, from two patients, so that the filter has one to keep and
    // one to drop.
    const waiting = await placeOrder(doctor, MEMBER_ID, { complaint: '待接诊的' });
    const talking = await acceptedOrder(doctor, '2008', { complaint: '沟通中的' });
    await page.goto('/pages/index/index?PageCur=0');
    const card = (order: { orderNum: unknown }) => page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
    await expect(card(talking)).toBeVisible({ timeout: 15_000 });
    await expect(card(waiting)).toBeVisible();
    const filter = page.getByTestId('status-filter');
    // Picked out by the picker inside it, as other popups may share the same class.
    const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });

    // by keyboard: the sheet takes focus, Escape closes it and focus comes back to the filter
    await filter.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '待接诊' })).toBeVisible();
    await expect(page.locator('.van-popup:focus-within')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(filter).toBeFocused();

    // the back key closes the open sheet and the main screen stays
    await filter.click();
    await expect(sheet).toBeVisible();
    // Back must use up the open sheet alone. If it acted on the page instead, the address would no
    // longer be that of the main screen.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/pages\/index\/index/);
    await expect(card(talking)).toBeVisible();

    await filter.click();
    await pick(page, '待接诊');
    await expect(filter).toContainText('待接诊');
    await expect(card(waiting)).toBeVisible();
    await expect(card(talking)).toHaveCount(0);
  });

  test('the home tab\'s work status goes online from its sheet, and a ban answer opens the ban dialog', async ({ page }) => {
    const record = await signInByApi(page, DOCTORS.banned);
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/pages/index/index?PageCur=0');
    const chip = page.getByTestId('work-status');
    await expect(chip).toContainText('下线了');
    await chip.click();
    const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('下线了');
    await pick(page, '上线中');
    const ban = page.locator('.prohibit-modal');
    await expect(ban).toContainText('原因: 多次接诊后未及时回复患者');
    await expect(ban).toContainText(/禁止上线时间: 剩余\d+小时\d+分钟/);
    await ban.getByRole('button', { name: '返回' }).click();
    await expect(ban).toBeHidden();
    // The refused choice must not stick: the picker was set to 上线中, yet both the chip and the
    // server have to say offline afterwards.
    await expect(chip).toContainText('下线了');
    expect(await workStatus(record.token)).toBe(0);

    // drawn once, the sheet opens again as before
    await chip.click();
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('下线了');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
  });

  test('the home tab reloads when the IM connection comes back', async ({ page }) => {
    test.setTimeout(60_000);
    const doctor = await signInOnline(page);
    // Set before goto so that the socket the page opens can be cut later.
    const im = await cuttableIm(page);
    const order = await placeOrder(doctor, MEMBER_ID, { complaint: '断线时接诊' });
    await page.goto('/pages/index/index?PageCur=0');
    const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
    await expect(card.getByTestId('accept')).toBeVisible({ timeout: 15_000 });
    await im.cut();
    await expect(page.getByTestId('work-status')).toBeVisible();
    // the order changes while the connection is down (accepted elsewhere; no notice is sent for it)
    expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
    // Gives a reload from some other cause the time to show itself. The card still offers 接诊 after
    // this second, so the change that follows restore() can be put down to the connection's
    // return.
    await page.waitForTimeout(1000);
    await expect(card.getByTestId('accept')).toBeVisible();
    im.restore();
    await expect(card.getByTestId('to-chat')).toBeVisible({ timeout: 15_000 });
  });

  test('a toast that answers a dialog shows above it, clear of its buttons', async ({ page }) => {
    const doctor = await signInOnline(page);
    const order = await placeOrder(doctor, '2008', { complaint: '已被接诊' });
    const settled = homeListSettles(page);
    await page.goto('/pages/index/index?PageCur=0');
    const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
    await expect(card.getByTestId('accept')).toBeVisible({ timeout: 15_000 });
    // the list the doctor taps is the last one loaded: the order changes elsewhere after that
    await settled();
    // accepted meanwhile elsewhere: the acceptance is refused and the dialog stays
    expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
    // The card still shows the old state, so 接诊 can be tapped although the server already has the
    // order as accepted. That mismatch is what brings the refusal.
    await card.getByTestId('accept').click();
    // Hides the imported dialog helper for the rest of this test: here the name is a locator, not
    // a function. The text filter ties it to the question about accepting.
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认接诊？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    const refused = toast(page, '订单状态已变更');
    await expect(refused).toBeVisible();
    await expect(dialog).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the non-null marks lean on the
    // two visibility checks just before.
    const t = (await refused.boundingBox())!;
    const d = (await dialog.boundingBox())!;
    // y grows downwards, so the toast's lower edge may at most touch the dialog's upper one. A
    // toast at 100 with height 40 ends at 140 and clears a dialog starting at 260; one at 240
    // would end at 280 and fail.
    expect(t.y + t.height).toBeLessThanOrEqual(d.y);
  });
});
