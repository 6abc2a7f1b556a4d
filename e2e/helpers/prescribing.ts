import { expect, type Page } from '@playwright/test';
import { apiPost, signInNewDoctor } from '../fixtures';
import { acceptedOrder, quietClockIn, type Doctor, type Order } from './orders';
import { tapTile } from './chat';
import { pick } from './screen';

// Helpers of the prescribing specs: a doctor of the test's own and kind, a consultation in progress with its
// record written, the prescribing entry as the doctor reaches it from the chat, the Western line.

/** A fresh approved doctor of the kind (1 Chinese medicine, 2 Western medicine), signed in. */
export async function doctorOfKind(page: Page, medicalStaffType: 1 | 2): Promise<Doctor> {
  const doctor = await signInNewDoctor(page, medicalStaffType);
  await quietClockIn(page);
  return doctor;
}

/** An accepted consultation of the member with the doctor, its record written; `record` adds to the record. */
export async function acceptedConsultation(doctor: Doctor, memberId: string, extra: Record<string, unknown> = {}): Promise<Order> {
  const { record, ...order } = extra;
  const placed = await acceptedOrder(doctor, memberId, { complaint: '咽痛咳嗽三天，复诊开药', ...order });
  const detail = await apiPost('/hospital/doctor/order/findDetail', { orderId: placed.orderId }, doctor.token);
  const written = await apiPost(
    '/hospital/doctor/order/writeMedicalRecord',
    { physicianVisitsOrderId: detail.result.id, chiefComplaint: '咽痛咳嗽三天', pastHistory: '无', isCommonDisease: 0, ...(record as object) },
    doctor.token,
  );
  expect(written.success).toBe(true);
  return placed;
}

/** An accepted consultation for herbs (chills and fever), its record written. */
export function herbalConsultation(doctor: Doctor, memberId: string): Promise<Order> {
  return acceptedConsultation(doctor, memberId, { complaint: '恶寒发热两天，复诊开药', record: { chiefComplaint: '恶寒发热两天' } });
}

/** The input bar's "开处方": the prescription page, or the Western editor of a pharmacy-started consultation. */
export async function tapPrescribe(page: Page) {
  await tapTile(page, 'tile-prescribe');
}

/** The prescription page, from the chat shown. */
export async function openPrescribing(page: Page) {
  await tapPrescribe(page);
  await expect(page).toHaveURL(/\/pages\/message\/prescription/);
}

/** Fills what a Western line needs besides its drug and units: dose, frequency, days, route and advice. */
export async function completeLine(page: Page, line: ReturnType<Page['getByTestId']>, dose = '1', days = '3') {
  await line.getByTestId('dose').fill(dose);
  await line.getByTestId('dose').blur();
  await line.getByTestId('pick-frequency').click();
  await pick(page, '每日三次(tid)');
  await line.getByTestId('days').locator('input').fill(days);
  await line.getByTestId('days').locator('input').blur();
  await line.getByTestId('pick-route').click();
  await pick(page, '口服');
  await line.getByTestId('advice').fill('饭后服用');
}

/** Back in the chat after issuing: the panel is closed and the new card is in view. */
export async function cardShownInChat(page: Page, drugName: string) {
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/);
  await expect(page.getByTestId('extension')).toBeHidden();
  const card = page.getByTestId('prescription-card').last();
  await expect(card).toContainText(drugName);
  await expect(card).toBeInViewport();
}
