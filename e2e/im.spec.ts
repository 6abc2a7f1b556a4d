/*
 * Plays both ends of a consultation: the page is the doctor, while a patient client or the order
 * helpers send and read on the patient's side. An order between the two comes first, then the
 * doctor's page connects, and only then are messages exchanged. The tests look at the sounds
 * played, at two tabs sharing one browser context, and at sending over a socket that is cut and
 * let through again. Texts written in the chat groups end in a base-36 timestamp, so a row or a
 * received message can be matched to the test that wrote it.
 */
import type { Page } from '@playwright/test';
import { test, expect, baseURL, dev, newDoctor } from './fixtures';
import { connectPatient, type PatientClient } from '../server/im/patientClient';
import { acceptedOrder, patientMessages, patientSays, quietClockIn, signIn, type Order } from './helpers/orders';
import { cuttableIm } from './helpers/im';
import { played, recordSounds, soundWithoutTap } from './helpers/sounds';

// The doctor's app signs in to IM when it is shown with a doctor stored; a patient's message then
// plays the new-message sound, and a new-order notice from the back end the new-order sound. The chat in two
// tabs, and while the connection is down.

async function isOnline(userID: string): Promise<boolean> {
  // Asks the dev endpoint instead of the page, so the answer is the server's view. The first test
  // polls it to make sure the doctor's sign-in has arrived there before the patient writes.
  const res = await fetch(`${baseURL}/dev/im/online?userID=${encodeURIComponent(userID)}`);
  return ((await res.json()) as { result: { online: boolean } }).result.online;
}

// Set at the top level, so it holds for all groups below. Browsers commonly block audio until the
// user has touched the page, and the first test expects sounds without a single tap.
test.use(soundWithoutTap);

test.describe('IM in the doctor app', () => {
  // Kept outside the test so that afterEach can close the connection even when an expectation
  // fails halfway. It is still null if the test stopped before connecting, hence the optional
  // call.
  let patient: PatientClient | null = null;
  test.afterEach(async () => {
    await patient?.close();
    patient = null;
  });

  test('a patient text reaches the signed-in doctor and plays the new-message sound', async ({ page }) => {
    const userinfo = await newDoctor();
    const doctorId = `DOCTOR${userinfo.medicalStaffId}`;
    // a patient reaches only the doctors of its orders
    await dev('/dev/patient/api/orders', { memberId: 2001, doctorId: userinfo.id, type: 1 });
    // An init script runs before the page's own scripts, so the stored doctor is already there
    // when the app starts. Written after goto, it would come too late for that start.
    await page.addInitScript((info) => localStorage.setItem('userinfo', JSON.stringify(info)), userinfo);
    await recordSounds(page);

    await page.goto('/');
    await expect.poll(() => isOnline(doctorId), { timeout: 15_000 }).toBe(true);

    patient = await connectPatient({ baseUrl: baseURL, userID: 'CONSUMER2001' });
    await patient.sendText(doctorId, '医生您好，我头疼三天了');
    await expect
      .poll(() => played(page), { timeout: 10_000 })
      .toContainEqual({ src: expect.stringMatching(/\/sys\/common\/static\/images\/audio\/newmsg\.mp3$/), ok: true });

    // the sound the app plays is really served
    const sound = await page.request.get('/sys/common/static/images/audio/newmsg.mp3');
    expect(sound.status()).toBe(200);
    expect(sound.headers()['content-type']).toContain('audio/mpeg');

    // a new-order notice from the back end plays the new-order sound
    const before = (await played(page)).length;
    await dev('/dev/im/admin-notice', { to: doctorId, text: JSON.stringify({ type: 0 }) });
    await expect
      .poll(async () => (await played(page)).slice(before), { timeout: 10_000 })
      .toContainEqual({ src: expect.stringMatching(/\/assets\/newOrder[^/]*\.mp3$/), ok: true });
  });
});

test.describe('the chat in two tabs', () => {
  const MEMBER = '2002';
  const shown = (page: Page, text: string) => page.getByTestId('message-list').getByTestId('message').filter({ hasText: text });

  test("a text sent in one tab shows once in the other, on the doctor's side, and once in the sending tab", async ({ page, context }) => {
    test.setTimeout(60_000);
    const doctor = await signIn(page);
    await quietClockIn(page);
    const order = await acceptedOrder(doctor, MEMBER, { complaint: '咽痛两天' });
    const chat = `/pages/message/TUI-Chat/chat?userID=C2CCONSUMER${MEMBER}`;
    await page.goto(chat);
    // a second tab of the same browser: the same stored sign-in and device
    const tab2 = await context.newPage();
    await quietClockIn(tab2);
    await tab2.goto(chat);
    for (const p of [page, tab2]) await expect(p.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });

    // Runs both ways: the first tab writes and the second watches, then the reverse. Both tabs
    // belong to the same doctor, so the row counts as 'out' in the watching tab too. In the
    // sending tab the count would be 2 if its own message came back and were added beside the
    // local row.
    for (const [from, to, text] of [
      [page, tab2, `多喝温水 ${Date.now().toString(36)}`],
      [tab2, page, `按时吃药 ${Date.now().toString(36)}`],
    ] as const) {
      await from.getByTestId('text-input').fill(text);
      await from.getByTestId('send').click();
      await expect(shown(to, text)).toHaveCount(1, { timeout: 10_000 });
      await expect(shown(to, text)).toHaveAttribute('data-flow', 'out');
      await expect(shown(from, text)).toHaveCount(1);
      await expect(shown(from, text)).toHaveAttribute('data-flow', 'out');
      await expect(shown(from, text)).not.toContainText('发送失败');
    }
    // the patient's reply reaches both tabs
    const reply = `好的，谢谢医生 ${Date.now().toString(36)}`;
    await patientSays(MEMBER, order.orderId, reply);
    for (const p of [page, tab2]) {
      await expect(shown(p, reply)).toHaveCount(1, { timeout: 10_000 });
      await expect(shown(p, reply)).toHaveAttribute('data-flow', 'in');
    }
    await tab2.close();
  });
});

