/*
 * Checks what a doctor sees on the message tab while the patient's side and the order's state are
 * changed through HTTP calls. Each test signs a doctor in, creates the order or the notices, and
 * only then opens the main screen, so the first read of the list already has them. The two
 * conversation tests find a row by its section and conversation id, which lets them prove both
 * that it is in one section and that it is gone from the other. Changes made behind the page's
 * back are followed by `reopenTab` before the rows are read again.
 */
import { test, expect, apiPost, dev } from './fixtures';
import { acceptedOrder, patientSays, signIn } from './helpers/orders';
import { openMain, toast, top } from './helpers/screen';
import type { Page } from '@playwright/test';

// The message tab: conversations joined with their consultations, the tab bar's unread badge, and the
// system notices. Patients are played through the simulator (members 2004 陈思远 and 2006 赵子涵).

const row = (page: Page, section: 'in-progress' | 'history', member: string) =>
  top(page).getByTestId(section).locator(`[data-testid="conversation-row"][data-conversation-id="C2CCONSUMER${member}"]`);

/**
 * Answers 0 when no badge is drawn, so a hidden badge and a badge reading 0 look alike here. It
 * reads once without waiting for a change, which is why a count still on its way is polled for.
 */
async function badge(page: Page): Promise<number> {
  const b = page.locator('nav.tabbar [data-testid="unread-badge"]');
  return (await b.count()) ? Number(await b.textContent()) : 0;
}

/** Leaves the message tab and comes back, which builds it anew. */
async function reopenTab(page: Page) {
  await page.locator('nav.tabbar').getByRole('button', { name: '我的' }).click();
  await page.locator('nav.tabbar').getByRole('button', { name: '消息' }).click();
}

