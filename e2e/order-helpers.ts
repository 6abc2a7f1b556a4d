import { expect, type Page } from '@playwright/test';
import { baseURL, apiPost, signInNewDoctor } from './fixtures';

// Helpers of the order, refund and message tab specs: a doctor of the test's own (so that orders, notices,
// the IM session and the unread count are not shared with tests running beside it), the patient
// simulator's API, and opening screens the way the doctor reaches them (from the main screen, which reads
// the audit status first).

export async function dev<T = any>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; message: string; result: T };
  if (!json.success) throw new Error(`${path}: ${json.message}`);
  return json.result;
}

export type Order = Record<string, any> & { orderId: string; orderNum: string; patientName: string; memberId: string };

export type Doctor = Record<string, any> & { token: string; phone: string; id: number; medicalStaffId: number };

/** A paid order of a seeded member with the doctor, waiting for acceptance. */
export async function placeOrder(doctor: Doctor, memberId: string, extra: Record<string, unknown> = {}): Promise<Order> {
  const r = await dev<{ order: Order }>('/dev/patient/api/orders', { memberId, doctorPhone: doctor.phone, type: 1, ...extra });
  return r.order;
}

export async function requestRefund(memberId: string, orderId: string, reason: string, describe = ''): Promise<void> {
  await dev(`/dev/patient/api/orders/${orderId}/refund`, { memberId, reason, describe });
}

export async function patientSays(memberId: string, orderId: string, text: string): Promise<void> {
  await dev('/dev/patient/api/messages', { memberId, orderId, kind: 'text', text });
}

/** A small PNG (8x8, green). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAAA1BMVEVWvZKAIU1FAAAAC0lEQVQI12NgQAUAABAAAaHFIcEAAAAASUVORK5CYII=',
  'base64',
);

/** Uploads the small PNG as the patient's picture; answers its address. */
export async function uploadAsPatient(name = 'picture.png'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), name);
  const res = await fetch(`${baseURL}/dev/patient/api/upload`, { method: 'POST', body: form });
  const json = (await res.json()) as { success: boolean; result: { url: string } };
  if (!json.success) throw new Error('upload failed');
  return json.result.url;
}

export async function patientMessages(memberId: string, orderId: string): Promise<{ from: string; type: string; payload: any }[]> {
  return (await dev<{ messages: any[] }>(`/dev/patient/api/messages?memberId=${memberId}&orderId=${orderId}`)).messages;
}

/** Today's clock-in prompts count as offered ("onlineDate"), in the page's own storage. */
function markClockInOffered() {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const today = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  localStorage.setItem('onlineDate', JSON.stringify({ onlineTime: today, workRecord: 1, offworkRecord: 1 }));
}

/** Signs a new approved doctor in, with today's clock-in prompts already answered. */
export async function signIn(page: Page): Promise<Doctor> {
  const doctor = await signInNewDoctor(page);
  await page.evaluate(markClockInOffered);
  return doctor;
}

/** Today's clock-in prompts count as offered on every page load, so that no prompt covers the screen at any hour. */
export async function quietClockIn(page: Page) {
  await page.addInitScript(markClockInOffered);
}

export async function findDetail(token: string, orderId: string): Promise<Order> {
  const res = await apiPost('/hospital/doctor/order/findDetail', { orderId }, token);
  if (!res.success) throw new Error(`findDetail ${orderId}: ${res.message}`);
  return res.result;
}

/** The main screen on a tab, once it has read the doctor's home record. */
export async function openMain(page: Page, pageCur: number | string) {
  const home = page.waitForResponse((r) => r.url().includes('/hospital/doctor/index/index'));
  await page.goto(`/pages/index/index?PageCur=${pageCur}`);
  await home;
  await expect(page.locator('nav.tabbar')).toBeVisible();
}

/** Opens a screen from the main screen through the app's own `$navto`. */
export async function openInApp(page: Page, url: string) {
  await openMain(page, 3);
  await page.evaluate((u) => {
    const app = (document.querySelector('#app') as any).__vue_app__;
    return app.config.globalProperties.$navto(u);
  }, url);
  await expect(page).toHaveURL(new RegExp(url.split('?')[0].replace(/[/.]/g, '\\$&')));
}

/** The toast with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** The page on top of the stack (the pages below stay mounted, hidden). */
export function top(page: Page) {
  return page.locator('.page-scroller:visible');
}