// What the chat does while the IM connection is down: the connection is cut and refused through a route on
// the IM socket, then let through again.
test.describe('the chat while the connection is down', () => {
  const MEMBER_ID = '2005';

  // Goes through the card's button because page.goto would load the app anew. The failed message
  // has to be found again after leaving the chat and returning within the same run of the app.
  async function openChatFromHome(page: Page, order: Order) {
    const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
    await card.getByTestId('to-chat').click();
    await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  }

  test('a text sent while the connection is down stays with a resend mark and goes out when it is back', async ({ page }) => {
    test.setTimeout(120_000);
    const doctor = await signIn(page);
    await quietClockIn(page);
    const order = await acceptedOrder(doctor, MEMBER_ID, { complaint: '断网测试' });
    // Has to come before goto: a route on a socket takes effect only for sockets opened after it
    // is set.
    const im = await cuttableIm(page);
    await page.goto('/pages/index/index?PageCur=0');
    await openChatFromHome(page, order);
    // The notice must be absent while connected, otherwise seeing it after the cut would prove
    // nothing.
    await expect(page.getByTestId('im-reconnecting')).toHaveCount(0);

    await im.cut();
    await expect(page.getByTestId('im-reconnecting')).toBeVisible({ timeout: 10_000 });
    const text = `断网时写的话 ${Date.now().toString(36)}`;
    await page.getByTestId('text-input').fill(text);
    await page.getByTestId('send').click();
    const row = page.getByTestId('message').filter({ hasText: text });
    // The mark is due only once the app gives the send up, so this wait is longer than the one for
    // the reconnecting notice.
    await expect(row.getByTestId('resend')).toBeVisible({ timeout: 25_000 });
    await expect(row.getByTestId('resend')).toHaveText(/发送失败/);

    // leaving and coming back: the message is still there, and the message tab says it is reconnecting too
    await page.getByTestId('chat-back').click();
    await page.locator('.tabbar-item', { hasText: '消息' }).click();
    await expect(page.getByTestId('im-reconnecting').first()).toBeVisible();
    await page.locator('.tabbar-item', { hasText: '首页' }).click();
    await openChatFromHome(page, order);
    await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toBeVisible({ timeout: 10_000 });

    // the connection returns: it goes out by itself, once
    im.restore();
    await expect(page.getByTestId('im-reconnecting')).toHaveCount(0, { timeout: 15_000 });
    // Counted on the patient's side by exact text: 0 until the message goes out, then 1. If two
    // copies arrived together, the count of 2 would never match and the poll would end in a
    // timeout.
    await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).filter((m) => m.payload?.text === text).length, { timeout: 15_000 }).toBe(1);
    await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toHaveCount(0);
  });

  test('a tap on the failed mark sends the message again', async ({ page }) => {
    test.setTimeout(120_000);
    const doctor = await signIn(page);
    await quietClockIn(page);
    const order = await acceptedOrder(doctor, MEMBER_ID, { complaint: '重发测试' });
    const im = await cuttableIm(page);
    await page.goto('/pages/index/index?PageCur=0');
    await openChatFromHome(page, order);

    await im.cut();
    const text = `点一下重发 ${Date.now().toString(36)}`;
    await page.getByTestId('text-input').fill(text);
    await page.getByTestId('send').click();
    // A locator is looked up again at each use, so this one finds the mark now and can show at the
    // end that it is gone.
    const mark = page.getByTestId('message').filter({ hasText: text }).getByTestId('resend');
    await expect(mark).toBeVisible({ timeout: 25_000 });
    // The connection is still cut, so the change to 发送中 is the work of the tap. With restore()
    // first, the message could go out by itself, as in the test before, and the tap would prove
    // nothing.
    await mark.click();
    await expect(page.getByTestId('message').filter({ hasText: text })).toContainText('发送中');
    im.restore();
    await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).filter((m) => m.payload?.text === text).length, { timeout: 20_000 }).toBe(1);
    await expect(mark).toHaveCount(0);
  });

  test('a text that failed is kept over a reload of the page and goes out once the connection is back', async ({ page }) => {
    test.setTimeout(120_000);
    const doctor = await signIn(page);
    await quietClockIn(page);
    const order = await acceptedOrder(doctor, MEMBER_ID, { complaint: '断网后刷新' });
    const im = await cuttableIm(page);
    await page.goto('/pages/index/index?PageCur=0');
    await openChatFromHome(page, order);

    await im.cut();
    const text = `刷新前没发出去 ${Date.now().toString(36)}`;
    await page.getByTestId('text-input').fill(text);
    await page.getByTestId('send').click();
    await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toBeVisible({ timeout: 25_000 });

    // Reloading while the socket is still refused wipes the page's memory before the text could
    // leave. What goes out after restore() must then come from something that outlived the reload.
    await page.reload();
    im.restore();
    await expect.poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).filter((m) => m.payload?.text === text).length, { timeout: 20_000 }).toBe(1);
    await expect(page.getByTestId('message').filter({ hasText: text })).toBeVisible();
    await expect(page.getByTestId('message').filter({ hasText: text }).getByTestId('resend')).toHaveCount(0);
  });
});
