import type { Page } from '@playwright/test';
import { apiPost, DOCTORS, expect, signInByApi, signInNewDoctor, test } from './fixtures';
import { signIn } from './order-helpers';

const dialog = (page: Page) => page.locator('.van-dialog');

/** Today (in the browser's time zone of the tests) at the given local time. */
function todayAt(hhmm: string): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(`${day}T${hhmm}:00+08:00`);
}

async function workStatus(token: string): Promise<number> {
  return (await apiPost('/hospital/doctor/index/index', {}, token)).result.medicalStaff.onlineStatus;
}

test.describe('main screen', () => {
  test('PageCur selects the tab; an unknown value falls back to home', async ({ page }) => {
    await page.clock.setFixedTime(todayAt('14:00'));
    await page.goto('/pages/index/index?PageCur=3');
    await expect(page.locator('.tabbar-item[aria-current="page"]')).toHaveText('我的');
    await page.goto('/pages/index/index?PageCur=7');
    await expect(page.locator('.tabbar-item[aria-current="page"]')).toHaveText('首页');
  });

  test('the clock-in prompt at 09:00 takes an offline doctor online, once a day', async ({ page }) => {
    const record = await signInNewDoctor(page);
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
      await page.waitForTimeout(500);
      await expect(dialog(page)).toHaveCount(0);
    } finally {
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
    await expect(ban).toContainText(/\d+小时\d+分钟/);
    await expect(ban).toContainText('原因: 多次接诊后未及时回复患者');
    await ban.getByRole('button', { name: '返回' }).click();
    await expect(ban).toBeHidden();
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
    await page.route('**/hospital/doctor/index/index', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.result.auditStatus = 5;
      body.result.medicalStaff.onlineStatus = 0;
      await route.fulfill({ response: res, json: body });
    });
    await page.evaluate(() => localStorage.removeItem('onlineDate'));
    await page.clock.setFixedTime(todayAt('09:00'));
    await page.goto('/');
    const modal = page.locator('.audit-modal');
    await expect(modal).toContainText('您的入驻协议有效期不足30天');
    // the question lies above the notice's layer, so it takes the tap
    await dialog(page).getByRole('button', { name: '稍后上线' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(modal).toBeVisible();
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
    await popup.getByRole('button', { name: '同意' }).dispatchEvent('click');
    await expect(popup).toBeVisible();

    // refusing asks to quit; staying brings the popup back
    await popup.getByRole('button', { name: '拒绝' }).click();
    await expect(dialog(page)).toContainText('您确定要退出应用吗？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(popup).toBeVisible();

    await popup.getByRole('button', { name: '医生协议' }).click();
    await expect(content).toContainText('医生注册协议');
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await popup.getByRole('button', { name: '隐私政策协议' }).click();
    await popup.getByRole('button', { name: '同意' }).click();
    await expect(popup).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('isRead'))).toBe('true');

    await page.reload();
    await expect(page.locator('.tabbar')).toBeVisible();
    await expect(page.locator('.treaty-popup')).toHaveCount(0);
  });
});