test.describe('message tab', () => {
  test('after a consultation the conversation moves from in progress to history', async ({ page }) => {
    const member = '2004';
    const doctor = await signIn(page);
    const order = await acceptedOrder(doctor, member, { type: 1, complaint: '腰痛又犯了' });
    // The timestamp makes the text unique to this run, so the exact match on the last message
    // cannot be met by an older one in a seeded member's conversation.
    const text = `医生您好，腰还是疼 ${Date.now()}`;
    await patientSays(member, order.orderId, text);

    await openMain(page, 1);
    const current = row(page, 'in-progress', member);
    await expect(current).toContainText(order.patientName);
    await expect(current.getByTestId('last-message')).toHaveText(text);
    await expect(current.getByTestId('type-tag')).toHaveText('图文问诊');
    await expect(current.getByTestId('source-tag')).toHaveText('线上问诊');
    // Absence is checked only after the row has been seen in the other section. On a list still
    // loading, a count of 0 would pass at once and prove nothing.
    await expect(row(page, 'history', member)).toHaveCount(0);

    // The consultation is ended through the API with the doctor's token, not on the screen, so the
    // open tab has to be rebuilt to show it.
    expect((await apiPost('/hospital/doctor/order/overOrder', { orderId: order.orderId }, doctor.token)).success).toBe(true);
    await reopenTab(page);
    const past = row(page, 'history', member);
    await expect(past).toContainText(order.patientName);
    await expect(past.getByTestId('unread')).toHaveCount(0);
    await expect(past.getByTestId('source-tag')).toHaveCount(0);
    await expect(row(page, 'in-progress', member)).toHaveCount(0);
  });

  test("a patient's unread messages show on the tab bar badge and clear when the chat is read", async ({ page }) => {
    // The polls below may wait 10 and 15 seconds by themselves, on top of three tab rebuilds.
    test.setTimeout(60_000);
    const member = '2006';
    const doctor = await signIn(page);
    const order = await acceptedOrder(doctor, member, { type: 1, complaint: '面部红疹' });
    await patientSays(member, order.orderId, '医生您好');

    await openMain(page, 1);
    const current = row(page, 'in-progress', member);
    await expect(current.getByTestId('unread')).toHaveText('1');
    // the badge counts the conversation once the tab has marked it as in progress
    await expect.poll(() => badge(page)).toBe(1);

    // Each message is awaited before the next. With the greeting already unread the sum is 1 + 3 =
    // 4, which shows that the badge adds up messages and not conversations.
    for (const t of ['红疹更多了', '有点痒', '需要拍照吗']) await patientSays(member, order.orderId, t);
    await expect.poll(() => badge(page), { timeout: 10_000 }).toBe(4);
    await reopenTab(page);
    await expect(current.getByTestId('unread')).toHaveText('4');

    // the chat marks its conversation read after a while
    await current.click();
    await expect(page).toHaveURL(new RegExp(`/pages/message/TUI-Chat/chat\\?userID=C2CCONSUMER${member}$`));
    await expect.poll(() => badge(page), { timeout: 15_000 }).toBe(0);
    // `badge` would also answer 0 for an element that reads 0, so this makes sure that the element
    // itself is gone.
    await expect(page.locator('nav.tabbar [data-testid="unread-badge"]')).toHaveCount(0);
    await page.goBack();
    await expect(current).toBeVisible();
    await expect(current.getByTestId('unread')).toHaveCount(0);

    // a finished consultation's messages do not count
    expect((await apiPost('/hospital/doctor/order/overOrder', { orderId: order.orderId }, doctor.token)).success).toBe(true);
    await reopenTab(page);
    // Waiting for the history row lets the tab file the conversation as finished before the next
    // message arrives.
    await expect(row(page, 'history', member)).toBeVisible();
    await patientSays(member, order.orderId, '谢谢医生');
    await reopenTab(page);
    await expect(row(page, 'history', member).getByTestId('last-message')).toHaveText('谢谢医生');
    // A single read is enough, because the line above has already waited for the new message to
    // reach the list.
    expect(await badge(page)).toBe(0);
  });

  test('a system notice is listed and deleted', async ({ page }) => {
    const doctor = await signIn(page);
    // The last five digits of the clock tell this notice from others: 1700000012345 gives the
    // suffix 12345.
    const patientName = `通知测试${Date.now() % 100000}`;
    await dev('/dev/patient/api/circulation-failure', { doctorPhone: doctor.phone, patientName, errorMessage: '药店库存不足' });

    await openMain(page, 1);
    await top(page).getByRole('tab', { name: '通知' }).click();
    const notice = top(page).getByTestId('notice-row').filter({ hasText: patientName });
    await expect(notice).toContainText('处方流转失败');
    await expect(notice).toContainText(`您开具的患者（${patientName}）处方流转失败：药店库存不足，请重新开具`);

    // cancelling keeps it
    await notice.getByTestId('delete-notice').click();
    // The locator is looked up again at each use, so it serves both openings of the dialog.
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这条消息吗?' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(notice).toHaveCount(1);

    await notice.getByTestId('delete-notice').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(notice).toHaveCount(0);
    // it was the doctor's only notice
    await expect(top(page).getByTestId('list-empty')).toHaveText('暂无系统通知');
    // Going to the other tab and back shows that the deleted notice does not return.
    await top(page).getByRole('tab', { name: '消息' }).click();
    await top(page).getByRole('tab', { name: '通知' }).click();
    await expect(top(page).getByTestId('list-empty')).toHaveText('暂无系统通知');
    await expect(notice).toHaveCount(0);
  });

  test('notices come ten at a time as the page reaches its bottom', async ({ page }) => {
    const doctor = await signIn(page);
    // Twelve notices make one full page of ten and a second page of two.
    for (let i = 0; i < 12; i++) {
      await dev('/dev/patient/api/circulation-failure', { doctorPhone: doctor.phone, patientName: `患者${i}`, errorMessage: '药店库存不足' });
    }
    await openMain(page, 1);
    await top(page).getByRole('tab', { name: '通知' }).click();
    const rows = top(page).getByTestId('notice-row');
    await expect(rows).toHaveCount(10);
    await expect(top(page).getByTestId('list-footer')).toHaveAttribute('data-status', /loading|loadmore/);
    // The wait starts before the scroll, or a quick answer could be missed. A request without a
    // body yields undefined, which `=== true` turns into false.
    const more = page.waitForResponse((r) => r.url().includes('/hospital/doctor/inform/list') && r.request().postData()?.includes('"pageNo":2') === true);
    // The page scrolls inside its own element, so that element is moved and not the window.
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await more;
    await expect(rows).toHaveCount(12);
    await expect(top(page).getByTestId('list-footer')).toHaveText('没有更多了');
  });
});
