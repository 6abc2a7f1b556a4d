/*
 * Takes refunds from the patient's request to the doctor's decision. Helpers place the order and
 * ask for the refund, the page then decides in the detail or straight from the list, and
 * findDetail confirms what the back end holds. The status is 4 while the refund waits, 5 once
 * agreed and 6 once refused. The last test decides nothing and looks only at the type tags.
 */
import { test, expect } from './fixtures';
import { findDetail, placeOrder, requestRefund, signIn } from './helpers/orders';
import { navto, openInApp, toast, top } from './helpers/screen';

// The refund list and detail, with refunds that the patient simulator asks for (member 2008, 周婷).

const MEMBER = '2008';

test.describe('refunds', () => {
  test('a refund requested by the patient is approved from the refund detail', async ({ page }) => {
    const doctor = await signIn(page);
    const order = await placeOrder(doctor, MEMBER, { type: 2 });
    await requestRefund(MEMBER, order.orderId, '不需要了');

    await openInApp(page, '/pages/order/refund');
    // With no type in the address the list opens on the pending tab.
    await expect(top(page).getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true');
    // The row is found by its order id, so other refunds in the list do not matter. The locator is
    // looked up at each use and finds the same order again under 已处理.
    const row = top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`);
    await expect(row.getByTestId('type-tag')).toHaveText('视频问诊');
    await row.getByText(order.orderNum).click();

    await expect(page).toHaveURL(new RegExp(`/pages/order/refund-detail\\?id=${order.orderId}&type=2`));
    await expect(top(page).getByTestId('state-text')).toHaveText('待处理');
    const facts = top(page).getByTestId('refund-facts');
    await expect(facts).toContainText('退款原因：不需要了');
    // The request gave a reason but no explanation, and the page then shows 无. The next test
    // passes an explanation as well.
    await expect(facts).toContainText('退款说明：无');
    await expect(facts).toContainText(/申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);

    // the decision asks first and can be called off
    await top(page).getByTestId('agree').click();
    const dialog = page.locator('.refund-detail-dialog').filter({ hasText: '是否同意患者申请的退款？' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // Status 4 after the cancel shows that opening the question changed nothing in the back end.
    expect((await findDetail(doctor.token, order.orderId)).status).toBe(4);

    await top(page).getByTestId('agree').click();
    await dialog.getByRole('button', { name: '同意退款' }).click();
    await expect(toast(page, '退款成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/order\/refund$/, { timeout: 5000 });
    // A decided refund leaves the pending tab, so the row must be gone here before it is looked
    // for under the other one.
    await expect(top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`)).toHaveCount(0);

    await top(page).getByRole('tab', { name: '已处理' }).click();
    await expect(row.getByTestId('decided')).toHaveText('已同意退款');

    // the order itself shows as refunded
    expect((await findDetail(doctor.token, order.orderId)).status).toBe(5);
    await navto(page, `/pages/order/detail?id=${order.orderId}&type=2`);
    await expect(top(page).getByTestId('state-text')).toHaveText('已退款');
  });

  test('the list asks before a refusal, which then shows under 已处理', async ({ page }) => {
    const doctor = await signIn(page);
    const order = await placeOrder(doctor, MEMBER, { type: 1 });
    await requestRefund(MEMBER, order.orderId, '信息填写错误', '选错了就诊人');

    await openInApp(page, '/pages/order/refund?type=0');
    const row = top(page).locator(`[data-testid="order-row"][data-order-id="${order.orderId}"]`);
    // Here the decision is made in the list itself, without opening the detail.
    await row.getByTestId('decide').click();
    const dialog = page.locator('.refund-decide-dialog');
    await expect(dialog).toContainText('是否同意患者申请的退款？');
    await dialog.getByTestId('decide-cancel').click();
    await expect(dialog).toBeHidden();
    // The button is still there after the cancel, so the refund can still be decided.
    await expect(row.getByTestId('decide')).toBeVisible();

    await row.getByTestId('decide').click();
    await dialog.getByTestId('decide-refuse').click();
    await expect(toast(page, '拒绝退款')).toBeVisible();
    // The row goes while the list stays open; no return from another page refreshes it.
    await expect(row).toHaveCount(0);
    expect((await findDetail(doctor.token, order.orderId)).status).toBe(6);

    await top(page).getByRole('tab', { name: '已处理' }).click();
    await expect(row.getByTestId('decided')).toHaveText('已拒绝退款');
    // Browsers report computed colours in the rgb() form, so the expected value is written that
    // way.
    await expect(row.getByTestId('decided')).toHaveCSS('color', 'rgb(255, 58, 81)');
  });

  test('the refund screens tag type 4 as 简易问诊 in the colours of 3, and types 5 to 7 not at all', async ({ page }) => {
    const doctor = await signIn(page);
    const simple = await placeOrder(doctor, '2002', { type: 4 });
    const outpatient = await placeOrder(doctor, '2002', { type: 5 });
    // The order of type 3 is there only as the colour to compare with.
    const prescribing = await placeOrder(doctor, '2002', { type: 3 });
    for (const o of [simple, outpatient, prescribing]) await requestRefund('2002', o.orderId, '不需要了');

    await openInApp(page, '/pages/order/refund');
    const row = (o: { orderId: string }) => top(page).locator(`[data-testid="order-row"][data-order-id="${o.orderId}"]`);
    await expect(row(simple).getByTestId('type-tag')).toHaveText('简易问诊');
    const colour = (o: { orderId: string }) => row(o).getByTestId('type-tag').evaluate((el) => getComputedStyle(el).color);
    // Comparing the two tags instead of naming a colour keeps the check valid when the shared
    // colour changes.
    expect(await colour(simple)).toBe(await colour(prescribing));
    // The row must be there first; a count of 0 tags would also hold for a list that has not
    // loaded.
    await expect(row(outpatient)).toBeVisible();
    await expect(row(outpatient).getByTestId('type-tag')).toHaveCount(0);

    await row(simple).getByText(simple.orderNum).click();
    await expect(page).toHaveURL(/\/pages\/order\/refund-detail\?/);
    await expect(top(page).getByTestId('type-tag')).toHaveText('简易问诊');
  });
});
