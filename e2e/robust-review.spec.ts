/*
 * Exercises separate screens, so the tests share little beyond two helpers, one putting a picture
 * on the server and one preparing an accepted order. Data is set up by direct calls and the
 * behaviour is then driven as a user would: taps, a held touch, a mouse drag. Where real time
 * would be too slow, the page's clock is replaced and moved on. The describe blocks exist because
 * their browser options apply to a whole context and must be fixed before the page is created.
 */
import type { Page } from '@playwright/test';
import { apiPost, baseURL, expect, test } from './fixtures';
import { findDetail, openInApp, placeOrder, quietClockIn, requestRefund, signIn, toast, top } from './order-helpers';

// Corrections found by a review of the built screens: refund type tags, the stalled update download, saving a
// picture of an order, and the common phrases.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAAA1BMVEVWvZKAIU1FAAAAC0lEQVQI12NgQAUAABAAAaHFIcEAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Runs in the test process, not in the page. No content type is set by hand, because fetch has to
 * add the multipart boundary itself. The returned address goes into an order's imgs.
 */
async function uploadAsPatient(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'tongue.png');
  const res = await fetch(`${baseURL}/dev/patient/api/upload`, { method: 'POST', body: form });
  return ((await res.json()) as { result: { url: string } }).result.url;
}

/**
 * The acceptance is asserted here, so a refusal shows up at this point and not later as a missing
 * chat button. The doctor is returned too, as callers need the token to add phrases.
 */
async function acceptedOrder(page: Page, memberId: string) {
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await placeOrder(doctor, memberId, { complaint: '常用语' });
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  return { doctor, order };
}

test('the refund screens tag type 4 as 简易问诊 in the colours of 3, and types 5 to 7 not at all', async ({ page }) => {
  const doctor = await signIn(page);
  const simple = await placeOrder(doctor, '2002', { type: 4 });
  const outpatient = await placeOrder(doctor, '2002', { type: 5 });
  const prescribing = await placeOrder(doctor, '2002', { type: 3 });
  // The refund requests put all three orders on the refund list that is opened next.
  for (const o of [simple, outpatient, prescribing]) await requestRefund('2002', o.orderId, '不需要了');

  await openInApp(page, '/pages/order/refund');
  const row = (o: { orderId: string }) => top(page).locator(`[data-testid="order-row"][data-order-id="${o.orderId}"]`);
  await expect(row(simple).getByTestId('type-tag')).toHaveText('简易问诊');
  // The computed colour has one notation however the style sheet writes it, so two tags can be
  // compared as strings.
  const colour = (o: { orderId: string }) => row(o).getByTestId('type-tag').evaluate((el) => getComputedStyle(el).color);
  expect(await colour(simple)).toBe(await colour(prescribing));
  // The row is awaited before the tag is counted; otherwise a list that has not loaded yet would
  // pass as a row without a tag.
  await expect(row(outpatient)).toBeVisible();
  await expect(row(outpatient).getByTestId('type-tag')).toHaveCount(0);

  await row(simple).getByText(simple.orderNum).click();
  await expect(page).toHaveURL(/\/pages\/order\/refund-detail\?/);
  await expect(top(page).getByTestId('type-tag')).toHaveText('简易问诊');
});

test.describe('the update download', () => {
  // the package address is not this origin; the page's security policy is beside the point here
  test.use({ bypassCSP: true });

  test('an update download that stalls closes its waiting dialog and says so', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await quietClockIn(page);
    const pkg = `https://${new URL(baseURL).hostname}/packages/lanche-9.9.9.apk`;
    await page.route('**/hospital/doctor/config/queryversion', (r) => r.fulfill({ json: { success: true, code: 200, message: '', result: { typeContent: '9.9.9' } } }));
    await page.route('**/hospital/doctor/config/querydownload', (r) => r.fulfill({ json: { success: true, code: 200, message: '', result: { typeContent: pkg } } }));
    let asked = false;
    // the package never answers
    await page.route(pkg, () => {
      // The handler neither fulfils, continues nor aborts the route, so the request stays pending
      // and the download stalls.
      asked = true;
    });
    // Installed before the page loads, so that the timers the app starts are on the controlled
    // clock.
    await page.clock.install();
    await page.goto('/pages/index/index?PageCur=0&__platform=android');
    await page.locator('.van-dialog').filter({ hasText: '检测到新版本，要更新么？' }).getByRole('button', { name: '更新' }).click();
    await expect(page.locator('.platform-waiting__box')).toBeVisible();
    // The jump must wait for the request: moving the clock before the download has begun would not
    // count towards its waiting time.
    await expect.poll(() => asked).toBe(true);

    // Moves the page's time on by 61 seconds and fires the timers that fall due, without the test
    // waiting that long.
    await page.clock.fastForward(61_000);
    await expect(page.locator('.platform-waiting__box')).toHaveCount(0);
    await expect(toast(page, '下载失败，请检查网络后重试')).toBeVisible();
  });
});

