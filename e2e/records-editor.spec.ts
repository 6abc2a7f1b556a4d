/*
 * Drives the medical record editor in the browser and checks the outcome both on screen and in the
 * stored record. Tests that write a record sign in a new doctor, open a consultation from the chat
 * and fill the editor. They then read the record back through getHistory, which takes the visit id
 * that findDetail returns for the order, not the orderId itself. The first test is one chain: the
 * template saved in the first consultation is the one used in the second, so its steps cannot be
 * reordered. The draft test likewise depends on what was on screen before the reload.
 */
import { test, expect, apiPost, PNG, signInNewDoctor } from './fixtures';
import { patientSays, quietClockIn, uploadAsPatient } from './helpers/orders';
import { openChat, tapTile } from './helpers/chat';
import { search, shot } from './helpers/screen';
import type { Page } from '@playwright/test';

// The medical record of a consultation: prescribing waits for it, the editor with its pickers, pictures and
// templates, and the record a template writes for another consultation.

/** The day a week ago on the page's clock (the browser runs in the configured zone, not the machine's). */
function weekAgo(): string {
  // With no timezoneId configured, Playwright leaves the browser in the machine's own zone, so the
  // fallback asks Intl for that zone.
  const zone = test.info().project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The en-CA locale writes YYYY-MM-DD, the form the editor shows and the record stores. Seven
  // times 86,400,000 ms is seven days, so the 15th gives the 8th.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(Date.now() - 7 * 86_400_000);
}

