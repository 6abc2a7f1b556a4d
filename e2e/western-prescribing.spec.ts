/*
 * Walks a doctor through writing and sending Western prescriptions from a chat, checking the
 * screens and, after the double tap, the back end's records too. Each test first makes its own
 * consultation, then opens its chat and the prescribing page, in that order. Two tests leave the
 * editor work to writePrescription and differ in how sending goes: a double tap, or a dead IM
 * connection. The other two start from a suggested draft and from a reloaded page.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect, apiPost } from './fixtures';
import { patientMessages, type Doctor } from './helpers/orders';
import { openChatOf } from './helpers/chat';
import { acceptedConsultation, cardShownInChat, completeLine, doctorOfKind, openPrescribing } from './helpers/prescribing';
import { pick, search } from './helpers/screen';

// Prescribing from the chat: the entry page, a new Western prescription with the pharmacy, drug and diagnosis
// pickers, issuing with the two texts and the card, and the prescription detail.

const MEMBER_ID = '2004';
/**
 * Compared whole with === in the patient's messages, so one changed character in the sent text
 * fails the test.
 */
const BEFORE = '好的。我根据您提交的复诊信息开具处方，请详细阅读药品说明书，遵医嘱用药。';
/**
 * Anchored at the start only, so whatever follows this sentence may vary. Without a g flag the
 * pattern keeps no position between messages.
 */
const AFTER = /^已为您开具处方，请您在1分钟内点击处方确认后进行购买。/;

/** A fresh approved Western-medicine doctor with an accepted consultation whose record is written. */
async function consultation(page: Page, extra: Record<string, unknown> = {}): Promise<{ doctor: Doctor; orderId: string; patientName: string }> {
  const doctor = await doctorOfKind(page, 2);
  const order = await acceptedConsultation(doctor, MEMBER_ID, extra);
  return { doctor, orderId: order.orderId, patientName: order.patientName };
}

/** Entry page → new prescription → pharmacy and two drugs → dose, frequency, days → two diagnoses. */
async function writePrescription(page: Page) {
  // Expects the prescribing entry page to be open and leaves the finished draft unsent in the
  // editor, so that each caller can send it in its own way.
  await page.getByRole('button', { name: '新建西药处方' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);
  await expect(page.getByTestId('patient-box')).toContainText('陈思远');

  await page.getByTestId('add-drug').click();
  await expect(page).toHaveURL(/\/pages\/message\/pharmacy/);
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/drugs\?type=drugschan&id=9001/);
  // Finds 阿莫西林 by its pinyin initials. The second search uses a piece from inside the name, as
  // that drug's full name begins with 盐酸.
  await search(page, 'drug-search', 'amxl');
  await page.getByTestId('drug-row').filter({ hasText: '阿莫西林胶囊' }).click();
  await search(page, 'drug-search', '氨溴索片');
  await page.getByTestId('drug-row').filter({ hasText: '盐酸氨溴索片' }).click();
  await expect(page.getByTestId('drug-row').filter({ hasText: '盐酸氨溴索片' })).toContainText('已选择');
  await page.getByTestId('drugs-submit').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);

  const lines = page.getByTestId('drug-line');
  await expect(lines).toHaveCount(2);
  // The position i ties each set of figures to a line, so the lines must keep the order in which
  // the drugs were picked. Both totals fit three doses a day: 30 × 3 × 5 = 450, and 0.5 × 3 × 5 =
  // 7.5, taken up to 8.
  for (const [i, [dose, days, total]] of [['0.5', '5', '8'], ['30', '5', '450']].entries()) {
    const line = lines.nth(i);
    await completeLine(page, line, dose, days);
    await expect(line.getByTestId('total')).toHaveValue(total);
  }
  // the price follows the purchase volume
  const first = lines.first();
  // Read before the tap, because the check below compares against the old text; that check retries
  // until the price has changed.
  const unitPrice = await first.getByTestId('line-price').textContent();
  await first.locator('.van-stepper__plus').first().click();
  await expect(first.getByTestId('line-price')).not.toHaveText(unitPrice!);

  await page.getByTestId('add-diagnose').click();
  await expect(page).toHaveURL(/\/pages\/message\/diagnose/);
  const rows = page.getByTestId('illness-row');
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(page.getByTestId('chosen')).toBeVisible();
  await page.getByTestId('diagnose-submit').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);
  await expect(page.getByTestId('diagnose-row')).toHaveCount(2);
  return page.getByTestId('diagnose-row').allTextContents();
}

