/*
 * Orders are created and patient messages sent through API helpers, while the doctor's side is
 * driven in the browser. The checks usually look at both ends: what the page shows, and what the
 * patient's message history or the order detail holds afterwards. The longest test follows one
 * order from arrival to end; others cover reporting, a refund card, voice length and which order
 * the chat acts on. Tests reuse fixed patients, so conversations can already hold messages, and
 * the checks rely on counts taken beforehand, marked texts or the last match.
 */
import { test, expect, apiPost, baseURL } from './fixtures';
import {
  acceptedOrder,
  findDetail,
  patientMessages,
  patientSays,
  placeOrder,
  quietClockIn,
  requestRefund,
  signIn,
  signInOnline,
  uploadAsPatient,
  type Order,
} from './helpers/orders';
import { openExtension, sendPhoto } from './helpers/chat';
import { openInApp, toast, top } from './helpers/screen';
import { played, recordSounds, soundWithoutTap } from './helpers/sounds';
import type { Page } from '@playwright/test';

// A whole consultation in the doctor's app, with the patient played through the simulator's API.

const MEMBER_ID = '2002';

test.use(soundWithoutTap);

/**
 * Accepts the order id as unknown and turns it into a string, so callers can pass it as the order
 * record holds it.
 */
const patientHistory = (orderId: unknown) => patientMessages(MEMBER_ID, String(orderId));

