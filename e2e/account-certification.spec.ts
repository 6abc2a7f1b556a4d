/*
 * Playwright tests that take a doctor through certification: the two-step form with its picture
 * uploads and hand-drawn signature, the approval on the dev page, the signing of the agreement,
 * and the separate three-step certificate page. Each test signs a doctor in before it opens the
 * screen under test, and replaces single back-end answers through `page.route` where it needs a
 * failure or a known text. Flags and counters fed by `page.on('request')` show that a request was
 * not sent. The helpers for uploading, picking and drawing act on the screen that is showing, so
 * the caller must have opened it. For the orientation test the stored signature is read back as
 * pixels.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DOCTORS, apiBase, baseURL, expect, signInByApi, signInRegisteredDoctor, storeSignIn, test } from './fixtures';
import { outsideClockInHours, shot, toast } from './helpers/screen';

/**
 * Resolved against the working directory of the test process, so the run has to start in the
 * folder that holds `server/`.
 */
const PICTURE = path.resolve('server/assets/pictures/account/eval-1.jpg');

/** Uploads the test picture into the slot whose add button is given. */
async function upload(page: Page, add: Locator) {
  // Not awaited yet: the chooser only appears after the click, so awaiting here would hang, and
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  // This returns once the file is chosen, not once it is uploaded. Callers wait for `.upload-pic`
  // themselves before they go on.
  await (await chooser).setFiles(PICTURE);
}

/** Picks the first entry of the picker that the row opens. */
async function pickFirst(page: Page, row: string) {
  // `hasText` matches any part of the row's text, so the name passed in must occur in one row
  // only.
  await page.locator('.van-cell', { hasText: row }).click();
  // The column is not moved before confirming, so the entry the picker opened on is the one taken.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  // Both the picker and its overlay must be gone before returning. Otherwise the next call's click
  // could land on the overlay, or `.van-picker:visible` could match two pickers at once.
  await expect(page.locator('.van-picker:visible')).toHaveCount(0);
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
}

/** One stroke with the mouse and one with a finger across the pad. */
async function drawSignature(page: Page) {
  const canvas = page.getByTestId('signature-canvas');
  await expect(canvas).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the check above is what makes the
  // `!` hold. The box is in viewport pixels, the same units the mouse calls take.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2);
  await page.mouse.down();
  // Ten small moves from (0.3, 0.2) to (0.6, 0.7) of the box: at i = 10 that is 0.3 + 0.3 and 0.2
  // + 0.5. The points between give the pad a line to follow rather than one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.03), box.y + box.height * (0.2 + i * 0.05));
  await page.mouse.up();
  // a finger: pointer events of type "touch"
  const at = (fx: number, fy: number) => ({ clientX: box.x + box.width * fx, clientY: box.y + box.height * fy, pointerType: 'touch', pointerId: 7, isPrimary: true, buttons: 1 });
  // Dispatched straight on the canvas, with the same `pointerId` throughout so the events read as
  // one finger. The last move, i = 8, is at 0.6 - 0.24 = 0.36 and 0.3 + 0.4 = 0.7, which is where
  // the finger is lifted with `buttons` back to 0.
  await canvas.dispatchEvent('pointerdown', at(0.6, 0.3));
  for (let i = 1; i <= 8; i++) await canvas.dispatchEvent('pointermove', at(0.6 - i * 0.03, 0.3 + i * 0.05));
  await canvas.dispatchEvent('pointerup', { ...at(0.36, 0.7), buttons: 0 });
}

// Registered at file level, so it runs before every test below, ahead of the sign-in.
test.beforeEach(outsideClockInHours);