test('a Western prescription from the chat reaches the patient and opens as its detail', async ({ page }) => {
  // Replaces the configured 30 s for the whole test; an expect still has 5 s unless it is given
  // its own timeout.
  test.setTimeout(120_000);
  const { doctor, orderId } = await consultation(page);
  await openChatOf(page);
  await openPrescribing(page);
  await writePrescription(page);

  // a double tap issues one prescription
  await page.getByTestId('send').dblclick();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  const past = await apiPost('/hospital/doctor/prescriptionCommon/list', { pageNo: 1, pageSize: 10, isPastRecords: '1', prescriptionType: '' }, doctor.token);
  // The doctor is new and has no earlier prescriptions, so a total of 1 means the two taps made
  // one.
  expect(past.result.total).toBe(1);
  // the panel that opened prescribing is closed and the card is in view
  await cardShownInChat(page, '阿莫西林胶囊');
  const list = page.getByTestId('message-list');
  await expect(list.getByText(BEFORE).last()).toBeVisible();
  await expect(list.getByText(AFTER).last()).toBeVisible();
  const card = page.getByTestId('prescription-card').last();
  await expect(card).toContainText('电子处方');
  await expect(card).toContainText('阿莫西林胶囊');

  // the patient has the two texts and the card
  await expect
    .poll(async () => {
      const got = await patientMessages(MEMBER_ID, orderId);
      // Three flags instead of one, so a failed poll shows which of the two texts or the card is
      // missing.
      return [got.some((m) => m.payload?.text === BEFORE), got.some((m) => AFTER.test(m.payload?.text ?? '')), got.some((m) => m.payload?.data === 'order')];
    }, { timeout: 10_000 })
    .toEqual([true, true, true]);

  await card.click();
  await expect(page).toHaveURL(/\/pages\/message\/recipe-detail\?id=\d+/);
  await expect(page.getByTestId('detail-drugs')).toHaveText('阿莫西林胶囊,盐酸氨溴索片');
  await expect(page.getByTestId('status-bar')).toHaveText('待审核');
  // A count of 0 passes at once on a page that has not rendered yet, so it is checked after the
  // status text has been seen.
  await expect(page.getByTestId('revoke-open')).toHaveCount(0);
  // no prescription picture yet: said, not an empty box
  await expect(page.getByTestId('detail-no-picture')).toHaveText('处方笺尚未生成');
});

test('with the IM connection gone the prescription is issued and the doctor is told the messages failed', async ({ page }) => {
  test.setTimeout(150_000);
  let dropped = false;
  const sockets: WebSocketRoute[] = [];
  // Has to be in place before the chat opens its socket, as only sockets created afterwards are
  // caught. Until dropped is set, each one is joined to the real server and kept in sockets so the
  // test can cut it.
  await page.routeWebSocket(/\/im/, (ws) => {
    if (dropped) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    sockets.push(ws);
  });
  const { patientName } = await consultation(page);
  await openChatOf(page);
  await openPrescribing(page);
  await writePrescription(page);

  // Set before the sockets are closed: a client that reconnects at once would otherwise get a
  // working connection. Nothing resets it, so the rest of the test runs without IM.
  dropped = true;
  for (const ws of sockets) await ws.close();
  await page.getByTestId('send').click();
  await expect(page.getByText('处方已开具，消息发送失败')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText('发送成功!')).toHaveCount(0);
  await page.getByRole('button', { name: '返回聊天' }).click();
  await expect(page.getByTestId('input-bar')).toBeVisible();

  // the prescription was issued: it is among the past prescriptions
  await openPrescribing(page);
  await page.getByRole('tab', { name: '历史处方' }).click();
  await expect(page.getByTestId('recipe-row').first()).toContainText(patientName);
});

test('a suggested prescription opens the editor with the drugs the patient asked for', async ({ page }) => {
  test.setTimeout(90_000);
  await consultation(page, { type: 3, record: { isCommonDisease: 1, commonDiseasesHistory: '高血压' } });
  await openChatOf(page);
  await openPrescribing(page);
  await page.getByTestId('ai-button').click();
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe\?ai=1/);
  // a drug-request consultation shows what the patient chose
  await expect(page.getByText('患者选择药品')).toBeVisible();
  const line = page.getByTestId('drug-line');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('苯磺酸氨氯地平片');
  await expect(line.getByTestId('pick-frequency')).toContainText('每日一次(qd)');
  await expect(line.getByTestId('total')).toHaveValue('35');
  // Given an array, toContainText wants a row holding this text and lets other rows stand beside
  // it.
  await expect(page.getByTestId('diagnose-row')).toContainText(['高血压']);
});

test('a reload of the editor keeps the consultation and the draft', async ({ page }) => {
  test.setTimeout(90_000);
  await consultation(page);
  await openChatOf(page);
  await openPrescribing(page);
  await page.getByRole('button', { name: '新建西药处方' }).click();
  await page.getByTestId('add-drug').click();
  await page.getByTestId('pharmacy-row').filter({ hasText: '岚澈大药房（滨江店）' }).click();
  await page.getByTestId('drug-row').filter({ hasText: '苯磺酸氨氯地平片' }).click();
  await page.getByTestId('drugs-submit').click();
  // A locator is looked up anew at each use, so this one still works after the reload below.
  const line = page.getByTestId('drug-line');
  await line.getByTestId('pick-frequency').click();
  await pick(page, '每日一次(qd)');
  await page.getByTestId('add-diagnose').click();
  await page.getByTestId('illness-row').first().click();
  await page.getByTestId('diagnose-submit').click();
  await expect(page.getByTestId('diagnose-row')).toHaveCount(1);

  await page.reload();
  await expect(page.getByTestId('patient-box')).toContainText('陈思远');
  await expect(line).toContainText('苯磺酸氨氯地平片');
  await expect(line.getByTestId('pick-frequency')).toContainText('每日一次(qd)');
  await expect(page.getByTestId('diagnose-row')).toHaveCount(1);

  await line.getByTestId('days').locator('input').fill('7');
  await line.getByTestId('days').locator('input').blur();
  // The test types no dose: once a day for 7 days giving 35 means a dose of 5 was already filled
  // in.
  await expect(line.getByTestId('total')).toHaveValue('35');
  await line.getByTestId('pick-route').click();
  await pick(page, '口服');
  await page.getByTestId('send').click();
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
  // the editor was the only page: it ends on the consultation's chat, the card shown
  await cardShownInChat(page, '苯磺酸氨氯地平片');
});