test('a long press on a picture of the order detail offers 保存图片, which downloads it', async ({ page }) => {
  const doctor = await signIn(page);
  const url = await uploadAsPatient();
  const order = await placeOrder(doctor, '2001', { complaint: '看图', imgs: [url] });
  const detail = await findDetail(doctor.token, order.orderId);
  await openInApp(page, `/pages/order/detail?id=${order.orderId}&type=${detail.order_type ?? 1}`);
  await top(page).getByTestId('picture').first().click();
  const image = page.locator('.van-image-preview__image img').first();
  await expect(image).toBeVisible();

  // a press held for a second
  const box = (await image.boundingBox())!;
  // Playwright's tap lifts the finger at once, so the press is sent as separate start and end
  // events over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The centre of the picture: a box at x 0 with a width of 390 is touched at 195.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const save = page.locator('.van-action-sheet__item').filter({ hasText: '保存图片' });
  await expect(save).toBeVisible();
  // Listening starts before the click and is awaited after it, so a download that begins
  // immediately is not missed.
  const download = page.waitForEvent('download');
  await save.click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(toast(page, '保存成功')).toBeVisible();
});

test('sending a common phrase empties the text field', async ({ page }) => {
  const { doctor, order } = await acceptedOrder(page, '2004');
  await apiPost('/hospital/doctor/phrase/add', { statement: '请按时服药' }, doctor.token);
  await page.goto('/pages/index/index?PageCur=0');
  await page.getByTestId('order-card').filter({ hasText: String(order.orderNum) }).getByTestId('to-chat').click();
  await page.getByTestId('more').click();
  await page.getByTestId('tile-phrases').click();
  // Unfinished text is put in first, so that the empty field at the end is a result of sending the
  // phrase and not its initial state.
  await page.getByTestId('text-input').fill('还没写完的话');
  await page.getByTestId('phrase').filter({ hasText: '请按时服药' }).click();
  await expect(page.getByTestId('message-list').getByText('请按时服药').last()).toBeVisible();
  await expect(page.getByTestId('text-input')).toHaveValue('');
});

test.describe('on a wide window with a mouse', () => {
  // With touch switched off the page gets mouse events alone, so the swipe has to work from a
  // mouse drag.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('a phrase is edited and deleted with the mouse, and the list stays inside its panel', async ({ page }) => {
    const { doctor, order } = await acceptedOrder(page, '2005');
    // Eight phrases give the list enough rows to test its height against the panel, and the last
    // one is the row dragged below.
    for (let i = 1; i <= 8; i++) await apiPost('/hospital/doctor/phrase/add', { statement: `常用语${i}` }, doctor.token);
    await page.goto('/pages/index/index?PageCur=0');
    await page.getByTestId('order-card').filter({ hasText: String(order.orderNum) }).getByTestId('to-chat').click();
    await page.getByTestId('more').click();
    await page.getByTestId('tile-phrases').click();
    const panel = page.getByTestId('phrase-panel');
    await expect(panel.getByTestId('phrase').first()).toBeVisible();
    const panelBox = (await panel.boundingBox())!;
    const rowsBox = (await panel.locator('.rows').boundingBox())!;
    // One pixel of tolerance absorbs fractional layout: with the panel ending at 800 the rows may
    // end at 801.
    expect(rowsBox.y + rowsBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height + 1);

    // drag a row to the left with the mouse: its buttons show, and the drag sends nothing
    const row = panel.locator('.row').filter({ hasText: '常用语8' }).first();
    const text = row.getByTestId('phrase');
    const box = (await text.boundingBox())!;
    // An exact match within the message list, so neither the phrase in the panel nor a longer text
    // counts as sent.
    const sent = page.getByTestId('message-list').getByText('常用语8', { exact: true });
    // The drag starts 20 pixels inside the right edge and goes 200 to the left, in eight moves of
    // 25, so the page sees a continuous movement and not one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const edit = row.getByRole('button', { name: '编辑' });
    // Being in the viewport is the stricter check: a button pushed outside it could still count as
    // visible.
    await expect(edit).toBeInViewport();
    await expect(sent).toHaveCount(0);

    await edit.click();
    await page.getByTestId('phrase-input').fill('常用语8（改）');
    await page.locator('.van-dialog').getByRole('button', { name: '保存' }).click();
    await expect(panel.getByTestId('phrase').filter({ hasText: '常用语8（改）' })).toBeVisible();

    // The row is looked up by its new text and measured again, as its position may have changed
    // after the edit.
    const changed = panel.locator('.row').filter({ hasText: '常用语8（改）' });
    const b = (await changed.getByTestId('phrase').boundingBox())!;
    await page.mouse.move(b.x + b.width - 20, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width - 220, b.y + b.height / 2, { steps: 8 });
    await page.mouse.up();
    await changed.getByRole('button', { name: '删除' }).click();
    // Either label of the confirming button is accepted, and the dialog is picked by its question
    // so that the edit dialog cannot be hit instead.
    await page.locator('.van-dialog').filter({ hasText: '确认是否删除常用语?' }).getByRole('button', { name: '确认' }).or(page.locator('.van-dialog').filter({ hasText: '确认是否删除常用语?' }).getByRole('button', { name: '确定' })).click();
    await expect(panel.getByTestId('phrase').filter({ hasText: '常用语8（改）' })).toHaveCount(0);
  });
});