test('the record unlocks prescribing, and a saved template writes the next consultation’s record', async ({ page }) => {
  // Two consultations, an upload and several waits of up to 10 seconds run in this one test, so it
  // gets its own limit.
  test.setTimeout(150_000);
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  const first = await openChat(page, doctor, '2006', '面部红疹瘙痒一周');

  // the consultation form the patient's app sends opens as a dialog over the chat
  await patientSays('2006', first.orderId, { kind: 'record' });
  // Taking the last card keeps the click to a single element; Playwright refuses a click when its
  // locator matches several.
  await page.getByTestId('record-card').last().click();
  const sheet = page.getByTestId('patient-record');
  await expect(sheet.getByText('问诊单', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('record-info')).toContainText(String(first.patientName));
  await expect(sheet.getByTestId('record-info')).toContainText('面部红疹瘙痒一周');
  await shot(page, 'patient-record');
  // A click on the title, inside the form, must leave the dialog open.
  await sheet.getByText('问诊单', { exact: true }).click();
  await expect(sheet).toBeVisible();
  // The position counts from the top left corner of the dialog element, so this click lands beside
  // the form, and that is what closes it.
  await sheet.click({ position: { x: 5, y: 5 } });
  await expect(sheet).toBeHidden();

  // prescribing asks for the record first
  await tapTile(page, 'tile-prescribe');
  await expect(page.getByText('该患者病历尚未填写，请先补充完整的患者病历再开处方！')).toBeVisible();
  await page.getByRole('button', { name: '立即补充' }).click();
  await expect(page).toHaveURL(/\/pages\/message\/medicalRecord\/medicalRecord$/);
  // An enabled send button is the sign that the editor is ready. The tests wait for it on each
  // visit from the chat before they touch a field.
  await expect(page.getByTestId('record-send')).toBeEnabled();
  await expect(page.getByText('请选择首诊医院')).toBeVisible();

  // "是": the operating hospital and the date a week back; a common disease is required
  await page.getByTestId('common-yes').click();
  await expect(page.getByTestId('hospital-name')).toHaveText('岚澈医馆互联网医院');
  await expect(page.getByTestId('first-visit-time')).toContainText(weekAgo());
  // The refused send leaves the editor open with its values, so the picks below carry on in the
  // same record.
  await page.getByTestId('record-send').click();
  await expect(page.getByText('请选择常见病', { exact: true })).toBeVisible();

  await page.getByTestId('pick-common').click();
  await expect(page).toHaveURL(/commonDiseases\?type=3/);
  await expect(page.getByTestId('disease-row').first()).toBeVisible();
  await search(page, 'disease-search', '湿疹');
  // The count of one waits for the filtered list; the click that follows then cannot fall on a row
  // of the unfiltered one.
  await expect(page.getByTestId('disease-row')).toHaveCount(1);
  await page.getByTestId('disease-row').filter({ hasText: '湿疹' }).click();
  await page.getByTestId('disease-save').click();
  // Given an array, toHaveText checks the number of entries too: exactly one here. The pattern
  // leaves room for other text in the entry, such as its 删除 label.
  await expect(page.getByTestId('common-entry')).toHaveText([/湿疹/]);

  await page.getByTestId('pick-hospital').click();
  await page.getByTestId('hospital-row').filter({ hasText: '浙江省中医院' }).click();
  // The picked hospital takes the place of the one that "是" had filled in.
  await expect(page.getByTestId('hospital-name')).toHaveText('浙江省中医院');

  // The past diagnoses are picked on a page with the same test ids as the common diseases, so the
  // search, row and save steps repeat; only the entry that receives the result differs.
  await page.getByTestId('pick-past').click();
  await search(page, 'disease-search', '皮炎');
  await page.getByTestId('disease-row').filter({ hasText: '特应性皮炎' }).click();
  await page.getByTestId('disease-save').click();
  await expect(page.getByTestId('past-entry')).toHaveText([/特应性皮炎/]);

  // "&" and "#" are there on purpose. In a query string that is not encoded, "&" would start a new
  // parameter and "#" would cut off the rest, so the text would end after 夜间加重. The same sentence
  // is compared in the stored record, the template and the second consultation.
  await page.getByTestId('chief-complaint').locator('textarea').fill('面部红疹瘙痒一周，夜间加重 & 反复 #2');
  await page.getByTestId('allergy').locator('textarea').fill('青霉素过敏');

  // a picture from the album, uploaded with the doctor's token
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('record-pictures').getByTestId('upload-add').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
  const tile = page.getByTestId('record-pictures').getByTestId('upload-tile');
  await expect(tile).toHaveCount(1);
  // The tile stands there as soon as the file is chosen. Only when 上传中 is gone has the upload
  // ended, and the record sent below needs the server's address for imgs.
  await expect(tile).not.toContainText('上传中', { timeout: 10_000 });

  // kept as a template too
  const templateName = `湿疹复诊${Date.now().toString(36)}`;
  await page.getByTestId('record-save-template').click();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The empty name is refused without closing the dialog, so the name can be typed straight away.
  await expect(page.getByText('请输入模板名称')).toBeVisible();
  await page.getByTestId('template-name').fill(templateName);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('病历模板已保存')).toBeVisible();

  await shot(page, 'editor', { fullPage: true });
  await page.getByTestId('record-send').click();
  await expect(page.getByText('病历已保存')).toBeVisible();
  // The chat's input bar shows that the editor has closed and the chat is back; the next tile is
  // tapped there.
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 10_000 });

  // findDetail turns the order id into the visit id, under which the record is stored and read.
  const firstVisit = (await apiPost('/hospital/doctor/order/findDetail', { orderId: first.orderId }, doctor.token)).result.id;
  const written = await page.request.get(`/ih-server/hospital/doctor/order/getHistory?visitId=${firstVisit}`, {
    headers: { TOKEN: 'applet:' + doctor.token },
  });
  const rec = (await written.json()).result;
  // toMatchObject compares only the fields named here and lets the record hold more. "是" is stored
  // as 1, and a picked disease as its bare name.
  expect(rec).toMatchObject({
    isCommonDisease: 1,
    commonDiseases: '湿疹',
    pastHistory: '特应性皮炎',
    firstVisitHospitalName: '浙江省中医院',
    firstVisitHospitalTime: weekAgo(),
    chiefComplaint: '面部红疹瘙痒一周，夜间加重 & 反复 #2',
    allergyHistory: '青霉素过敏',
  });
  // The file is stored under a hexadecimal name, not as face.png.
  expect(rec.imgs).toMatch(/\/uploads\/[0-9a-f]+\.png$/);

  // the same visit's record written again goes with its stored id
  await tapTile(page, 'tile-record');
  await expect(page.getByTestId('record-send')).toBeEnabled();
  await expect(page.getByTestId('chief-complaint').locator('textarea')).toHaveValue('面部红疹瘙痒一周，夜间加重 & 反复 #2');
  // The listener is set before the press, since the request may leave at once.
  const again = page.waitForRequest((r) => r.url().includes('/hospital/doctor/order/writeMedicalRecord'));
  await page.getByTestId('record-send').click();
  // The id makes this an update of the record read above. The visit id travels as a string, and
  // toMatchObject does not equate 12 with "12", hence the String().
  expect((await again).postDataJSON()).toMatchObject({ id: rec.id, physicianVisitsOrderId: String(firstVisit) });
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 10_000 });

  // back in the chat, prescribing opens at once
  await expect(page.getByTestId('record-dot')).toBeHidden();
  await tapTile(page, 'tile-prescribe');
  await expect(page).toHaveURL(/\/pages\/message\/prescription/);
  // This is checked after the address has changed. Before that it would prove little, since a
  // message that has not appeared yet also counts as hidden.
  await expect(page.getByText('该患者病历尚未填写，请先补充完整的患者病历再开处方！')).toBeHidden();

  // the next consultation: its record from the template, two pages back to the chat
  const second = await openChat(page, doctor, '2005', '湿疹复发');
  await tapTile(page, 'tile-record');
  await expect(page.getByTestId('record-send')).toBeEnabled();
  await page.getByTestId('pick-template').click();
  // A locator is looked up anew at each use, so this one still works after the visit to the
  // read-only view and back.
  const row = page.getByTestId('template-row').filter({ hasText: templateName });
  // The list shows the template's past history under the label 诊断.
  await expect(row).toContainText('诊断：特应性皮炎');

  // read-only view, texts with "&" and "#" intact
  await row.locator('.card-top').click();
  await expect(page.getByTestId('template-chiefComplaint').locator('textarea')).toHaveValue('面部红疹瘙痒一周，夜间加重 & 反复 #2');
  await expect(page.getByTestId('template-chiefComplaint').locator('textarea')).toBeDisabled();
  // The read-only view has no save button at all, not merely a disabled one.
  await expect(page.getByTestId('template-save')).toHaveCount(0);
  await page.goBack();

  // Using the template writes the record at once: record-send is not pressed here, and the page
  // goes from the list past the editor to the chat.
  await row.getByTestId('template-use').click();
  await expect(page.getByText('病历已保存')).toBeVisible();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/TUI-Chat\/chat/);
  const detail = await apiPost('/hospital/doctor/order/findDetail', { orderId: second.orderId }, doctor.token);
  // The order's fill flag is 1 once the template has written the record.
  expect(detail.result.fill).toBe(1);
  const used = await page.request.get(`/ih-server/hospital/doctor/order/getHistory?visitId=${detail.result.id}`, { headers: { TOKEN: 'applet:' + doctor.token } });
  expect((await used.json()).result).toMatchObject({ chiefComplaint: '面部红疹瘙痒一周，夜间加重 & 反复 #2', pastHistory: '特应性皮炎', allergyHistory: '青霉素过敏' });
  // Prescribing opening directly shows that a record written from a template counts like one typed
  // in the editor.
  await tapTile(page, 'tile-prescribe');
  await expect(page).toHaveURL(/\/pages\/message\/prescription/);
});

