import type { Page } from '@playwright/test';
import { test, expect, baseURL, apiPost } from './fixtures';
import { connectPatient, type PatientClient } from '../server/im/patientClient';
import { findChromium } from '../scripts/find-chromium.mjs';
import { patientSays, placeOrder, quietClockIn, signIn } from './order-helpers';

// The doctor's app signs in to IM when it is shown with a doctor stored; a patient's message then
// plays the new-message sound, and a new-order notice from the back end the new-order sound.

async function devPost<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as { success: boolean; message: string; result: T };
  if (!json.success) throw new Error(`${path}: ${json.message}`);
  return json.result;
}

async function isOnline(userID: string): Promise<boolean> {
  const res = await fetch(`${baseURL}/dev/im/online?userID=${encodeURIComponent(userID)}`);
  return ((await res.json()) as { result: { online: boolean } }).result.online;
}

// Headless Chromium refuses sound without a tap; a doctor's phone has had one.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] } });

type Played = { src: string; ok: boolean };
const played = (page: import('@playwright/test').Page) => page.evaluate(() => (window as any).__played as Played[]);

test.describe('IM in the doctor app', () => {
  let patient: PatientClient | null = null;
  test.afterEach(async () => {
    await patient?.close();
    patient = null;
  });

  test('a patient text reaches the signed-in doctor and plays the new-message sound', async ({ page }) => {
    const userinfo = await devPost<{ id: number; medicalStaffId: number; token: string }>('/dev/test-doctor', {});
    const doctorId = `DOCTOR${userinfo.medicalStaffId}`;
    // a patient reaches only the doctors of its orders
    await devPost('/dev/patient/api/orders', { memberId: 2001, doctorId: userinfo.id, type: 1 });
    await page.addInitScript((info) => {
      localStorage.setItem('userinfo', JSON.stringify(info));
      const list: { src: string; ok: boolean }[] = [];
      (window as any).__played = list;
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const entry = { src: this.src, ok: false };
        list.push(entry);
        return original.call(this).then(() => {
          entry.ok = true;
        });
      };
    }, userinfo);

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
    await devPost('/dev/im/admin-notice', { to: doctorId, text: JSON.stringify({ type: 0 }) });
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
    const order = await placeOrder(doctor, MEMBER, { complaint: '咽痛两天' });
    expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
    const chat = `/pages/message/TUI-Chat/chat?userID=C2CCONSUMER${MEMBER}`;
    await page.goto(chat);
    // a second tab of the same browser: the same stored sign-in and device
    const tab2 = await context.newPage();
    await quietClockIn(tab2);
    await tab2.goto(chat);
    for (const p of [page, tab2]) await expect(p.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });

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
