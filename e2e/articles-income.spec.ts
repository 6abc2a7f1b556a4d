/*
 * Drives the article, bank card, bill, city, withdrawal and month screens in a real browser and
 * checks what the doctor sees against what was sent. All tests but the city one sign in a new
 * doctor first, so they start from an account without earlier data. Where a test needs content
 * that the screens would not produce, it writes it through apiPost with that doctor's token. Where
 * paging, a failure or a late answer matters, page.route answers in place of the back end, and is
 * set up before the page opens so that the first request is caught too.
 */
import { test, expect, apiPost, PNG, signInNewDoctor } from './fixtures';
import type { Page } from '@playwright/test';

// Articles (write, publish, list, detail), the bank card with the bill overview, and the city picker.

async function pickFile(page: Page, open: () => Promise<void>, name: string) {
  // The wait is started before the click and awaited after it: the event fires while open() runs,
  // so a later wait could miss it, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('a doctor writes and publishes an article with a picture and a cover; its HTML cannot run scripts', async ({ page }) => {
  const doctor = await signInNewDoctor(page);
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so each one must
  // be dismissed here or the page would hang. The collected messages are compared with an empty
  // list at the end.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.goto('/pages/coupe/index');
  await expect(page.getByText('暂无科普文章')).toBeVisible();
  await page.getByTestId('publish').click();
  await expect(page.getByText('发布科普')).toBeVisible();

  // the checks run in order before anything is sent
  await page.getByTestId('publish-article').click();
  await expect(page.getByText('还未输入标题哦')).toBeVisible();
  // The time in base 36 makes the title differ from run to run, so the row filters below match
  // this article alone.
  const title = `春季养生${Date.now().toString(36)}`;
  await page.getByTestId('article-title-input').locator('textarea').fill(title);
  const editor = page.getByTestId('rich-editor').locator('.tiptap');
  await editor.click();
  await page.keyboard.type('春天宜早睡早起，舒展情志。');

  // a picture into the content (the toolbar asks where it comes from)
  await page.getByTestId('insert-picture').click();
  await pickFile(page, () => page.getByText('本地选取').click(), 'content.png');
  // Waiting for the first picture keeps the two picks apart; the next count of 4 is this one plus
  // the three picked together.
  await expect(editor.locator('img')).toHaveCount(1, { timeout: 10_000 });
  // a pick of several keeps them all, in order, and what is typed next goes after them
  await page.getByTestId('insert-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('本地选取').click();
  await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect(editor.locator('img')).toHaveCount(4, { timeout: 10_000 });
  // A picture left selected after the insert would be replaced by the typed character, so the
  // count must still be 4 once the text is in.
  await page.keyboard.type('图');
  await expect(editor.locator('img')).toHaveCount(4);
  await expect(editor).toContainText('图');

  await page.getByTestId('publish-article').click();
  await expect(page.getByText('还未选择分类')).toBeVisible();
  await page.getByTestId('article-category').click();
  // Confirming without turning the wheels takes the picker's starting choice, which is the
  // category expected next.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('article-category')).toContainText('中医养生>四季养生');

  await page.getByTestId('publish-article').click();
  await expect(page.getByText('还未选择封面')).toBeVisible();
  await pickFile(page, () => page.getByTestId('article-cover').getByTestId('upload-add').click(), 'cover.png');
  // The tile reads "上传中" while the file is on its way. Publishing waits until that text is gone,
  // so the cover is uploaded by then.
  await expect(page.getByTestId('article-cover').getByTestId('upload-tile')).not.toContainText('上传中', { timeout: 10_000 });

  await page.getByTestId('publish-article').click();
  await expect(page.getByText('禁止发布涉黄，涉毒等相关资讯！')).toBeVisible();
  await page.getByRole('button', { name: '确定发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();

  // back on the list, fresh
  await expect(page.getByTestId('article-row').filter({ hasText: title })).toBeVisible({ timeout: 10_000 });

  // a hostile article written past the editor is cleaned by the back end and by the app
  const hostile = await apiPost(
    '/hospital/doctor/DoctorNews/add',
    {
      title: '带脚本的文章',
      content: '<p>正文</p><img src="x.png" onerror="alert(\'xss\')"><a href="javascript:alert(1)">链接</a>',
      doctorNewLabelId: (await apiPost('/hospital/consumer/doctorNewsLabel/list', {}, doctor.token)).result[0].consumerDoctorNewsLabelList[0].id,
      imgUrl: 'uploads/none.png',
      isDraft: 1,
    },
    doctor.token,
  );
  expect(hostile.success).toBe(true);
  const listed = await apiPost('/hospital/doctor/DoctorNews/list', { pageNo: 1, pageSize: 10, isDraft: 1 }, doctor.token);
  // The id is looked up by title because this doctor now has two published articles, the one
  // written in the editor and this one.
  const hostileId = listed.result.records.find((r: { title: string }) => r.title === '带脚本的文章').id;
  await page.goto(`/pages/coupe/detail?id=${hostileId}`);
  await expect(page.getByTestId('article-title')).toHaveText('带脚本的文章');
  await expect(page.getByTestId('article-content')).toContainText('正文');
  // An alert that must not come cannot be waited for, so the page gets half a second in which an
  // onerror handler of the broken picture would have fired.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('article-content').innerHTML()).not.toMatch(/onerror|javascript:/);
  expect(alerts).toEqual([]);

  // the published article reads in the detail
  await page.goto('/pages/coupe/index');
  await page.getByTestId('article-row').filter({ hasText: title }).click();
  await expect(page.getByTestId('article-title')).toHaveText(title);
  await expect(page.getByTestId('article-content')).toContainText('春天宜早睡早起');
  // The single picture and the three picked together all survive saving and cleaning: 1 + 3 = 4.
  await expect(page.getByTestId('article-content').locator('img')).toHaveCount(4);
});

test('a doctor binds a bank card, lands on the bill overview and reads a month', async ({ page }) => {
  await signInNewDoctor(page);
  await page.goto('/pages/mine/withdrawal');
  await expect(page.getByTestId('balance')).toHaveText('0.00');
  await page.getByTestId('bank-card').click();

  await page.getByTestId('bank-number').fill('62258802123');
  // The number is only 11 digits long, yet the message is about the bank: the missing bank is
  // reported before the number is judged.
  await page.getByTestId('save-card').click();
  await expect(page.getByText('请选择银行', { exact: true })).toBeVisible();
  await page.getByTestId('bank').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('bank')).toContainText('中国工商银行');
  // no number saved at that bank yet: the field is cleared
  await expect(page.getByTestId('bank-number')).toHaveValue('');
  // a pasted number one digit too long is refused, not cut to another card's number
  await page.getByTestId('bank-number').fill('62220202001122334455');
  // The field must keep all 20 digits. Cut to 19 it would read 6222020200112233445, the very
  // number accepted further down, and a typing mistake would pass as a valid card.
  await expect(page.getByTestId('bank-number')).toHaveValue('62220202001122334455');
  await page.getByTestId('save-card').click();
  await expect(page.getByText('请输入正确的银行卡号')).toBeVisible();
  await page.getByTestId('bank-number').fill('1234-5678-9012');
  await page.getByTestId('save-card').click();
  await expect(page.getByText('请输入正确的银行卡号')).toBeVisible();
  await page.getByTestId('bank-number').fill('6222020200112233445');
  await page.getByTestId('save-card').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // a new bill overview replaces the card page; the one that opened it stays below
  await expect(page.getByTestId('balance').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByTestId('balance')).toHaveCount(2);

  // the card is found again
  await page.getByTestId('bank-card').filter({ visible: true }).click();
  await expect(page.getByTestId('bank-number').filter({ visible: true })).toHaveValue('6222020200112233445');
  await expect(page.getByTestId('bank').filter({ visible: true })).toContainText('中国工商银行');
});

test('the bill overview pages on while pages bring bills, with no total in the answer', async ({ page }) => {
  await signInNewDoctor(page);
  // fifteen months of bills, answered with the overview's own fields only
  const months = Array.from({ length: 15 }, (_, i) => {
    // Months below zero roll back into earlier years: i = 0 gives 2026-03, i = 3 gives month -1,
    // which is 2025-12, and i = 14 gives 2025-01. The list therefore runs from newest to oldest.
    const d = new Date(2026, 2 - i, 1);
    return { billDate: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, income: `${100 + i}.00`, paymentStatus: i > 0 };
  });
  const asked: { pageNo: number; pageSize: number; startDate: string | null }[] = [];
  await page.route('**/ih-server/hospital/doctor/medicalStaffBill/details?*', async (route) => {
    const q = new URL(route.request().url()).searchParams;
    const pageNo = Number(q.get('pageNo'));
    const pageSize = Number(q.get('pageSize'));
    // A parameter that is not in the address reads as null, which is how the log tells a request
    // without a period from one with a period.
    asked.push({ pageNo, pageSize, startDate: q.get('startDate') });
    // With 12 a page, page 1 gets bills 0 to 11, page 2 the remaining three and page 3 an empty
    // list. With a period set, the answer is one month whatever the page number.
    const list = q.get('startDate') ? months.slice(0, 1) : months.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    // The answer carries no total, so the screen can learn that the list has ended only from the
    // pages themselves.
    await route.fulfill({ json: { success: true, code: 200, message: '', result: { balance: '100.00', billDetailsPage: { list } } } });
  });
  const scroller = page.locator('.page-scroller:visible');
  /** Scrolls up, then down to the end, as a doctor does (the end is reached once per arrival). */
  const toEnd = async () => {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The pause lets the page handle the scroll to the top before the next one; otherwise the two
    // could merge and the end would not count as reached anew.
    await page.waitForTimeout(100);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  const bills = page.getByTestId('bill');
  const footer = page.getByTestId('list-footer');

  await page.goto('/pages/mine/withdrawal');
  await expect(bills).toHaveCount(12);
  await expect(page.getByTestId('balance')).toHaveText('100.00');
  await expect(footer).toHaveAttribute('data-status', 'more');
  await toEnd();
  await expect(bills).toHaveCount(15);
  // Income is 100 + i, so the last of the fifteen bills (i = 14) shows 114.00, which proves that
  // page 2 was added below page 1 in order.
  await expect(bills.last()).toContainText('114.00');
  // a page without bills ends the list
  await toEnd();
  // Page 2 brought three bills, fewer than a full page, and did not end the list. It takes the
  // empty page 3 to do that.
  await expect(footer).toHaveAttribute('data-status', 'nomore');
  await expect(footer).toHaveText('没有更多了');
  // Comparing the whole log also shows that no page was asked for twice and none was skipped.
  expect(asked).toEqual([
    { pageNo: 1, pageSize: 12, startDate: null },
    { pageNo: 2, pageSize: 12, startDate: null },
    { pageNo: 3, pageSize: 12, startDate: null },
  ]);

  // a period starts again from page 1 with pages of 10
  await page.getByTestId('period').click();
  const picker = page.locator('.van-picker:visible');
  await picker.locator('.van-picker-column__item', { hasText: '当月' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(bills).toHaveCount(1);
  expect(asked.at(-1)).toMatchObject({ pageNo: 1, pageSize: 10 });
});

test('the city picker groups cities by letter, scrubs the index and keeps the recent choices', async ({ page }) => {
  await page.goto('/module/cityoptions/cityoptions');
  await expect(page.getByTestId('city').first()).toBeVisible();
  const column = page.getByTestId('letter-column');
  // boundingBox gives null for an element that is not visible; the city awaited above shows that
  // the list has been drawn.
  const box = (await column.boundingBox())!;
  // slide from the top of the column to the letter H (#, A, ..., H is the ninth cell)
  const cell = box.height / 25;
  await page.mouse.move(box.x + box.width / 2, box.y + cell / 2);
  await page.mouse.down();
  // The ninth cell spans 8 to 9 cell heights, so 8.5 is its middle: in a column 500 high a cell is
  // 20 and the finger stops at 170. The steps send moves in between, as a sliding finger does.
  await page.mouse.move(box.x + box.width / 2, box.y + cell * 8.5, { steps: 6 });
  await expect(page.getByTestId('letter-bubble')).toHaveText('H');
  await page.mouse.up();
  await expect(page.getByTestId('letter-bubble')).toHaveCount(0);
  const hangzhou = page.getByTestId('city').filter({ hasText: '杭州市' });
  // This must come before the click, because click scrolls its target into view by itself and
  // would hide an index that had not moved the list.
  await expect(hangzhou).toBeInViewport();
  await hangzhou.click();
  await expect(page.getByTestId('history')).toContainText('杭州市');

  // the search keeps matching cities only, and the list is kept on the phone
  await page.getByTestId('city-search').fill('州');
  // "北京市" has no "州" in its name and must go, while "广州市" has it and stays.
  await expect(page.getByTestId('city').filter({ hasText: '北京市' })).toHaveCount(0);
  await expect(page.getByTestId('city').filter({ hasText: '广州市' })).toHaveCount(1);
  // With nothing stored the fallback parses to null, so the check below fails as false and
  // JSON.parse does not throw.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cityArray') ?? 'null'));
  expect(Array.isArray(stored) && stored.length > 200).toBe(true);
  // The reload drops whatever the page held in memory, so the recent city can only come back from
  // what was kept.
  await page.reload();
  await expect(page.getByTestId('history')).toContainText('杭州市');
});

test('withdrawal records whose first page fits the screen load the next one by themselves', async ({ page }) => {
  await signInNewDoctor(page);
  const asked: number[] = [];
  await page.route('**/hospital/doctor/medicalStaff/withdrawRecord', async (route) => {
    const { pageNo, pageSize } = route.request().postDataJSON() as { pageNo: number; pageSize: number };
    asked.push(pageNo);
    // Thirteen records with pages of ten make a second page of three, and the total sent along
    // tells the screen when it has them all.
    const all = Array.from({ length: 13 }, (_, i) => ({ id: String(i + 1), add_time: '2026-12-01 10:00:00', sum: '10.00', status: 4 }));
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    await route.fulfill({ json: { success: true, code: 200, message: '', result: { list, total: all.length } } });
  });
  // a tall phone: ten rows leave room below them
  await page.setViewportSize({ width: 390, height: 1400 });
  await page.goto('/pages/mine/paymentLog');
  await expect(page.getByTestId('withdrawal')).toHaveCount(13);
  // Nothing in the test scrolls, so page 2 was asked for by the screen itself, and there was no
  // page 3 once 13 of 13 were shown.
  expect(asked).toEqual([1, 2]);
});

/** A small MP4 as the upload endpoint recognises one (an "ftyp" box). */
const MP4 = Buffer.concat([Buffer.from('0000001866747970' + '69736f6d' + '00000200', 'hex'), Buffer.from('isommp42'), Buffer.alloc(64)]);

test('an article that failed to load is asked for again; a video goes into its content; links read as links', async ({ page }) => {
  const doctor = await signInNewDoctor(page);
  const leaf = (await apiPost('/hospital/consumer/doctorNewsLabel/list', {}, doctor.token)).result[0].consumerDoctorNewsLabelList[0].id;
  const content = '<p>请看<a href="https://example.com/more">更多资料</a>。</p>';
  // The doctor is new, so this is the only article in the list and the first record read next is
  // the right one.
  await apiPost('/hospital/doctor/DoctorNews/add', { title: '旧文章', content, doctorNewLabelId: leaf, imgUrl: 'uploads/none.png', isDraft: 1 }, doctor.token);
  const { id } = (await apiPost('/hospital/doctor/DoctorNews/list', { pageNo: 1, pageSize: 10, isDraft: 1 }, doctor.token)).result.records[0];

  // the detail shows the link as a link
  await page.goto(`/pages/coupe/detail?id=${id}`);
  const link = page.getByTestId('article-content').getByRole('link', { name: '更多资料' });
  // This function runs inside the page through evaluate, so it may use only the element it gets
  // and the browser's globals, no variables of the test. A link counts as coloured when it differs
  // from the text of its parent.
  const looks = (el: Element) => {
    const a = getComputedStyle(el);
    const text = getComputedStyle(el.parentElement!);
    return { underline: a.textDecorationLine.includes('underline'), coloured: a.color !== text.color };
  };
  expect(await link.evaluate(looks)).toEqual({ underline: true, coloured: true });

  // the editor: the first load fails, the page says so, saves nothing, and loads again on request
  let fail = true;
  // The handler reads the flag at each request, so setting it to false later lets the next load
  // through to the real back end without changing the route.
  await page.route('**/hospital/doctor/DoctorNews/queryById', (route) =>
    fail ? route.fulfill({ json: { success: false, code: 500, message: '服务器繁忙', result: null } }) : route.continue(),
  );
  let saves = 0;
  // Counts the edits sent. Before the article has loaded the form does not hold its content, so a
  // save at that point must send nothing.
  page.on('request', (r) => void (r.url().includes('/DoctorNews/edit') && saves++));
  await page.goto(`/pages/coupe/publish?id=${id}`);
  const reload = page.getByTestId('article-reload');
  await expect(reload).toHaveText('科普加载失败，点击重新加载');
  await page.getByTestId('save-draft').click();
  await expect(page.getByText('科普加载失败，请点击重新加载')).toBeVisible();
  expect(saves).toBe(0);
  fail = false;
  await reload.click();
  await expect(reload).toHaveCount(0);
  await expect(page.getByTestId('article-title-input').locator('textarea')).toHaveValue('旧文章');
  const editor = page.getByTestId('rich-editor').locator('.tiptap');
  expect(await editor.getByRole('link', { name: '更多资料' }).evaluate(looks)).toEqual({ underline: true, coloured: true });

  // a video from the phone, through "本地选取"
  await editor.click();
  await page.getByTestId('insert-text').click();
  await page.getByText('插入视频').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('本地选取').click();
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 });
  // The src takes its uploaded form only after the upload has finished, so saving waits for it;
  // the pattern also rules out a local preview address.
  await expect(editor.locator('video')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.mp4$/, { timeout: 10_000 });
  await page.getByTestId('save-draft').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // Reads the article back from the back end, so the checks see what was stored and not what the
  // editor shows. The link must have survived the edit as well.
  const saved = (await apiPost('/hospital/doctor/DoctorNews/queryById', { id }, doctor.token)).result;
  expect(saved.content).toMatch(/<video[^>]*src="[^"]+\/uploads\/[0-9a-f]+\.mp4"/);
  expect(saved.content).toContain('更多资料');
  // Exactly one edit went out: the refused save during the failed load added none.
  expect(saves).toBe(1);
  await page.goto(`/pages/coupe/detail?id=${id}`);
  await expect(page.getByTestId('article-content').locator('video')).toHaveCount(1);
});

test('the month detail shows the totals of the last filter, not of an answer that came late', async ({ page }) => {
  await signInNewDoctor(page);
  // Keyed by the filter's type, with '' for no filter. The unfiltered answer is held back 2.5
  // seconds and the "1" answer comes at once, so they arrive in the reverse order of the requests.
  const answers: Record<string, { income: number; expend: number; wait: number }> = {
    '': { income: 111, expend: 11, wait: 2500 },
    '1': { income: 222, expend: 0, wait: 0 },
  };
  await page.route('**/hospital/doctor/medicalStaff/billRecord', async (route) => {
    const { type } = route.request().postDataJSON();
    const a = answers[type];
    await new Promise((r) => setTimeout(r, a.wait));
    await route.fulfill({ json: { success: true, code: 200, message: '', result: { pageInfo: { list: [] }, income: a.income, expend: a.expend, total: 0 } } });
  });
  await page.goto('/pages/mine/expenditure?billDate=2026-02');
  // while the first answer is still on its way, the doctor picks "收入"
  await page.getByTestId('kind').click();
  const picker = page.locator('.van-picker:visible');
  await picker.locator('.van-picker-column__item', { hasText: '收入' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('income')).toHaveText('222.00');
  // the first answer arrives late and changes nothing
  await page.waitForTimeout(3000);
  // The 3 seconds waited are longer than the 2.5 the first answer is held, so it has arrived by
  // now. Had it been applied, income would read 111.00 and expenditure 11.00.
  await expect(page.getByTestId('income')).toHaveText('222.00');
  await expect(page.getByTestId('expend')).toHaveText('0.00');
});
