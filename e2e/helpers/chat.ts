import { expect, type Page } from '@playwright/test';
import { PNG } from '../fixtures';
import { acceptedOrder, type Doctor, type Order } from './orders';

// The chat of a consultation as the doctor reaches it from the home tab, and its action panel.

/** The chat of the consultation of that patient (the first card's without a name), from the home tab. */
export async function openChatOf(page: Page, patientName?: string) {
  await page.goto('/pages/index/index?PageCur=0');
  const cards = page.getByTestId('order-card');
  await (patientName ? cards.filter({ hasText: patientName }) : cards).first().getByTestId('to-chat').click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
}

/** An order of the member accepted through the API, its chat opened from its home-tab card once that shows "沟通中". */
export async function openChat(page: Page, doctor: Doctor, memberId: string, complaint: string): Promise<Order> {
  const order = await acceptedOrder(doctor, memberId, { complaint });
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await expect(card).toContainText('沟通中', { timeout: 15_000 });
  await card.getByTestId('to-chat').click();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  return order;
}

/** The input bar's action panel, opened unless it is. */
export async function openExtension(page: Page) {
  const panel = page.getByTestId('extension');
  if (!(await panel.isVisible())) await page.getByTestId('more').click();
  await expect(panel).toBeVisible();
}

/** A tile of the action panel ("tile-prescribe", "tile-end", …), tapped. */
export async function tapTile(page: Page, tile: string) {
  await openExtension(page);
  await page.getByTestId(tile).click();
}

/** The small PNG sent as a photo from the action panel. */
export async function sendPhoto(page: Page, name = 'tongue.png') {
  await openExtension(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tile-photo').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}
