/*
 * Checks the pickers and the template pages on their own, with no consultation open. The first
 * test takes the size of the catalogue from the back end and scrolls the list until it shows that
 * many rows, then tries the limit, the searches and the hospital list. The second adds a template
 * through the API and carries that one template through viewing, editing and deleting, so its
 * steps depend on their order. contrastOf runs inside the browser and measures how readable the
 * texts are.
 */
import { test, expect, apiPost, signInNewDoctor } from './fixtures';
import { quietClockIn } from './helpers/orders';
import { search, top } from './helpers/screen';

// The disease and hospital pickers and the template pages, each opened by its address.

test('the disease picker pages the catalogue in twenties, keeps to the limit and needs a choice', async ({ page }) => {
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  // illnessType 3 asks for the same list as type=3 in the address below, so both counts speak of
  // the same catalogue.
  const total = (await apiPost('/hospital/doctor/illness/list', { pageNo: 1, pageSize: 20, name: '', illnessType: 3 }, doctor.token)).result.total as number;
  // More than 40 means a third page exists. The loop below expects 20, 40 and then all rows, which
  // fits a total of 41 to 60.
  expect(total).toBeGreaterThan(40);

  await page.goto('/pages/message/medicalRecord/commonDiseases?type=3');
  const rows = page.getByTestId('disease-row');
  await expect(rows).toHaveCount(20);
  // a finger passes the middle of the list on its way down
  const toBottom = () =>
    top(page).evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight / 2);
      // The pause lets the browser report the halfway position; without it the two jumps could
      // merge into a single scroll event.
      await new Promise((r) => setTimeout(r, 50));
      el.scrollTo(0, el.scrollHeight);
    });
  for (const n of [40, total]) {
    await toBottom();
    await expect(rows).toHaveCount(n);
  }
  await expect(page.getByTestId('disease-footer')).toHaveText('没有更多了');
  await toBottom();
  // The count is right already, so the next check would pass at once. The wait gives a page loaded
  // by mistake time to show up.
  await page.waitForTimeout(300);
  await expect(rows).toHaveCount(total);

  // three at most, outside a pharmacy consultation; a chosen one can still be dropped
  for (const i of [0, 1, 2]) await rows.nth(i).click();
  // The fourth choice is refused and the three before it stay ticked.
  await rows.nth(3).click();
  await expect(page.getByText('最多选择3个常见病')).toBeVisible();
  await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(3);
  await rows.nth(0).click();
  await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(2);

  await search(page, 'disease-search', '没有这种病');
  await expect(page.getByTestId('disease-empty')).toBeVisible();
  // The footer goes away with the rows, so "no more" is not shown beside the empty text.
  await expect(page.getByTestId('disease-footer')).toHaveCount(0);
  await search(page, 'disease-search', '糖尿病');
  await expect(page.getByTestId('disease-empty')).toHaveCount(0);
  await expect(rows.first()).toContainText('糖尿病');

  await page.goto('/pages/message/medicalRecord/commonDiseases?type=2');
  await expect(rows.first()).toBeVisible();
  await page.getByTestId('disease-save').click();
  await expect(page.getByText('请选择诊断')).toBeVisible();

  await page.goto('/pages/message/medicalRecord/visitHospital');
  await expect(page.getByTestId('hospital-row').first()).toHaveText('岚澈医馆互联网医院');
  await search(page, 'hospital-search', '不存在的医院');
  await expect(page.getByTestId('hospital-row')).toHaveCount(0);
  await expect(page.getByTestId('hospital-footer')).toHaveCount(0);
});

/** The contrast of a text (or its placeholder) with the first background behind it that is not transparent. */
function contrastOf(el: Element, pseudo?: string): { ratio: number } {
  // Playwright sends this function to the browser as text, so its helpers must stand inside it and
  // it can use nothing from the module. The alpha value is dropped: "rgba(10, 20, 30, 0.5)" gives
  // 10, 20, 30.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
  // The relative luminance of WCAG, from 0 for black to 1 for white.
  const lum = (c: string) => {
    const [r, g, b] = rgb(c).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const style = getComputedStyle(el, pseudo);
  // The fill colour, where set, is what the browser paints text with, whatever color says, so it
  // is read first.
  const fg = style.getPropertyValue('-webkit-text-fill-color') || style.color;
  let bg = 'rgb(255, 255, 255)';
  for (let n: Element | null = el; n; n = n.parentElement) {
    const c = getComputedStyle(n).backgroundColor;
    // Computed styles give a transparent background as "rgba(0, 0, 0, 0)", so the climb goes on
    // past it. White stays if no parent has a background.
    if (c && c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) {
      bg = c;
      break;
    }
  }
  const [a, b] = [lum(fg), lum(bg)];
  // The lighter one goes on top, so the ratio is at least 1. Black on white gives 1.05 / 0.05 =
  // 21, and the grey 118, 118, 118 on white about 4.54, just above the limit used below.
  return { ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
}

test('templates: edited texts are saved, the last one deleted leaves the empty text', async ({ page }) => {
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  // The empty pastHistory makes its placeholder show in the read-only view, where the contrast is
  // measured. The signs in the name must reach the list unchanged.
  const added = await apiPost('/hospital/doctor/caseTemplates/add', { name: '咽炎 100% & #1', chiefComplaint: '咽痛', pastHistory: '', pregnancyStatusHistory: '' }, doctor.token);
  expect(added.success).toBe(true);

  await page.goto('/pages/message/medicalRecord/medicalRecordList');
  const row = page.getByTestId('template-row');
  // The doctor is new, so the added template is the only one, and the row locator needs no filter.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('模板名称：咽炎 100% & #1');

  // read-only, the texts and the placeholder of an empty one are disabled yet readable (4.5:1 at least), and lighter
  // than typed text
  await row.locator('.card-top').click();
  const complaint = page.getByTestId('template-chiefComplaint').locator('textarea');
  await expect(complaint).toHaveValue('咽痛');
  await expect(complaint).toBeDisabled();
  const shown = await complaint.evaluate(contrastOf);
  const placeholder = await page.getByTestId('template-pastHistory').locator('textarea').evaluate(contrastOf, '::placeholder');
  expect(shown.ratio).toBeGreaterThanOrEqual(4.5);
  expect(placeholder.ratio).toBeGreaterThanOrEqual(4.5);
  await page.goBack();

  await row.getByTestId('template-edit').click();
  const typed = await page.getByTestId('template-chiefComplaint').locator('textarea').evaluate(contrastOf);
  // A greater ratio means that typed text stands out more than the read-only text measured before.
  expect(typed.ratio).toBeGreaterThan(shown.ratio);
  const past = page.getByTestId('template-pastHistory').locator('textarea');
  await expect(past).toHaveValue('');
  await expect(past).toHaveAttribute('placeholder', '请输入过往诊断');
  await past.fill('急性咽炎 & 扁桃体炎 100%');
  await page.getByTestId('template-save').click();
  await expect(page.getByText('病历模板已编辑并保存')).toBeVisible();
  // The edited text shows in the list without a reload.
  await expect(row).toContainText('诊断：急性咽炎 & 扁桃体炎 100%');

  await row.getByTestId('template-delete').click();
  await expect(page.getByText('确定要删除该处方吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('病历模板已删除')).toBeVisible();
  await expect(page.getByTestId('template-empty')).toContainText('暂无简历模板');
});
