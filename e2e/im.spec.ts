import { test, expect, baseURL } from './fixtures';
import { connectPatient, type PatientClient } from '../server/im/patientClient';
import { findChromium } from '../scripts/find-chromium.mjs';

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