test('a new doctor is certified, approved on the dev page, signs the agreement and can go to work', async ({ page, context }) => {
  // The limit is for the whole walk: form, uploads, approval in a second page and signing.
  test.setTimeout(90_000);
  const doctor = await signInRegisteredDoctor(page, '白芷');
  await page.goto('/?PageCur=3');
  await page.getByRole('button', { name: '认证资料' }).click();
  await page.locator('.audit-modal').getByRole('button', { name: '去认证' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/doctor-information$/);

  // step 1: the stored record is there (name and number from registration); the checks speak in order
  await expect(page.getByLabel('姓名')).toHaveValue('白芷');
  await expect(page.getByLabel('身份证')).toHaveValue('110105199003071234');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请上传头像')).toBeVisible();
  await upload(page, page.getByTestId('upload-add').first());
  // A `src` under `/uploads/` shows that the server's address of the picture is in use, not a
  // local preview.
  await expect(page.locator('.upload-pic').first()).toHaveAttribute('src', /\/uploads\//);
  await page.getByRole('radio', { name: '女' }).click();
  await pickFirst(page, '第一执业点等级');
  await pickFirst(page, '科室');
  await pickFirst(page, '职称');
  await page.getByLabel('临床工作年限').fill('8');
  await page.getByLabel('执业证书编码').fill('110330100001234');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请输入医保编码')).toBeVisible();
  // Answering "否" takes the code field out of the form, which is why the later "下一步" goes through
  // without a code.
  await page.getByRole('radio', { name: '否' }).click();
  await expect(page.getByLabel('医保编码')).toHaveCount(0);
  await page.getByPlaceholder('请输入简介').fill('从事中医内科临床工作八年。');
  await page.getByPlaceholder('请输入擅长').fill('脾胃病、失眠');
  await shot(page, 'doctor-information');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/doctor-certificate-before$/);

  // step 2: both certificates and the title certificate, then the signature (step 1 stays mounted under it)
  const step2 = page.locator('.page-scroller:visible');
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '请上传完整医生执业证书')).toBeVisible();
  // A filled slot loses its add button, so `.first()` is the next empty slot in each round.
  // Waiting for i + 1 pictures keeps the next click off a slot that is still uploading. Five are
  // two pages for each of the two certificates and one title certificate.
  for (let i = 0; i < 5; i++) {
    await upload(page, step2.getByTestId('upload-add').first());
    await expect(step2.locator('.upload-pic')).toHaveCount(i + 1);
  }
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '请上传电子签名')).toBeVisible();

  await page.getByTestId('signature-box').click();
  // Confirming an empty pad must leave the layer open, as the drawing that follows needs its
  // canvas.
  await page.getByTestId('signature-layer').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请书写签名')).toBeVisible();
  await drawSignature(page);
  await shot(page, 'signature-layer');
  await page.getByTestId('signature-layer').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('signature-layer')).toHaveCount(0);
  // The signature goes the way of the other pictures: once confirmed, the box shows it from its
  // stored address.
  await expect(page.getByTestId('signature-box').locator('img')).toHaveAttribute('src', /\/uploads\//);
  await expect(page.getByRole('button', { name: '查看签名' })).toBeVisible();
  await shot(page, 'doctor-certificate-before');
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '已提交审核')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  // Reads the app's own copy of the account, which must have moved to 1 with the submission. The
  // `'{}'` fallback makes a missing entry fail as undefined instead of throwing on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}').auditStatus)).toBe(1);

  // the hospital approves on the dev page
  const admin = await context.newPage();
  await admin.goto(`${baseURL}/dev/`);
  // The phone number singles out this doctor's card among those listed.
  const card = admin.locator('.card', { hasText: doctor.phone });
  await expect(card).toContainText('白芷');
  // every submitted picture is there to review, the title certificate too
  for (const name of ['头像', '医生执业证书（第2页）', '医生资格证书（第2页）', '职称证书', '电子签名']) {
    // `complete` is also true for a picture that failed to load, so the width is checked as well.
    // The order matters: `toHaveJSProperty` retries until loading has ended, while `evaluate`
    // reads only once.
    await expect(card.getByRole('img', { name })).toHaveJSProperty('complete', true);
    expect(await card.getByRole('img', { name }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await shot(admin, 'dev-audit');
  await card.getByRole('button', { name: '通过' }).click();
  // Wait for the answer before closing; closing the page at once could cut off the approval
  // request.
  await expect(admin.locator('#status')).toContainText('已通过');
  await admin.close();

  // the approved doctor signs: the signature of step 2 is already there
  await page.goto('/?PageCur=3');
  await page.getByRole('button', { name: '认证资料' }).click();
  await page.locator('.audit-modal').getByRole('button', { name: '立即签署' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/doctor-protocol$/);
  await expect(page.getByTestId('protocol-text')).toContainText('入驻协议');
  await expect(page.getByTestId('signature-box').locator('img')).toBeVisible();
  // Role names match by substring, so without `exact` a "提交审核" button would match as well.
  await page.getByRole('button', { name: '提交', exact: true }).click();
  const dialog = page.getByTestId('protocol-dialog');
  await expect(dialog).toContainText(/签署日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // Pressed before the text has been scrolled: the toast must appear and the dialog must stay,
  // since the same button is pressed again below.
  await dialog.getByRole('button', { name: '确认无误' }).click();
  await expect(toast(page, '请仔细完整的浏览协议内容')).toBeVisible();
  await shot(page, 'doctor-protocol-dialog');
  // `scrollHeight` lies beyond the largest possible offset, and the browser clamps it, so this
  // ends exactly at the bottom.
  await page.getByTestId('protocol-dialog-text').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await dialog.getByRole('button', { name: '确认无误' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/finish$/);
  await expect(page.getByText('签署成功').last()).toBeVisible();
  // The stored status has gone from 1 after the submission to 3 after approval and signing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}').auditStatus)).toBe(3);
  await shot(page, 'finish');

  // now at work: the service settings open from the finish page, and the doctor may go online
  await page.getByRole('button', { name: '服务设置' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/setOptions\/serveSet$/);
});

test('an agreement that fits the dialog needs no scroll, and the back end refuses a doctor not yet approved', async ({ page }) => {
  // the app was told (wrongly) that the doctor is approved; the back end knows better
  const doctor = await signInRegisteredDoctor(page);
  // Only `auditStatus` is changed; the token stays the real one, so the later refusal is about the
  // approval and not about the sign-in.
  await storeSignIn(page, { ...doctor, auditStatus: 4 });
  await page.route('**/hospital/doctor/config/queryConfig', (route) =>
    route.fulfill({ json: { success: true, code: 200, message: '', result: { type_content: '<b>短协议</b>\n第一条  双方遵守。' } } }),
  );
  await page.goto('/pages/mine/doctor-protocol');
  // shown as text, never as HTML
  await expect(page.getByTestId('protocol-text')).toHaveText('<b>短协议</b>\n第一条  双方遵守。');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '请上传手写签名')).toBeVisible();
  await page.getByTestId('signature-box').click();
  await drawSignature(page);
  await page.getByTestId('signature-layer').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('signature-box').locator('img')).toBeVisible();
  await page.getByRole('button', { name: '提交', exact: true }).click();
  // The two short lines need no scrolling, so the first press already reaches the back end, unlike
  // in the test above.
  await page.getByTestId('protocol-dialog').getByRole('button', { name: '确认无误' }).click();
  await expect(toast(page, '请先提交认证资料，审核通过后才能签署协议')).toBeVisible();
  // A refusal must change nothing: same page, dialog still open, stored status still 4.
  await expect(page).toHaveURL(/\/pages\/mine\/doctor-protocol$/);
  await expect(page.getByTestId('protocol-dialog')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}').auditStatus)).toBe(4);
});

test('the back key closes the signature pad and keeps the page with what was uploaded', async ({ page }) => {
  await signInRegisteredDoctor(page);
  await page.goto('/pages/mine/doctor-certificate-before');
  const screen = page.locator('.page-scroller:visible');
  await upload(page, screen.getByTestId('upload-add').first());
  await expect(screen.locator('.upload-pic')).toHaveCount(1);
  await page.getByTestId('signature-box').click();
  await expect(page.getByTestId('signature-layer')).toBeVisible();
  // The pad takes up the first step back, so the address stays the same and the uploaded picture
  // is not lost.
  await page.goBack();
  await expect(page.getByTestId('signature-layer')).toBeHidden();
  await expect(page).toHaveURL(/\/pages\/mine\/doctor-certificate-before$/);
  await expect(screen.locator('.upload-pic')).toHaveCount(1);
});

test('the agreement cannot be signed over its placeholder while its text has not come', async ({ page }) => {
  const doctor = await signInRegisteredDoctor(page);
  await storeSignIn(page, { ...doctor, auditStatus: 4 });
  // The route handler reads this at each request, so setting it to false later changes the next
  // answer without a new route.
  let fail = true;
  await page.route('**/hospital/doctor/config/queryConfig', (route) =>
    fail
      ? route.fulfill({ json: { success: false, code: 500, message: '服务器繁忙', result: null } })
      : route.fulfill({ json: { success: true, code: 200, message: '', result: { type_content: '第一条  双方遵守。' } } }),
  );
  await page.goto('/pages/mine/doctor-protocol');
  // With the text refused, the page shows its placeholder. The steps below make sure that this
  // cannot be signed.
  await expect(page.getByTestId('protocol-text')).toHaveText('本地测试');
  await page.getByTestId('signature-box').click();
  await drawSignature(page);
  await page.getByTestId('signature-layer').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('signature-box').locator('img')).toBeVisible();
  let signs = 0;
  // `&&` counts only matching requests and `void` drops the result. The path has to be spelled as
  // the client sends it, or the counter stays at 0 whatever happens.
  page.on('request', (r) => void (r.url().includes('/medicalStaff/sing') && signs++));
  await page.getByRole('button', { name: '提交', exact: true }).click();
  const dialog = page.getByTestId('protocol-dialog');
  await dialog.getByRole('button', { name: '确认无误' }).click();
  await expect(toast(page, '请仔细完整的浏览协议内容')).toBeVisible();
  // Read after the toast, which shows that the press has been handled; a plain `expect` does not
  // wait.
  expect(signs).toBe(0);
  // opened again, the dialog asks for the text once more and may be signed once it is there
  fail = false;
  await dialog.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByTestId('protocol-dialog-text')).toContainText('第一条');
});

