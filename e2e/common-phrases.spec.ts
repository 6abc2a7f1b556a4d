/*
 * Each test gets its own doctor and an accepted order from `consultation`, adds phrases through
 * the API before the page loads, then walks from the order card into the chat and opens the phrase
 * panel. One test checks that tapping a phrase sends it and clears a half-typed draft. The other
 * runs on a desktop-sized window, measures the panel, and drags rows with raw mouse events to
 * reach their edit and delete buttons.
 */
import type { Page } from '@playwright/test';
import { apiPost, expect, test } from './fixtures';
import { acceptedOrder, quietClockIn, signIn } from './helpers/orders';

// The doctor's common phrases in the chat's phrase panel: sending one, and editing and deleting with a mouse.

/** A new doctor with an open consultation of the member, signed in. */
async function consultation(page: Page, memberId: string) {
  const doctor = await signIn(page);
  await quietClockIn(page);
  const order = await acceptedOrder(doctor, memberId, { complaint: '常用语' });
  return { doctor, order };
}

test('sending a common phrase empties the text field', async ({ page }) => {
  const { doctor, order } = await consultation(page, '2004');
  await apiPost('/hospital/doctor/phrase/add', { statement: '请按时服药' }, doctor.token);
  await page.goto('/pages/index/index?PageCur=0');
  await page.getByTestId('order-card').filter({ hasText: String(order.orderNum) }).getByTestId('to-chat').click();
  await page.getByTestId('more').click();
  await page.getByTestId('tile-phrases').click();
  // The draft is typed before the phrase is tapped, so the empty field checked at the end can't
  // simply be a field nobody had filled.
  await page.getByTestId('text-input').fill('还没写完的话');
  await page.getByTestId('phrase').filter({ hasText: '请按时服药' }).click();
  await expect(page.getByTestId('message-list').getByText('请按时服药').last()).toBeVisible();
  await expect(page.getByTestId('text-input')).toHaveValue('');
});

test.describe('on a wide window with a mouse', () => {
  // These options hold for this describe block alone; turning touch and mobile emulation off makes
  // the drag below a plain mouse drag.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('a phrase is edited and deleted with the mouse, and the list stays inside its panel', async ({ page }) => {
    const { doctor, order } = await consultation(page, '2005');
    for (let i = 1; i <= 8; i++) await apiPost('/hospital/doctor/phrase/add', { statement: `常用语${i}` }, doctor.token);
    await page.goto('/pages/index/index?PageCur=0');
    await page.getByTestId('order-card').filter({ hasText: String(order.orderNum) }).getByTestId('to-chat').click();
    await page.getByTestId('more').click();
    await page.getByTestId('tile-phrases').click();
    const panel = page.getByTestId('phrase-panel');
    await expect(panel.getByTestId('phrase').first()).toBeVisible();
    // boundingBox answers null for an element that isn't visible, so the wait for the first phrase
    // has to come before the non-null assertions.
    const panelBox = (await panel.boundingBox())!;
    const rowsBox = (await panel.locator('.rows').boundingBox())!;
    // The extra pixel absorbs fractional layout: a panel ending at 800 accepts rows ending at
    // 800.6 but not at 802.
    expect(rowsBox.y + rowsBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height + 1);

    // drag a row to the left with the mouse: its buttons show, and the drag sends nothing
    const row = panel.locator('.row').filter({ hasText: '常用语8' }).first();
    const text = row.getByTestId('phrase');
    const box = (await text.boundingBox())!;
    const sent = page.getByTestId('message-list').getByText('常用语8', { exact: true });
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag covers 200 px in 8 moves of 25 px: with a right edge at 1100 the pointer goes from
    // 1080 to 880. A single jump would give the row no intermediate moves to follow.
    await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const edit = row.getByRole('button', { name: '编辑' });
    await expect(edit).toBeInViewport();
    await expect(sent).toHaveCount(0);

    await edit.click();
    await page.getByTestId('phrase-input').fill('常用语8（改）');
    await page.locator('.van-dialog').getByRole('button', { name: '保存' }).click();
    await expect(panel.getByTestId('phrase').filter({ hasText: '常用语8（改）' })).toBeVisible();

    // The row is located by its new text and its box measured again, because the earlier
    // coordinates date from before the edit.
    const changed = panel.locator('.row').filter({ hasText: '常用语8（改）' });
    const b = (await changed.getByTestId('phrase').boundingBox())!;
    await page.mouse.move(b.x + b.width - 20, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width - 220, b.y + b.height / 2, { steps: 8 });
    await page.mouse.up();
    await changed.getByRole('button', { name: '删除' }).click();
    // The confirm button may be labelled 确认 or 确定; both alternatives are tied to the dialog with
    // the delete question, so another dialog's button can't match.
    await page.locator('.van-dialog').filter({ hasText: '确认是否删除常用语?' }).getByRole('button', { name: '确认' }).or(page.locator('.van-dialog').filter({ hasText: '确认是否删除常用语?' }).getByRole('button', { name: '确定' })).click();
    await expect(panel.getByTestId('phrase').filter({ hasText: '常用语8（改）' })).toHaveCount(0);
  });
});
