import fs from 'node:fs';
import { test, expect } from './fixtures';
import { patientMessages, patientSays, placeOrder, signInOnline, uploadAsPatient } from './helpers/orders';
import { sendPhoto } from './helpers/chat';
import { played, recordSounds, soundWithoutTap } from './helpers/sounds';
import type { Page } from '@playwright/test';

// The app, a chat with pictures and voice, and the patient simulator work under the server's content security
// policy: nothing they load or run is blocked.

const MEMBER_ID = '2003';
const MP3 = fs.readFileSync(new URL('../src/static/sounds/newOrder.mp3', import.meta.url));

test.use(soundWithoutTap);

/** Every blocked load or script of the page, and every sound it played. */
async function watch(page: Page) {
  await page.addInitScript(() => {
    const w = window as any;
    w.__blocked = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__blocked.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await recordSounds(page);
  return {
    blocked: () => page.evaluate(() => (window as any).__blocked as string[]),
    played: () => played(page),
  };
}

test('the app, a chat with pictures and voice, and the simulator load everything under the security policy', async ({ page, context }) => {
  test.setTimeout(90_000);
  const doctor = await signInOnline(page);
  const seen = await watch(page);

  const response = await page.goto('/pages/index/index?PageCur=0');
  expect(response!.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  const order = await placeOrder(doctor, MEMBER_ID, { complaint: '咳嗽三天' });
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await card.getByTestId('accept').click({ timeout: 15_000 });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('chat')).toBeVisible({ timeout: 15_000 });

  // a picture and a voice message from the patient, a picture from the doctor
  const picture = await uploadAsPatient('a.png');
  const voice = await uploadAsPatient('v.mp3', MP3, 'audio/mpeg');
  await patientSays(MEMBER_ID, order.orderId, { kind: 'image', url: picture, width: 8, height: 8 });
  await patientSays(MEMBER_ID, order.orderId, { kind: 'audio', url: voice, second: 2 });
  const image = page.locator('[data-flow="in"] [data-testid="image-message"] img').last();
  await expect(image).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
  await page.locator('[data-flow="in"] [data-testid="audio-message"]').last().click();
  await expect.poll(async () => (await seen.played()).filter((p) => p.src === voice)).toEqual([{ src: voice, ok: true }]);

  await sendPhoto(page);
  await expect(page.locator('[data-flow="out"] [data-testid="image-message"]')).toHaveCount(1, { timeout: 10_000 });
  // uploaded and sent: the patient has it
  await expect
    .poll(async () => (await patientMessages(MEMBER_ID, order.orderId)).some((m) => m.type === 'TIMImageElem' && m.from === `DOCTOR${doctor.medicalStaffId}`), { timeout: 15_000 })
    .toBe(true);
  expect(await seen.blocked()).toEqual([]);

  // the patient simulator
  const sim = await context.newPage();
  const simSeen = await watch(sim);
  await sim.goto('/dev/patient');
  await expect(sim.locator('body')).toContainText('当前患者');
  await sim.waitForLoadState('networkidle');
  expect(await simSeen.blocked()).toEqual([]);
});