test('nothing is submitted while a certificate is still uploading, and a failed upload is told', async ({ page }) => {
  await signInRegisteredDoctor(page);
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the resolver when this line is done. The
  // empty function above only gives the variable a value until then.
  const held = new Promise<void>((r) => (release = r));
  let uploads = 0;
  // The first upload waits for `release()` and then goes to the real server. Later ones get status
  // 200 with an HTML body, so the status alone does not give the failure away.
  await page.route('**/sys/common/upload', async (route) => {
    uploads++;
    if (uploads === 1) {
      await held;
      await route.continue();
    } else {
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway error</html>' });
    }
  });
  let submitted = false;
  page.on('request', (r) => {
    if (r.url().includes('/medicalStaffRegister/submit')) submitted = true;
  });
  await page.goto('/pages/mine/doctor-certificate-before');
  const screen = page.locator('.page-scroller:visible');
  await upload(page, screen.getByTestId('upload-add').first());
  await expect(screen.getByText('上传中')).toBeVisible();
  // The first upload is still held here, so the press meets a slot with no finished picture.
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '图片上传中，请稍候')).toBeVisible();
  release();
  await expect(screen.locator('.upload-pic')).toHaveCount(1);

  // an answer that is not JSON: a toast, and the slot can be emptied and tried again
  await upload(page, screen.getByTestId('upload-add').first());
  await expect(toast(page, '上传失败')).toBeVisible();
  await expect(screen.getByText('上传失败')).toBeVisible();
  // The flag has been watched since before the page was opened, so it covers both the press during
  // the upload and the failed one.
  expect(submitted).toBe(false);
});