test('the editor opened by its address without an open consultation says so and goes back', async ({ page }) => {
  await signInNewDoctor(page);
  await quietClockIn(page);
  await page.goto('/pages/message/medicalRecord/medicalRecord');
  // The message is checked first because the page leaves by itself soon afterwards.
  await expect(page.getByText('没有进行中的问诊，请从问诊聊天中填写病历')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 10_000 });
});

test('a chat picture saved to the record comes into the editor and is written with the record', async ({ page }) => {
  test.setTimeout(90_000);
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  const order = await openChat(page, doctor, '2007', '手背湿疹');

  // The address is kept because the stored record must hold exactly this one at the end.
  const url = await uploadAsPatient('hand.png');
  await patientSays('2007', order.orderId, { kind: 'image', url, width: 8, height: 8 });
  // data-flow="in" keeps to messages received, so a picture sent by the doctor would not match.
  const picture = page.locator('[data-flow="in"] [data-testid="image-message"]').last();
  await expect(picture).toBeVisible({ timeout: 10_000 });

  // a long press offers it to the record
  await picture.dispatchEvent('touchstart');
  await expect(page.getByText('是否保存此图片到病历？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已保存到病历')).toBeVisible();

  await tapTile(page, 'tile-record');
  await expect(page.getByTestId('record-send')).toBeEnabled();
  // The picture is in the editor although no file was chosen there.
  await expect(page.getByTestId('record-pictures').getByTestId('upload-tile')).toHaveCount(1);
  await page.getByTestId('record-send').click();
  await expect(page.getByText('病历已保存')).toBeVisible();
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 10_000 });
  const visit = (await apiPost('/hospital/doctor/order/findDetail', { orderId: order.orderId }, doctor.token)).result.id;
  const rec = await (await page.request.get(`/ih-server/hospital/doctor/order/getHistory?visitId=${visit}`, { headers: { TOKEN: 'applet:' + doctor.token } })).json();
  // Equality means one address, unchanged, with no second one joined to it by a comma.
  expect(rec.result.imgs).toBe(url);
});

