import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { patientSays, placeOrder, signIn, uploadAsPatient } from './helpers/orders';
import { navto, openInApp, toast, top } from './helpers/screen';

// The chat's history: older pages come in above the loaded ones on a pull-down while the messages in view stay
// where they are, and a message that comes in while the doctor is at the newest one keeps the list at the bottom.

const MEMBER = '2005';
const HISTORY = 55;

/** A pull-down of the list with the finger, released far enough down to load. */
async function pullDown(page: Page) {
  await page.evaluate(() => {
    const track = document.querySelector('[data-testid="message-list"] .van-pull-refresh__track')!;
    const touch = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: track, clientX: 200, clientY: y });
      const on = type === 'touchend' ? [] : [t];
      track.dispatchEvent(new TouchEvent(type, { touches: on, targetTouches: on, changedTouches: [t], bubbles: true, cancelable: true }));
    };
    touch('touchstart', 100);
    for (let y = 120; y <= 420; y += 20) touch('touchmove', y);
    touch('touchend', 420);
  });
}

/** The text of the message nearest the top of the list's view and where it is on the screen. */
function topInView(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]')!;
    const edge = list.getBoundingClientRect().top;
    const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-testid="message"]'));
    const row = rows.find((r) => r.getBoundingClientRect().bottom > edge + 1)!;
    return { text: row.querySelector('.content')!.textContent!.trim(), top: row.getBoundingClientRect().top };
  });
}

const headClosed = (page: Page) =>
  expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="message-list"] .van-pull-refresh__track')!).transform), { timeout: 5_000 })
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

/** The list's height as it is (far blocks skipped) and with every block drawn. */
const listHeights = (page: Page) =>
  page.getByTestId('message-list').evaluate((el) => {
    const skipping = el.scrollHeight;
    const drawAll = document.createElement('style');
    drawAll.textContent = '[data-testid="message-list"] * { content-visibility: visible !important; }';
    document.head.append(drawAll);
    const drawn = el.scrollHeight;
    drawAll.remove();
    return { skipping, drawn };
  });

const atBottom = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="message-list"]')!;
    return el.scrollHeight - el.scrollTop - el.clientHeight;
  });

test('older pages come in above the view without moving it, and a new message keeps the list at the bottom', async ({ page }) => {
  test.setTimeout(90_000);
  const doctor = await signIn(page);
  const order = await placeOrder(doctor, MEMBER, { type: 1, complaint: '失眠多梦一个月' });
  // texts of two lengths and a few pictures, so that the rows differ in height
  const picture = await uploadAsPatient('tongue.png');
  for (let i = 0; i < HISTORY; i++) {
    if (i % 9 === 4) await patientSays(MEMBER, order.orderId, { kind: 'image', url: picture, width: 8, height: 8 });
    else await patientSays(MEMBER, order.orderId, { kind: 'text', text: i % 3 ? `第${i}条` : `第${i}条：${'晚上一两点才睡着，早上五点就醒，'.repeat(3)}` });
  }

  await openInApp(page, '/pages/order/index?type=1');
  const row = top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`);
  await row.getByTestId('accept').click();
  await page.locator('.order-accept-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '接诊成功')).toBeVisible();
  const list = page.getByTestId('message-list');
  const messages = list.getByTestId('message');
  await expect(list.getByText(/^您好，我是医生/)).toBeVisible({ timeout: 15_000 });
  await expect(messages).toHaveCount(15);
  // the list goes to the newest message once more a second after it opened (for pictures that came in late)
  await page.waitForTimeout(1200);

  // three older pages, each pulled from the top of the list: the message at the top stays where it was
  for (const rows of [30, 45, HISTORY + 1]) {
    await list.evaluate((el) => (el.scrollTop = 0));
    const before = await topInView(page);
    await pullDown(page);
    await expect(messages).toHaveCount(rows);
    await headClosed(page);
    await expect.poll(async () => (await topInView(page)).text).toBe(before.text);
    expect(Math.abs((await topInView(page)).top - before.top)).toBeLessThanOrEqual(3);
  }
  await expect(messages.first()).toContainText('第0条');

  // the last pull finds no more
  await list.evaluate((el) => (el.scrollTop = 0));
  await pullDown(page);
  await expect(list.getByText('没有更多了')).toBeVisible();
  await headClosed(page);

  // the rows far from the view are skipped by the browser, and stand in with their real height
  await expect.poll(() => list.evaluate((el) => Array.from(el.querySelectorAll('[data-testid="message"]')).filter((r) => !r.checkVisibility({ contentVisibilityAuto: true })).length)).toBeGreaterThan(0);
  const heights = await listHeights(page);
  expect(Math.abs(heights.skipping - heights.drawn)).toBeLessThanOrEqual(1);

  // back at the newest message, a message that comes in keeps the list at the bottom
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => atBottom(page)).toBeLessThan(2);
  await patientSays(MEMBER, order.orderId, { kind: 'text', text: '刚才忘了说，最近胃口也不好' });
  await expect(list.getByText('刚才忘了说，最近胃口也不好')).toBeInViewport({ timeout: 10_000 });
  await expect.poll(() => atBottom(page)).toBeLessThan(2);

  // messages that come while another screen covers the chat take their real height too once it shows again
  await navto(page, '/pages/order/index?type=1');
  await expect(page).toHaveURL(/\/pages\/order\/index/);
  for (let i = 0; i < 50; i++) await patientSays(MEMBER, order.orderId, { kind: 'text', text: `后来的第${i}条` });
  await expect.poll(() => list.evaluate((el) => el.querySelectorAll('[data-testid="message"]').length), { timeout: 15_000 }).toBe(HISTORY + 52);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/);
  await expect(list).toBeVisible();
  await list.evaluate((el) => (el.scrollTop = 0));
  await expect.poll(async () => Math.abs((await listHeights(page)).skipping - (await listHeights(page)).drawn)).toBeLessThanOrEqual(1);

  // a picture far up the list still opens its preview
  await list.getByTestId('image-message').first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});