test('step 2 checks the card pages on screen: with every page removed, the stored ones are not submitted', async ({ page }) => {
  await signInByApi(page, DOCTORS.refused);
  let submitted = false;
  page.on('request', (r) => void (r.url().includes('/medicalStaffRegister/submit') && (submitted = true)));
  await page.goto('/pages/mine/doctor-certificate-before');
  const screen = page.locator('.page-scroller:visible');
  // Waits for the stored pictures to arrive before removing them; the delete buttons belong to
  // filled slots.
  await expect(screen.locator('.upload-pic')).not.toHaveCount(0);
  const cards = screen.getByTestId('upload-img');
  // An emptied slot stays in place with its add button, so the index does not shift: `nth(3)` is
  // still the fourth slot after three deletions.
  for (let i = 0; i < 4; i++) await cards.nth(i).getByTestId('upload-delete').click();
  await expect(cards.nth(0).getByTestId('upload-add')).toBeVisible();
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '请上传完整医生执业证书')).toBeVisible();
  // The account still has its stored pages at the back end; the check must go by what is on
  // screen, so no request may leave.
  expect(submitted).toBe(false);
});

test('the three-step certificate page saves on "下一步" and tells a half card when going back', async ({ page }) => {
  await signInRegisteredDoctor(page);
  await page.goto('/pages/mine/doctor-certificate');
  const screen = page.locator('.page-scroller:visible');
  await expect(screen.locator('.van-step')).toHaveCount(3);
  await upload(page, screen.getByTestId('upload-add').first());
  await expect(screen.locator('.upload-pic')).toHaveCount(1);
  // Going back with one page of a card is told but not prevented: the toast shows and the page is
  // left all the same.
  await page.getByRole('button', { name: '上一步' }).click();
  await expect(toast(page, '请上传完整医生执业证书')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  // back on the page: nothing was saved by leaving with a half card
  await page.goto('/pages/mine/doctor-certificate');
  await expect(page.locator('.page-scroller:visible').locator('.upload-pic')).toHaveCount(0);
  const again = page.locator('.page-scroller:visible');
  await upload(page, again.getByTestId('upload-add').first());
  await expect(again.locator('.upload-pic')).toHaveCount(1);
  // Unlike "上一步", this button goes on with a single page and saves it, as the reload below shows.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/\/pages\/mine\/doctor-protocol$/);
  await page.goBack();
  // The reload drops what the page held in memory, so the one picture found afterwards was read
  // from storage.
  await page.reload();
  await expect(page.locator('.page-scroller:visible').locator('.upload-pic')).toHaveCount(1);
});

/** Where the stored signature has ink: the picture's size and the rows of ink, as bands of consecutive rows. */
async function inkOf(page: Page, src: string) {
  // This function runs in the browser, so it sees only `url` and must return plain data. The
  // picture must be readable by the page: a canvas tainted by another origin makes `getImageData`
  // throw.
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // Resolves when the pixels are ready and rejects for a broken picture, so a bad upload fails
    // here and not as an empty result.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    // The box starts inside out, so the first ink pixel sets all four sides. With no ink it stays
    // that way: a 300 by 100 picture gives left 300 and right -1.
    let [left, top, right, bottom] = [c.width, c.height, -1, -1];
    const inkRows: boolean[] = [];
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        // Each pixel takes four bytes and the fourth is its alpha. At width 100, the pixel x = 5,
        // y = 2 has it at (200 + 5) * 4 + 3 = 823. Less than half opaque counts as no ink, which
        // leaves out a transparent ground and faint stroke edges; an opaque ground would count as
        // ink everywhere.
        if (data[(y * c.width + x) * 4 + 3] < 128) continue;
        inkRows[y] = true;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
    const bands: [number, number][] = [];
    for (let y = 0; y < c.height; y++) {
      if (!inkRows[y]) continue;
      const last = bands.at(-1);
      // A row next to the last band extends it, others open a new one: rows 10, 11, 12, 40, 41
      // give [10, 12] and [40, 41]. Strokes that share rows merge into one band.
      if (last && last[1] === y - 1) last[1] = y;
      else bands.push([y, y]);
    }
    return { width: c.width, height: c.height, box: { left, top, right, bottom }, bands };
  }, src);
}

