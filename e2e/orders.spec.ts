/*
 * Follows consultation orders through the list, the detail and the chat, from waiting to accepted
 * or withdrawn. Most tests sign a doctor in, place an order for that doctor through the API, and
 * use its id to find the row or build the detail's address. Screens are opened with `openInApp`,
 * and elements are looked up under `top`, because pages lower in the stack stay mounted. Where the
 * screen alone is not proof enough, the result is read from the back end with `patientMessages` or
 * `findDetail`.
 */
import { test, expect } from './fixtures';
import { acceptedOrder, findDetail, patientMessages, placeOrder, signIn, uploadAsPatient } from './helpers/orders';
import { openInApp, toast, top } from './helpers/screen';

// "我的接诊" and the order detail, with orders placed through the patient simulator (member 2007, 孙立伟).

const MEMBER = '2007';

test.describe('consultation orders', () => {
  test('an order accepted from 我的接诊 opens its chat and greets the patient', async ({ page }) => {
    const doctor = await signIn(page);
    const order = await placeOrder(doctor, MEMBER, { type: 1, complaint: '咽喉痛两天，吞咽时加重' });

    await openInApp(page, '/pages/order/index?type=1');
    // The `type` in the address picks the tab: 1 opens 待接诊 here, and 4 opens 已取消 in the swipe
    // test.
    await expect(top(page).getByRole('tab', { name: '待接诊' })).toHaveAttribute('aria-selected', 'true');
    // The row is found by order id, since the same member places orders in several tests.
    const row = top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`);
    await expect(row).toContainText(order.orderNum);
    await expect(row.getByTestId('row-status')).toHaveText('待接诊');
    await expect(row.getByTestId('type-tag')).toHaveText('图文问诊');
    await expect(row.getByTestId('source-tag')).toHaveText('线上问诊');
    await expect(row.getByTestId('countdown')).toHaveText(/^\d{2}时\d{2}分后将自动取消订单$/);
    // Three characters, eleven asterisks and four characters make the 18 of an identity number.
    // `\w` also lets the last one be an X.
    await expect(row.getByTestId('id-number')).toHaveText(/^\w{3}\*{11}\w{4}$/);

    // the dialog can be left without accepting
    await row.getByTestId('accept').click();
    const dialog = page.locator('.order-accept-dialog');
    await expect(dialog).toContainText('是否确认接诊？');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The dialog must be gone before the button is tapped again, or it could still cover the row.
    await expect(dialog).toBeHidden();

    await row.getByTestId('accept').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '接诊成功')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/pages/message/TUI-Chat/chat\\?userID=C2CCONSUMER${MEMBER}$`));

    // The greeting reaches the patient's side some time after the acceptance, so it is polled for.
    // Messages of other types are passed over, and a missing text becomes the string "undefined",
    // which does not match.
    await expect
      .poll(async () => (await patientMessages(MEMBER, order.orderId)).some((m) => m.type === 'TIMTextElem' && String(m.payload?.text).startsWith('您好，我是医生')), {
        timeout: 10_000,
      })
      .toBe(true);

    // back on the list the order is in consultation
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/order\/index/);
    // Once accepted, the order no longer belongs under 待接诊, so its new tab has to be chosen.
    await top(page).getByRole('tab', { name: '进行中' }).click();
    const consulting = top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`);
    await expect(consulting.getByTestId('row-status')).toHaveText('沟通中');
    await expect(consulting.getByTestId('countdown')).toHaveText(/^\d{2}时\d{2}分\d{2}秒后将自动结束问诊$/);
    await expect(consulting.getByTestId('to-chat')).toBeVisible();
  });

  test('the order detail shows the drug request and withdraws a waiting order', async ({ page }) => {
    const doctor = await signIn(page);
    const order = await placeOrder(doctor, MEMBER, { type: 3, complaint: '荨麻疹复发，需要继续开药' });

    await openInApp(page, '/pages/order/index?type=1');
    const row = top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`);
    // Tapping the order number opens the detail, while the row's buttons have actions of their
    // own.
    await row.getByText(order.orderNum).click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${order.orderId}&type=3`));

    await expect(top(page).getByTestId('state-text')).toHaveText('待接诊');
    // The time runs down while the test looks, so only its form is matched.
    await expect(top(page).getByTestId('order-state')).toContainText(/请在\d{2}时\d{2}分\d{2}秒内未接诊，将会自动退诊并退款/);
    await expect(top(page).getByTestId('drug-cord')).toContainText('苯磺酸氨氯地平片');
    await expect(top(page).getByTestId('drug-cord')).toContainText('×1');
    await expect(top(page).getByText('是否为常见病：否')).toBeVisible();
    await expect(top(page).getByTestId('content-entry').first()).toHaveText('主诉：荨麻疹复发，需要继续开药');
    await expect(top(page).getByText(`订单编号：${order.orderNum}`)).toBeVisible();
    // A waiting order has no acceptance time yet. The lines above have already shown that the
    // detail is loaded, so the absence means something.
    await expect(top(page).getByText('接诊时间：')).toHaveCount(0);

    await top(page).getByTestId('withdraw').click();
    // The accept and withdraw dialogs share one class, and the question's text tells them apart.
    const dialog = page.locator('.order-detail-dialog').filter({ hasText: '确定要退诊吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '退诊成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 5000 });
    // The toast and the return to the main screen show only the page's side; the stored status
    // proves that the withdrawal was saved.
    expect((await findDetail(doctor.token, order.orderId)).status).toBe(3);
  });

  test('an order accepted from its detail shows in consultation on return, and 去沟通 opens its chat', async ({ page }) => {
    const doctor = await signIn(page);
    const order = await placeOrder(doctor, MEMBER, { type: 1, complaint: '反复口腔溃疡' });

    await openInApp(page, `/pages/order/detail?id=${order.orderId}&type=1`);
    await expect(top(page).getByTestId('state-text')).toHaveText('待接诊');
    await top(page).getByTestId('accept').click();
    const dialog = page.locator('.order-detail-dialog').filter({ hasText: '是否确认接诊？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '接诊成功')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/pages/message/TUI-Chat/chat\\?userID=C2CCONSUMER${MEMBER}$`));

    // the detail reads the order again when it is shown again
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/order\/detail/);
    // The detail calls this state 进行中, while the order's row in the list says 沟通中.
    await expect(top(page).getByTestId('state-text')).toHaveText('进行中');
    await expect(top(page).getByTestId('order-state')).toContainText(/在\d{2}时\d{2}分\d{2}秒后，将自动结束问诊/);
    await expect(top(page).getByText(/^接诊时间：\d{4}-/)).toBeVisible();
    // Accepting must not be offered a second time; the way to the chat takes its place.
    await expect(top(page).getByTestId('accept')).toHaveCount(0);
    await top(page).getByTestId('to-chat').click();
    await expect(page).toHaveURL(new RegExp(`/pages/message/TUI-Chat/chat\\?userID=C2CCONSUMER${MEMBER}$`));
  });

  test('swiping the pager changes the tab and its empty text', async ({ page }) => {
    // No order is placed for this doctor, so the tabs show their empty texts, and each text names
    // its own tab.
    await signIn(page);
    await openInApp(page, '/pages/order/index?type=4');
    await expect(top(page).getByTestId('list-empty')).toHaveText('暂无已取消订单');
    await expect(top(page).getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true');
    const pane = top(page).getByTestId('swipe-pane');
    // a swipe to the right goes one tab back
    await pane.evaluate((el) => {
      // Both events carry the same identifier, so they read as one finger, which moves from x =
      // 100 to x = 300 at an unchanged height.
      const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(100)], changedTouches: [at(100)], bubbles: true }));
      // A lifted finger is no longer in `touches`; its last position is found only in
      // `changedTouches`.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(300)], bubbles: true }));
    });
    await expect(top(page).getByRole('tab', { name: '已结束' })).toHaveAttribute('aria-selected', 'true');
    await expect(top(page).getByTestId('list-empty')).toHaveText('暂无已结束订单');
  });

  // The times the back end writes are in the doctors' zone (TZ_NAME, Asia/Shanghai by default, the zone of the
  // browser of these tests), not in the zone of the machine the back end runs on.
  test('an acceptance time shown on the order detail is the phone\'s own clock time', async ({ page }) => {
    const doctor = await signIn(page);
    const order = await acceptedOrder(doctor, '2001', { complaint: '看看时间' });
    const detail = await findDetail(doctor.token, order.orderId);

    await openInApp(page, `/pages/order/detail?id=${order.orderId}&type=${detail.order_type ?? 1}`);
    const line = top(page).getByText(/^接诊时间：\d{4}-/);
    await expect(line).toBeVisible();
    // Removing the label leaves just the date and time, which can then be parsed.
    const shown = (await line.textContent())!.replace('接诊时间：', '').trim();
    const phoneNow = await page.evaluate(() => Date.now());
    // Parsing happens in the browser because a time without an offset is read in the zone of
    // whoever parses it. The T in place of the space gives the ISO form.
    const shownAt = await page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), shown);
    // Five minutes leave room for the steps since the acceptance, yet a zone mistake stands out:
    // eight hours off would be 480 minutes.
    expect(Math.abs(phoneNow - shownAt)).toBeLessThan(5 * 60 * 1000);
  });

  test('a long press on a picture of the order detail offers 保存图片, which downloads it', async ({ page }) => {
    const doctor = await signIn(page);
    const url = await uploadAsPatient('tongue.png');
    // The uploaded picture's address is attached to the order, which is what gives the detail a
    // picture to open.
    const order = await placeOrder(doctor, '2001', { complaint: '看图', imgs: [url] });
    const detail = await findDetail(doctor.token, order.orderId);
    await openInApp(page, `/pages/order/detail?id=${order.orderId}&type=${detail.order_type ?? 1}`);
    await top(page).getByTestId('picture').first().click();
    const image = page.locator('.van-image-preview__image img').first();
    await expect(image).toBeVisible();

    // a press held for a second
    const box = (await image.boundingBox())!;
    // Playwright's own touchscreen only taps, so the press is sent through the DevTools protocol,
    // which needs Chromium. The finger goes down at the image's centre and stays there until the
    // separate end event.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(1000);
    // The protocol wants an empty list of points at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const save = page.locator('.van-action-sheet__item').filter({ hasText: '保存图片' });
    await expect(save).toBeVisible();
    // The wait is set up before the tap, so that a download starting at once is not missed.
    const download = page.waitForEvent('download');
    await save.click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(toast(page, '保存成功')).toBeVisible();
  });
});
