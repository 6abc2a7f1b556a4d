import { expect, type Page } from '@playwright/test';
import { apiPost, baseURL, dev, PNG, signInNewDoctor } from '../fixtures';

// Doctors of the test's own (so that orders, notices, the IM session and the unread count are not shared with
// tests running beside it), and the patient simulator's API: orders, refunds, messages and uploads.

export type Order = Record<string, any> & { orderId: string; orderNum: string; patientName: string; memberId: string };

export type Doctor = Record<string, any> & { token: string; phone: string; id: number; medicalStaffId: number };

/** A paid order of a seeded member with the doctor, waiting for acceptance. */
export async function placeOrder(doctor: Doctor, memberId: string, extra: Record<string, unknown> = {}): Promise<Order> {
  const r = await dev<{ order: Order }>('/dev/patient/api/orders', { memberId, doctorPhone: doctor.phone, type: 1, ...extra });
  return r.order;
}

/** An order placed as `placeOrder` does and accepted through the API: the consultation is open. */
export async function acceptedOrder(doctor: Doctor, memberId: string, extra: Record<string, unknown> = {}): Promise<Order> {
  const order = await placeOrder(doctor, memberId, extra);
  expect((await apiPost('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }, doctor.token)).success).toBe(true);
  return order;
}

export async function requestRefund(memberId: string, orderId: string, reason: string, describe = ''): Promise<void> {
  await dev(`/dev/patient/api/orders/${orderId}/refund`, { memberId, reason, describe });
}

/** A message of the patient in the order's chat: a text, or one of another kind (`{ kind: 'image', url, … }`). */
export async function patientSays(memberId: string, orderId: string, message: string | Record<string, unknown>): Promise<void> {
  const body = typeof message === 'string' ? { kind: 'text', text: message } : message;
  await dev('/dev/patient/api/messages', { memberId, orderId, ...body });
}

/** Uploads a file as the patient's (the small PNG unless given); answers its address. */
export async function uploadAsPatient(name = 'picture.png', data: Buffer = PNG, type = 'image/png'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), name);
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

/** A new doctor signed in as `signIn` does and at work ("上线"), with no clock-in prompt on any page load. */
export async function signInOnline(page: Page): Promise<Doctor> {
  const doctor = await signIn(page);
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);
  return doctor;
}

export async function findDetail(token: string, orderId: string): Promise<Order> {
  const res = await apiPost('/hospital/doctor/order/findDetail', { orderId }, token);
  if (!res.success) throw new Error(`findDetail ${orderId}: ${res.message}`);
  return res.result;
}