/** A straight stroke of the mouse across the canvas, between two points given as fractions of its box. */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = (await page.getByTestId('signature-canvas').boundingBox())!;
  const at = (f: [number, number]) => [box.x + box.width * f[0], box.y + box.height * f[1]] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // Twelve even steps: from [0.5, 0.1] to [0.5, 0.7] each adds 0.05 to the height, so i = 6 is at
  // 0.4. The box was measured once, so the layout must not change during a stroke.
  for (let i = 1; i <= 12; i++) await page.mouse.move(...at([from[0] + ((to[0] - from[0]) * i) / 12, from[1] + ((to[1] - from[1]) * i) / 12]));
  await page.mouse.up();
}

test('the signature is stored upright as written, where the lock is refused and when the phone turns with the pad open', async ({ page }) => {
  // the browser refuses the landscape lock, as most do outside full screen
  await page.addInitScript(() => {
    Object.defineProperty(screen.orientation, 'lock', { value: () => Promise.reject(new DOMException('refused', 'NotSupportedError')) });
  });
  await signInRegisteredDoctor(page);
  await page.goto('/pages/mine/doctor-certificate-before');
  await page.getByTestId('signature-box').click();
  const layer = page.getByTestId('signature-layer');
  const canvas = page.getByTestId('signature-canvas');
  await expect(canvas).toBeVisible();

  // upright phone: the pad is drawn for a phone held sideways, and says so; its labels are turned with it
  await expect(layer.getByText('请将手机横过来签名')).toBeVisible();
  const upright = (await canvas.boundingBox())!;
  expect(upright.height).toBeGreaterThan(upright.width);
  const back = (await layer.getByRole('button', { name: '返回' }).boundingBox())!;
  const done = (await layer.getByRole('button', { name: '确定' }).boundingBox())!;
  // One above the other at the same x, within 2 px: a column on the upright screen, which is a row
  // once the phone is held sideways.
  expect(back.y).toBeLessThan(done.y);
  expect(Math.abs(back.x - done.x)).toBeLessThan(2);
  // written along the long side: from the screen's top down is left to right for the doctor holding it sideways
  await stroke(page, [0.5, 0.1], [0.5, 0.7]);

  // the phone turns while the pad is open: the pad follows, with what was written, and takes more
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(layer.getByText('请将手机横过来签名')).toHaveCount(0);
  // `boundingBox` does not wait, and the canvas follows the new viewport only after a moment, so
  // the width is polled before the box is kept.
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBeGreaterThan(700);
  const turned = (await canvas.boundingBox())!;
  expect(turned.y + turned.height).toBeLessThanOrEqual(390);
  const buttons = await Promise.all(['返回', '清空', '撤消', '确定'].map(async (name) => (await layer.getByRole('button', { name }).boundingBox())!));
  // where the lock works: one row of four buttons at the bottom
  expect(new Set(buttons.map((b) => Math.round(b.y))).size).toBe(1);
  expect(buttons[0].y).toBeGreaterThan(turned.y + turned.height - 2);
  // Drawn near the bottom, while the first stroke, once turned, should lie near mid-height. The
  // two must not share rows, or the band count below would be 1.
  await stroke(page, [0.3, 0.85], [0.9, 0.85]);
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(layer).toHaveCount(0);

  const src = await page.getByTestId('signature-box').locator('img').getAttribute('src');
  expect(src).toMatch(/\/uploads\//);
  const ink = await inkOf(page, src!);
  // a landscape picture, both strokes in it, each lying as it was written, none cut at an edge
  expect(ink.width).toBeGreaterThan(ink.height);
  expect(ink.bands).toHaveLength(2);
  // Flatness tells the direction: a first stroke stored without being turned would stand upright
  // and fill far more than a tenth of the height.
  for (const [top, bottom] of ink.bands) expect(bottom - top).toBeLessThan(ink.height * 0.1);
  expect(ink.box.right - ink.box.left).toBeGreaterThan(ink.width * 0.5);
  expect(ink.box.left).toBeGreaterThan(0);
  expect(ink.box.top).toBeGreaterThan(0);
  // The last column is `width - 1`, so this leaves at least one column free of ink; the same goes
  // for the rows below.
  expect(ink.box.right).toBeLessThan(ink.width - 1);
  expect(ink.box.bottom).toBeLessThan(ink.height - 1);
});

test('the three-step certificate page checks and saves on the system back as on "上一步"', async ({ page }) => {
  const doctor = await signInRegisteredDoctor(page);
  // Asks the back end from the test process with the doctor's token, so it shows what was really
  // stored and does not pass through the page's request listener.
  const stored = async () =>
    (await (await fetch(`${apiBase}/hospital/doctor/medicalStaffRegister/queryByStaffAccountId`, { headers: { TOKEN: `applet:${doctor.token}` } })).json()).result;
  let saves = 0;
  page.on('request', (r) => void (r.url().includes('/medicalStaffRegister/saveMessage') && saves++));
  await page.goto('/pages/mine/doctor-certificate');
  const screen = page.locator('.page-scroller:visible');
  await upload(page, screen.getByTestId('upload-add').first());
  await expect(screen.locator('.upload-pic')).toHaveCount(1);
  // the browser's back: a half card is told and nothing is saved, and the page is left all the same
  await page.goBack();
  await expect(toast(page, '请上传完整医生执业证书')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  // Checked after the page has been left, so a save sent on the way out would have been counted.
  expect(saves).toBe(0);

  // both cards complete: the system back saves them
  await page.goto('/pages/mine/doctor-certificate');
  const again = page.locator('.page-scroller:visible');
  for (let i = 0; i < 4; i++) {
    await upload(page, again.getByTestId('upload-add').first());
    await expect(again.locator('.upload-pic')).toHaveCount(i + 1);
  }
  // Leaving the page is what sends the save, so the wait has to be in place before `goBack`.
  const saved = page.waitForResponse((r) => r.url().includes('/medicalStaffRegister/saveMessage'));
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  expect((await (await saved).json()).success).toBe(true);
  // Read only after the save has answered, otherwise the old record could come back.
  const record = await stored();
  expect(record.qualificationPicture.split(',')).toHaveLength(2);
  // One field holds both pages, joined by a comma; the pattern asks for an uploaded picture on
  // either side of it.
  expect(record.certificatePicture).toMatch(/\/uploads\/.+,.+\/uploads\//);
});