test('a consultation from the new order to its end', async ({ page }) => {
  test.setTimeout(120_000);
  // a doctor of the test's own: a second IM session of one doctor would sign the first out
  const doctor = await signIn(page);
  // The status is set through the API before the page loads, so the home tab already shows 上线中
  // when it opens.
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await apiPost('/hospital/doctor/phrase/add', { statement: '请问您这个症状持续多长时间了？' }, doctor.token);
  await recordSounds(page);
  await quietClockIn(page);

  await page.goto('/pages/index/index?PageCur=0');
  await expect(page.getByTestId('work-status')).toHaveText(/上线中/);

  // a new order arrives while the doctor looks at the home tab
  const before = (await played(page)).length;
  // The number of sounds was read just before this order is placed, so anything played earlier is
  // left out of the check below.
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '膝盖疼了一周，上下楼梯更明显' });
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('待接诊');
  await expect(card).toContainText('后将自动取消订单');
  // With 2 sounds recorded before the order, slice(2) keeps only the later ones. The pattern lets
  // a build add a suffix to the file name or a query: newOrder-ab12.mp3?v=1 matches.
  await expect.poll(async () => (await played(page)).slice(before).map((p) => p.src), { timeout: 10_000 }).toContainEqual(expect.stringMatching(/newOrder[^/]*\.mp3(\?[^/]*)?$/));

  // accept: the dialog, the toast, the greeting, the chat
  const greeting = /您好，我是医生.*已收到您的复诊开药诉求，正在为你诊断开方，请不要离开。/;
  // Earlier consultations of this patient may have left the same greeting, so the count before
  // accepting is the baseline and one more than that proves a new greeting.
  const greetingsBefore = (await patientHistory(order.orderId)).filter((m) => greeting.test(m.payload?.text ?? '')).length;
  await card.getByTestId('accept').click();
  await expect(page.getByText('是否确认接诊？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('接诊成功')).toBeVisible();
  const chat = page.getByTestId('chat');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-title')).toContainText(String(order.patientName));
  await expect.poll(async () => (await patientHistory(order.orderId)).filter((m) => greeting.test(m.payload?.text ?? '')).length).toBeGreaterThan(greetingsBefore);
  await expect(page.getByTestId('message-list').getByText(greeting).last()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('input-bar')).toBeVisible();

  // text both ways (the conversation may hold earlier consultations of this patient: texts carry a mark)
  const mark = Date.now().toString(36);
  const question = `请问疼痛是持续的还是间歇的？（${mark}）`;
  await page.getByTestId('text-input').fill(question);
  await page.getByTestId('send').click();
  await expect(page.getByTestId('message-list').getByText(question)).toBeVisible();
  // The text showing in the doctor's list doesn't prove it was delivered, so the patient's history
  // is polled for it as well.
  await expect.poll(async () => (await patientHistory(order.orderId)).some((m) => m.payload?.text === question)).toBe(true);
  await expect(page.getByTestId('text-input')).toHaveValue('');

  const answer = `是间歇的，早上起床时最疼（${mark}）`;
  await patientSays(MEMBER_ID, order.orderId, { kind: 'text', text: answer });
  await expect(page.getByTestId('message-list').getByText(answer)).toBeVisible({ timeout: 10_000 });

  // pictures both ways
  const incoming = page.locator('[data-flow="in"] [data-testid="image-message"]');
  const outgoing = page.locator('[data-flow="out"] [data-testid="image-message"]');
  // Both counts are taken before any picture is sent, because pictures from earlier consultations
  // may already be in the list. With 3 incoming ones, the next check waits for exactly 4.
  const inBefore = await incoming.count();
  const outBefore = await outgoing.count();
  // Pictures not sent by CONSUMER2002 count as the doctor's, so the patient's own upload below
  // doesn't raise this number.
  const sentBefore = (await patientHistory(order.orderId)).filter((m) => m.type === 'TIMImageElem' && m.from !== `CONSUMER${MEMBER_ID}`).length;
  const url = await uploadAsPatient('knee.png');
  await patientSays(MEMBER_ID, order.orderId, { kind: 'image', url, width: 8, height: 8 });
  await expect(incoming).toHaveCount(inBefore + 1, { timeout: 10_000 });

  await sendPhoto(page);
  await expect(outgoing).toHaveCount(outBefore + 1);
  await expect
    .poll(async () => (await patientHistory(order.orderId)).filter((m) => m.type === 'TIMImageElem' && m.from !== `CONSUMER${MEMBER_ID}`).length, { timeout: 15_000 })
    .toBe(sentBefore + 1);
  await expect(page.getByTestId('extension')).toBeHidden();

  // a common phrase goes out at once
  await openExtension(page);
  await page.getByTestId('tile-phrases').click();
  const phrase = page.getByTestId('phrase').first();
  await expect(phrase).toBeVisible();
  // The text is read from the panel instead of being assumed, so the test works whichever phrase
  // is listed first.
  const phraseText = (await phrase.textContent())!.trim();
  const phraseCount = async () => (await patientHistory(order.orderId)).filter((m) => m.payload?.text === phraseText).length;
  // The same phrase may have been sent in an earlier consultation, so the check expects exactly
  // one more than this count; a double send would settle at two more and fail.
  const phrasesBefore = await phraseCount();
  await phrase.click();
  await expect.poll(phraseCount).toBe(phrasesBefore + 1);
  await expect(page.getByTestId('phrase-panel')).toBeHidden();

  // prescribing asks for the medical record first
  await openExtension(page);
  await expect(page.getByTestId('record-dot')).toBeVisible();
  await page.getByTestId('tile-prescribe').click();
  await expect(page.getByText('该患者病历尚未填写，请先补充完整的患者病历再开处方！')).toBeVisible();
  await page.getByRole('button', { name: '立即补充' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/medicalRecord\/medicalRecord/);
  // Going back has to return to the same chat, since the consultation is ended from there next.
  await page.goBack();
  await expect(chat).toBeVisible();

  // the end of the consultation
  await openExtension(page);
  await page.getByTestId('tile-end').click();
  await expect(page.getByText('确定要结束问诊吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('结束成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index\?PageCur=0/);
  const finished = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(finished).toContainText('已结束', { timeout: 10_000 });
  await expect(finished).toContainText('结束时间');
});

test('reporting the chat partner from the chat, and a card whose order awaits its refund', async ({ page }) => {
  test.setTimeout(90_000);
  const doctor = await signIn(page);
  await quietClockIn(page);
  const inChat = await acceptedOrder(doctor, MEMBER_ID, { complaint: '咳嗽两周，夜间加重' });
  // This order is never accepted: its refund is requested while it still waits, and the other
  // order supplies the chat to report from.
  const refunding = await placeOrder(doctor, MEMBER_ID, { complaint: '头痛三天' });
  await requestRefund(MEMBER_ID, refunding.orderId, '不需要了');

  await page.goto('/pages/index/index?PageCur=0');
  // a refund under way has neither a time, a count-down nor a button: the card has no foot
  const refundCard = page.getByTestId('order-card').filter({ hasText: String(refunding.orderNum) });
  await expect(refundCard).toBeVisible({ timeout: 15_000 });
  // A count of zero would also hold before the card has rendered, so the card's visibility is
  // awaited first.
  await expect(refundCard.getByTestId('card-foot')).toHaveCount(0);

  const card = page.getByTestId('order-card').filter({ hasText: String(inChat.orderNum) });
  await card.getByTestId('to-chat').click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('report').click();
  await expect(page).toHaveURL(/\/pages\/message\/reportPage\?conversationName=/);
  await expect(page.getByTestId('accused')).toHaveText(String(inChat.patientName));

  const submit = page.getByTestId('report-submit');
  await submit.click();
  await expect(page.getByText('请输入举报内容')).toBeVisible();
  await page.getByTestId('report-text').locator('textarea').fill('  患者在聊天中辱骂医生  ');
  // The wait starts before the click and is awaited only afterwards; started after the click, it
  // could miss a request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('/hospital/doctor/tqDoctorReports/add'));
  // the button stays clear of the toast in the middle of the screen: it takes the tap while the toast shows
  await expect(page.getByText('请输入举报内容')).toBeVisible();
  // The click waits until nothing covers the button, so the short limit makes it fail if the toast
  // lies over it, instead of quietly waiting for the toast to go.
  await submit.click({ timeout: 1000 });
  // The spaces typed around the description must be gone from the request body.
  expect((await sent).postDataJSON()).toMatchObject({ accusedName: String(inChat.patientName), reportDescription: '患者在聊天中辱骂医生' });
  await expect(page.getByText('举报提交成功')).toBeVisible();
  await expect(page.getByTestId('chat')).toBeVisible({ timeout: 10_000 });
});

test('a voice message shows its length as 2"', async ({ page }) => {
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await acceptedOrder(doctor, '2008', { complaint: '语音' });
  await patientSays('2008', order.orderId, { kind: 'audio', url: `${baseURL}/uploads/voice.mp3`, second: 2 });
  await page.goto('/pages/index/index?PageCur=0');
  await page.getByTestId('order-card').filter({ hasText: String(order.orderNum) }).getByTestId('to-chat').click();
  await expect(page.getByTestId('audio-length').last()).toHaveText('2"', { timeout: 15_000 });
});

// The chat acts on the right consultation: after a reload of the chat, and when the patient's second order
// is accepted while an earlier one is still open.
test.describe('the consultation the chat acts on', () => {
  // A different patient from the tests above, so their orders and messages don't end up in this
  // conversation.
  const MEMBER = '2003';

  // Expects an order still waiting to be accepted, and returns once the chat's input bar shows, so
  // callers can type at once.
  async function acceptFromHome(page: Page, order: Order) {
    await page.goto('/pages/index/index?PageCur=0');
    const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
    await expect(card).toContainText('待接诊', { timeout: 15_000 });
    await card.getByTestId('accept').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  }

  // The text must be unique in the conversation: a locator matching two messages fails the
  // visibility check, which is why callers add a time-based mark.
  async function sendText(page: Page, order: Order, text: string) {
    await page.getByTestId('text-input').fill(text);
    await page.getByTestId('send').click();
    await expect(page.getByTestId('message-list').getByText(text)).toBeVisible();
    await expect.poll(async () => (await patientMessages(MEMBER, order.orderId)).some((m) => m.payload?.text === text)).toBe(true);
  }

  // Takes no order, because it ends whichever consultation the chat holds. Callers then read the
  // order's status to learn which one was really ended.
  async function endConsultation(page: Page) {
    await openExtension(page);
    await page.getByTestId('tile-end').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '结束成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index\?PageCur=0/);
  }

  test('a reload of the chat keeps its consultation: title, texts and the end act on the order', async ({ page }) => {
    test.setTimeout(90_000);
    const doctor = await signInOnline(page);
    const order = await placeOrder(doctor, MEMBER, { complaint: '腰痛三天' });
    await acceptFromHome(page, order);

    // a slow IM sign-in after the reload: the chat waits for it instead of giving up on the conversation
    await page.route('**/common/method/generateTencentSign', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('chat-title')).toContainText(String(order.patientName), { timeout: 15_000 });
    await expect(page.getByTestId('input-bar')).toBeVisible();
    await sendText(page, order, `重新载入之后的消息 ${Date.now().toString(36)}`);
    await expect(toast(page, '问诊记录不存在')).toHaveCount(0);
    await openExtension(page);
    await expect(page.getByTestId('tile-prescribe')).toBeVisible();
    await endConsultation(page);
    // The status is read from the back end, so the test fails if the chat reported success but
    // ended another order.
    expect(Number((await findDetail(doctor.token, order.orderId)).status)).toBe(10);
  });

  test('a chat opened by its address alone finds the open consultation with that patient', async ({ page }) => {
    test.setTimeout(60_000);
    const doctor = await signInOnline(page);
    const order = await acceptedOrder(doctor, MEMBER, { complaint: '牙痛' });

    // The address names only the patient, as C2CCONSUMER2003, and carries no order id; the order
    // was accepted through the API, so this page never opened its chat before.
    await page.goto(`/pages/message/TUI-Chat/chat?userID=C2CCONSUMER${MEMBER}`);
    await expect(page.getByTestId('chat-title')).toContainText(String(order.patientName), { timeout: 15_000 });
    await expect(page.getByTestId('input-bar')).toBeVisible();
    await endConsultation(page);
    expect(Number((await findDetail(doctor.token, order.orderId)).status)).toBe(10);
  });

  test('accepting the patient\'s second order makes the chat act on the new order', async ({ page }) => {
    test.setTimeout(120_000);
    const doctor = await signInOnline(page);
    const first = await placeOrder(doctor, MEMBER, { complaint: '失眠一个月' });
    await acceptFromHome(page, first);
    const early = `第一单的消息 ${Date.now().toString(36)}`;
    await sendText(page, first, early);
    // Leaves the chat without ending the consultation, so the first order is still open when the
    // second is accepted.
    await page.getByTestId('chat-back').click();

    // the second one is accepted from 我的接诊
    const second = await placeOrder(doctor, MEMBER, { complaint: '复诊开药' });
    await openInApp(page, '/pages/order/index?type=1');
    // Both orders belong to the same patient, so the row is picked by order id; the patient's name
    // would not tell them apart.
    const row = top(page).locator(`[data-testid="order-row"][data-order-id="${second.orderId}"]`);
    await row.getByTestId('accept').click();
    await page.locator('.order-accept-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
    // the earlier history stays above
    await expect(page.getByTestId('message-list').getByText(early)).toBeVisible({ timeout: 10_000 });
    await sendText(page, second, `第二单的消息 ${Date.now().toString(36)}`);
    await endConsultation(page);
    expect(Number((await findDetail(doctor.token, second.orderId)).status)).toBe(10);
    // The first order must keep its open status: if the chat still held the earlier consultation,
    // this one would read 10 and the second would not.
    expect(Number((await findDetail(doctor.token, first.orderId)).status)).toBe(2);
  });
});