async function pickPictures(page: Page, names: string[]) {
  // Picks several pictures in one go, all with the same bytes under different names. It returns
  // once the files are handed over, without waiting for the uploads, so the caller can still look
  // at the tiles while they load.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('record-pictures').getByTestId('upload-add').click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
}

test('the editor keeps its draft over a reload, and names a failed picture before saving', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await signInNewDoctor(page);
  await quietClockIn(page);
  const order = await openChat(page, doctor, '2003', '腰痛反复一月');
  await tapTile(page, 'tile-record');
  await expect(page.getByTestId('record-send')).toBeEnabled();

  // both date rows open their pickers from "选择时间", the values standing under them
  const firstVisit = page.getByTestId('first-visit-time');
  await firstVisit.getByText('选择时间', { exact: true }).click();
  // ":visible" keeps to the picker that is open, whatever hidden ones the page still holds.
  await expect(page.locator('.van-picker:visible')).toContainText('首诊时间');
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  // The pattern covers the row from end to end: star, label, the prompt that stays, then the date
  // with nothing after it.
  await expect(firstVisit).toContainText(/^\*首诊时间选择时间\d{4}-\d{2}-\d{2}$/);
  const onset = page.getByTestId('disease-time');
  await onset.getByText('选择时间', { exact: true }).click();
  await expect(page.locator('.van-picker-group:visible')).toBeVisible();
  // Cancelled, so no onset time is chosen, and the checks of the stored record leave that field
  // out.
  await page.locator('.van-picker-group:visible').getByRole('button', { name: '取消' }).click();

  await page.getByTestId('common-yes').click();
  await page.getByTestId('pick-common').click();
  await search(page, 'disease-search', '湿疹');
  await page.getByTestId('disease-row').filter({ hasText: '湿疹' }).click();
  await page.getByTestId('disease-save').click();
  await page.getByTestId('pick-past').click();
  await search(page, 'disease-search', '皮炎');
  await page.getByTestId('disease-row').filter({ hasText: '特应性皮炎' }).click();
  await page.getByTestId('disease-save').click();
  await page.getByTestId('pick-hospital').click();
  await page.getByTestId('hospital-row').filter({ hasText: '浙江省中医院' }).click();
  await expect(page.getByTestId('hospital-name')).toHaveText('浙江省中医院');
  await page.getByTestId('chief-complaint').locator('textarea').fill('腰痛反复一月，久坐加重');
  await page.getByTestId('allergy').locator('textarea').fill('磺胺类过敏');
  await page.getByTestId('present-history').locator('textarea').fill('晨起僵硬');

  // three more pictures (beside what the previous record brought): while they upload, each tile shows its local picture
  const tiles = page.getByTestId('record-pictures').getByTestId('upload-tile');
  // The number is read rather than assumed, since an earlier record of this patient may bring
  // pictures. With 2 brought, the new tiles have the indexes 2, 3 and 4 and the total is 5; with
  // none they are 0, 1 and 2.
  const brought = await tiles.count();
  let release!: () => void;
  // The Promise runs its callback at once, so release is set before any upload can wait on held.
  // The one promise holds back all three uploads.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/sys/common/upload', async (route) => {
    await held;
    await route.continue();
  });
  await pickPictures(page, ['a.png', 'b.png', 'c.png']);
  const pictures = brought + 3;
  await expect(tiles).toHaveCount(pictures);
  await expect(tiles.nth(brought)).toContainText('上传中');
  const local = tiles.nth(brought).getByTestId('upload-pic');
  await expect(local).toHaveAttribute('src', /^blob:/);
  // "complete" is also true for a picture that failed to load, but its naturalWidth is then 0.
  // Waiting for 8, the width of the test picture, proves that the local one is really drawn.
  await expect.poll(() => local.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
  // The uploads may go on only now, after the checks of the uploading state; released earlier,
  // they could finish before those checks.
  release();
  await expect(tiles.filter({ hasText: '上传中' })).toHaveCount(0, { timeout: 15_000 });
  await page.unroute('**/sys/common/upload');
  // The entries are read as they stand, once and without waiting, and serve as the expected texts
  // after the reload. An earlier record may have added some, hence the check with toContain
  // instead of a fixed list.
  const common = await page.getByTestId('common-entry').allTextContents();
  const past = await page.getByTestId('past-entry').allTextContents();
  expect(common.join()).toContain('湿疹');
  expect(past.join()).toContain('特应性皮炎');
  const addresses = await tiles.getByTestId('upload-pic').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // The pictures brought along are cut off, leaving three. The first must have the server's
  // address in place of the blob: one; expect.anything() asks of the others only that the src is
  // not missing.
  expect(addresses.slice(brought)).toEqual([expect.stringMatching(/\/uploads\/[0-9a-f]+\.png$/), expect.anything(), expect.anything()]);

  // a reload finds everything again, on the editor
  await page.reload();
  await expect(page.getByTestId('record-send')).toBeEnabled({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/pages\/message\/medicalRecord\/medicalRecord$/);
  // The open consultation has to survive as well as the fields; without it the editor shows this
  // message and leaves.
  await expect(page.getByText('没有进行中的问诊，请从问诊聊天中填写病历')).toHaveCount(0);
  // The pattern looks for "on" as a word of its own, so a class such as "button" does not count.
  await expect(page.getByTestId('common-yes')).toHaveClass(/\bon\b/);
  await expect(page.getByTestId('common-entry')).toHaveText(common);
  await expect(page.getByTestId('past-entry')).toHaveText(past);
  await expect(page.getByTestId('chief-complaint').locator('textarea')).toHaveValue('腰痛反复一月，久坐加重');
  await expect(page.getByTestId('allergy').locator('textarea')).toHaveValue('磺胺类过敏');
  await expect(page.getByTestId('present-history').locator('textarea')).toHaveValue('晨起僵硬');
  await expect(page.getByTestId('hospital-name')).toHaveText('浙江省中医院');
  await expect(tiles).toHaveCount(pictures);
  // The addresses and their order must be the same. A blob: address would be of no use here, since
  // it ends with the page that created it.
  expect(await tiles.getByTestId('upload-pic').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(addresses);

  // a fourth picture fails: saving says which one is left out, and waits for the doctor
  await page.route('**/sys/common/upload', (route) => route.fulfill({ status: 500, body: 'down' }));
  await pickPictures(page, ['d.png']);
  // Indexes start at 0, so nth(pictures) is the tile after the ones that succeeded. With 3 good
  // pictures it is index 3, and the message below calls it the 4th.
  await expect(tiles.nth(pictures)).toContainText('上传失败', { timeout: 10_000 });
  await page.unroute('**/sys/common/upload');
  let written = 0;
  // Counts the writes from here on, to show that calling off the question sends nothing.
  page.on('request', (r) => {
    if (r.url().includes('/writeMedicalRecord')) written++;
  });
  await page.getByTestId('record-send').click();
  const ask = page.locator('.van-dialog');
  await expect(ask).toContainText(`第${pictures + 1}张图片上传失败，不会随病历保存，是否继续保存？`);
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  expect(written).toBe(0);

  const sent = page.waitForRequest((r) => r.url().includes('/hospital/doctor/order/writeMedicalRecord'));
  await page.getByTestId('record-send').click();
  await ask.getByRole('button', { name: '继续保存' }).click();
  const body = (await sent).postDataJSON();
  // The failed picture is left out: with none brought along, four tiles give three addresses.
  expect(body.imgs.split(',')).toHaveLength(pictures);
  await expect(page.getByText('病历已保存')).toBeVisible();
  await expect(page).not.toHaveURL(/medicalRecord/, { timeout: 10_000 });
  // The draft is removed once the record is saved, so it cannot come back over the stored one.
  expect(await page.evaluate(() => localStorage.getItem('medicalRecordDraft'))).toBeNull();

  const visit = (await apiPost('/hospital/doctor/order/findDetail', { orderId: order.orderId }, doctor.token)).result.id;
  const rec = (await (await page.request.get(`/ih-server/hospital/doctor/order/getHistory?visitId=${visit}`, { headers: { TOKEN: 'applet:' + doctor.token } })).json()).result;
  // Turns the entries on screen into the stored form by dropping the 删除 label at the end and
  // joining with commas: "湿疹删除" and "皮炎删除" become "湿疹,皮炎".
  const names = (rows: string[]) => rows.map((r) => r.replace(/删除$/, '')).join(',');
  expect(rec).toMatchObject({
    isCommonDisease: 1,
    commonDiseases: names(common),
    pastHistory: names(past),
    firstVisitHospitalName: '浙江省中医院',
    chiefComplaint: '腰痛反复一月，久坐加重',
    allergyHistory: '磺胺类过敏',
    presentMedicalHistory: '晨起僵硬',
  });
  expect(rec.imgs.split(',')).toHaveLength(pictures);
});
