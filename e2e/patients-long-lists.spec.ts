import type { Page } from '@playwright/test';
import { test, expect, apiPost, baseURL } from './fixtures';
import { quietClockIn, signIn, type Doctor } from './helpers/orders';
import { top } from './helpers/screen';

// A thousand patients: the patient tab, the label members and the member picker draw only the rows near the screen,
// page on reaching the bottom as before, and keep their place over a visit to a patient's file.

const COUNT = 1000;
/** Every node of the document (elements, texts, comments); a list that draws each row holds about 24 per row. */
const MAX_NODES = 3000;

/** "批量患者0001" … "批量患者1000", newest first; answers their outpatient ids in that order. */
async function manyPatients(doctor: Doctor): Promise<string[]> {
  const res = await fetch(`${baseURL}/dev/test-doctor/many-patients`, {
    method: 'POST',
    headers: { TOKEN: `applet:${doctor.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: COUNT }),
  });
  const body = (await res.json()) as { success: boolean; result: { outpatientIds: string[] } };
  expect(body.success).toBe(true);
  return body.result.outpatientIds;
}


const domNodes = (page: Page) =>
  page.evaluate(() => {
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 1;
    while (walk.nextNode()) n++;
    return n;
  });

/** Scrolls down the way a finger does, page after page, until the list says there is no more. */
async function scrollToEnd(page: Page) {
  await expect(async () => {
    await top(page).evaluate(async (el) => {
      for (let i = 0; i < 60; i++) {
        el.scrollBy(0, 150);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
      }
    });
    await expect(page.getByTestId('list-footer')).toHaveAttribute('data-status', 'nomore', { timeout: 200 });
  }).toPass({ timeout: 120_000 });
}

/** The list's last row, drawn once the scroller stands at its end. */
async function lastRow(page: Page, rows: ReturnType<Page['getByTestId']>, name: string) {
  await top(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows.last()).toContainText(name);
  await expect(rows.last()).toBeInViewport();
}

/** The name of the row under the given height of the screen. */
const nameAt = (page: Page, y: number) =>
  page.evaluate((y) => document.elementFromPoint(195, y)?.closest('.row')?.querySelector('.name')?.textContent ?? null, y);

test('the patient tab with a thousand patients: the place kept over a patient file, all pages in, a few rows drawn', async ({ page }) => {
  test.setTimeout(240_000);
  const doctor = await signIn(page);
  await quietClockIn(page);
  await manyPatients(doctor);
  await page.goto('/pages/index/index?PageCur=2');
  const rows = page.getByTestId('patient-row');
  await expect(rows.first()).toContainText('批量患者0001');

  // a few pages down, a patient's file and back: the pages loaded are asked for again, the same patient stands in
  // the same place
  await expect(async () => {
    await top(page).evaluate((el) => el.scrollBy(0, 400));
    expect(await rows.filter({ hasText: '批量患者0035' }).count()).toBeGreaterThan(0);
  }).toPass({ timeout: 30_000 });
  await expect.poll(() => nameAt(page, 400)).toMatch(/^批量患者\d{4}$/);
  const name = (await nameAt(page, 400))!;
  const scrolled = await top(page).evaluate((el) => el.scrollTop);
  const before = (await rows.filter({ hasText: name }).boundingBox())!.y;
  await rows.filter({ hasText: name }).locator('.name').click();
  await expect(page).toHaveURL(/\/pages\/order\/patient\/detail\?id=/);
  await page.goBack();
  await expect(rows.filter({ hasText: name })).toBeVisible();
  await expect.poll(() => top(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect((await rows.filter({ hasText: name }).boundingBox())!.y).toBe(before);

  // all the way down: a few rows drawn
  await scrollToEnd(page);
  await lastRow(page, rows, '批量患者1000');
  expect(await rows.count()).toBeLessThan(40);
  expect(await domNodes(page)).toBeLessThan(MAX_NODES);

  // a list read that far down starts again from page 1 after a patient's file, as it did before
  const first = page.waitForResponse((r) => r.url().includes('/findPatientListToApi') && r.request().postDataJSON().pageNo === 1);
  await rows.last().locator('.name').click();
  await expect(page).toHaveURL(/\/pages\/order\/patient\/detail\?id=/);
  await page.goBack();
  await first;
  await expect(rows.first()).toContainText('批量患者0001');

  // at the top the pull-down gesture still works: the page slides down and back, the list stays
  await top(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const cdp = await page.context().newCDPSession(page);
  let y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
  for (let i = 0; i < 12; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  const track = page.locator('.page-scroller:visible .van-pull-refresh__track');
  await expect(track).toHaveAttribute('style', /translate3d\(0(px)?, *[1-9]/);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(track).not.toHaveAttribute('style', /translate3d\(0(px)?, *[1-9]/);
  await expect(rows.first()).toContainText('批量患者0001');
});

test('label members and the member picker with a thousand patients draw a few rows and page to the end', async ({ page }) => {
  test.setTimeout(240_000);
  const doctor = await signIn(page);
  await quietClockIn(page);
  const ids = await manyPatients(doctor);
  await apiPost('/hospital/doctor/doctorpatientlabel/add', { labelName: '随访' }, doctor.token);
  const labels = (await apiPost('/hospital/doctor/doctorpatientlabel/list', { pageNo: 1, pageSize: 100 }, doctor.token)).result.records as { id: string }[];
  const label = labels[0].id;

  await page.goto(`/pages/patient/manage-tag?id=${label}`);
  await expect(page.getByText('标签成员（0）')).toBeVisible();
  await page.getByTestId('add-members').click();
  const candidates = page.getByTestId('candidate-row');
  await expect(candidates.first()).toContainText('批量患者0001');
  await candidates.first().getByTestId('candidate-tick').click();
  await scrollToEnd(page);
  expect(await domNodes(page)).toBeLessThan(MAX_NODES);
  await lastRow(page, candidates, '批量患者1000');
  await candidates.last().getByTestId('candidate-tick').click();
  // a tick scrolled out of the window and back is still there
  await top(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(candidates.first().getByTestId('candidate-tick')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('save-members').click();
  await expect(page.getByText('标签成员（2）')).toBeVisible();

  // every patient in the label: the member list pages to its end too
  const added = await apiPost('/hospital/doctor/doctorpatientlabel/addmemberlabel', { doctorPatientLabelId: label, outpatientIdList: ids.join(',') }, doctor.token);
  expect(added.code).toBe(200);
  await page.reload();
  await expect(page.getByText(`标签成员（${COUNT}）`)).toBeVisible();
  await scrollToEnd(page);
  expect(await domNodes(page)).toBeLessThan(MAX_NODES);
  await lastRow(page, page.getByTestId('member-row'), '批量患者1000');
});
