/*
 * Labels patients, opens their files and visits pages by address, for a doctor who signs in anew
 * in each test. The token from signIn ties two ways in together: givePatients and apiPost send it
 * straight to the back end, while the browser works through the screens. Data prepared by request
 * is therefore expected on screen, and a save made on screen can be read back by request. Patients
 * are given before the first page that lists them is opened, because the row counts are checked
 * against that load. One test replaces an answer, to make the label list fail.
 */
import { test, expect, apiPost, baseURL } from './fixtures';
import { quietClockIn, signIn, type Doctor } from './helpers/orders';
import { search } from './helpers/screen';

// The patient tab with labels and the patient file, for a doctor of the test's own with four past patients.

/** Four past patients (3001, 3003, 3004, 3006, in that order); answers their order ids. */
async function givePatients(doctor: Doctor): Promise<string[]> {
  // The request has no body: the token, with `applet:` in front, is all that tells the endpoint
  // which doctor gets the patients.
  const res = await fetch(`${baseURL}/dev/test-doctor/patients`, { method: 'POST', headers: { TOKEN: `applet:${doctor.token}` } });
  const body = (await res.json()) as { success: boolean; result: { orderIds: string[] } };
  // A refused request stops the test here, where the cause is plain, instead of later as a missing
  // row.
  expect(body.success).toBe(true);
  return body.result.orderIds;
}


test.describe('patient tab', () => {
  test('a new label given to two patients from the member picker filters the tab', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    await givePatients(doctor);
    // The first six characters are fixed and the slice keeps at most two digits: 734 gives
    // `随访A&B#73`, just inside the limit of eight. `&` and `#` have a meaning in addresses, so a
    // name passed on without encoding would come back cut.
    const label = `随访A&B#${Date.now() % 1000}`.slice(0, 8);

    await page.goto('/pages/index/index?PageCur=2');
    const rows = page.getByTestId('patient-row');
    await expect(rows).toHaveCount(4);
    await expect(page.getByTestId('label-chips')).toContainText('全部');

    // 标签管理 → 添加标签
    await page.getByTestId('tag-manage').click();
    await expect(page.getByText('我的标签')).toBeVisible();
    await expect(page.getByText('暂无标签')).toBeVisible();
    await page.getByTestId('add-tag').click();
    // a paste past the eight characters is told, not cut without a word
    const field = page.getByTestId('tag-name').locator('textarea');
    // The paste below is sent to document.activeElement, so the field must have the focus first.
    await field.focus();
    // The event brings its own DataTransfer, so the real clipboard is not touched. The browser
    // inserts no text for an event made by script; what happens next is up to the page's paste
    // handler. The text has twelve characters, four past the limit.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '一个超过八个字的标签名称');
      document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    });
    await expect(page.getByText('最多输入8个字')).toBeVisible();
    // fill replaces whatever the paste left in the field, so the saved name is the label alone.
    await field.fill(label);
    await page.getByTestId('save-tag').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    const tagRow = page.getByTestId('tag-row').filter({ hasText: label });
    await expect(tagRow).toContainText('0人');

    // the label's members → 添加成员 → tick two patients without labels
    await tagRow.locator('.label').click();
    await expect(page.getByTestId('label-name')).toHaveText(label);
    await expect(page.getByText('标签成员（0）')).toBeVisible();
    await page.getByTestId('add-members').click();
    const candidates = page.getByTestId('candidate-row');
    await expect(candidates).toHaveCount(4);
    // Saving with nothing ticked is turned down and leaves the picker open; the ticks that follow
    // use the same rows.
    await page.getByTestId('save-members').click();
    await expect(page.getByText('请选择患者')).toBeVisible();
    await candidates.filter({ hasText: '王秀兰' }).getByTestId('candidate-tick').click();
    await candidates.filter({ hasText: '李建国' }).getByTestId('candidate-tick').click();
    await page.getByTestId('save-members').click();
    await expect(page.getByText('标签成员（2）')).toBeVisible();
    await expect(page.getByTestId('member-row')).toHaveCount(2);

    // back to the list (2人) and to the tab, whose chips now hold the label
    await page.goBack();
    await expect(page.getByTestId('tag-row').filter({ hasText: label })).toContainText('2人');
    await page.goBack();
    const chips = page.getByTestId('label-chips');
    await expect(chips.getByText(label, { exact: true })).toBeVisible();
    await chips.getByText(label, { exact: true }).click();
    await expect(rows).toHaveCount(2);
    // An array asks for exactly as many elements as it has entries: one tag on this row, with this
    // text.
    await expect(rows.filter({ hasText: '王秀兰' }).getByTestId('label-tag')).toHaveText([label]);
    await chips.getByText('无标签', { exact: true }).click();
    await expect(rows).toHaveCount(2);
    // Four patients split two and two, so the count of 2 would also fit the list of the previous
    // chip. The absence of a labelled patient is what shows that the filter changed.
    await expect(rows.filter({ hasText: '王秀兰' })).toHaveCount(0);
    await chips.getByText('全部', { exact: true }).click();
    await expect(rows).toHaveCount(4);

    // the search narrows the list
    await search(page, 'patient-search', '李建');
    await expect(rows).toHaveCount(1);
  });

  test('a label list that fails says so under the empty tab, and a tap tries again', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    await givePatients(doctor);
    // The route has to be in place before the page opens, or the first label request would get
    // through.
    await page.route('**/doctorpatientlabel/list', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto('/pages/index/index?PageCur=2');
    const footer = page.getByTestId('list-footer');
    await expect(footer).toHaveText('标签加载失败，点击重试');
    // The doctor has four patients, yet no row is drawn while the labels are failing.
    await expect(page.getByTestId('patient-row')).toHaveCount(0);
    // Takes the failure away before the tap, so that the retry is answered normally.
    await page.unroute('**/doctorpatientlabel/list');
    await footer.click();
    await expect(page.getByTestId('label-chips')).toContainText('全部');
    await expect(page.getByTestId('patient-row')).toHaveCount(4);
    await expect(footer).toHaveText('没有更多了');
  });

  test('the pencil sets a patient’s labels; the tab shows them on return', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    await givePatients(doctor);
    for (const labelName of ['高血压', '失眠']) await apiPost('/hospital/doctor/doctorpatientlabel/add', { labelName }, doctor.token);
    await page.goto('/pages/index/index?PageCur=2');
    // A locator is looked up again at each use, so `row` serves before the edit, after the return
    // and for the second opening.
    const row = page.getByTestId('patient-row').filter({ hasText: '张晓雯' });
    await row.getByTestId('edit-labels').click();
    await expect(page.getByText('暂无选中标签')).toBeVisible();
    await page.getByTestId('label-chip').filter({ hasText: '失眠' }).click();
    await page.getByTestId('save-patient-labels').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // The doctor has two labels, but only the one chosen may show.
    await expect(row.getByTestId('label-tag')).toHaveText(['失眠']);

    // opened again by address after a reload, the page reads the patient again
    await row.getByTestId('edit-labels').click();
    await expect(page.getByText('已选中标签')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('patient-header')).toContainText('张晓雯');
    await expect(page.getByTestId('label-chip').filter({ hasText: '失眠' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('label assignment opened by its address', () => {
  test('reads its own patient among the pages of patients and saves to that patient only', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    await givePatients(doctor);
    // Reads the first ten patients without a filter. It is called before the save to pick the
    // patients and after it to compare their labels.
    const list = async () =>
      (await apiPost('/hospital/doctor/doctorpatientlabel/findPatientListToApi', { pageNo: 1, pageSize: 10, patient: '', labelIds: '' }, doctor.token)).result.list as {
        id: string;
        patientName: string;
        labelNames?: string;
      }[];
    for (const labelName of ['复诊', '慢病']) await apiPost('/hospital/doctor/doctorpatientlabel/add', { labelName }, doctor.token);
    const labels = (await apiPost('/hospital/doctor/doctorpatientlabel/list', { pageNo: 1, pageSize: 100 }, doctor.token)).result.records as { id: string; labelName: string }[];
    // Skips the second entry and takes the third as the target, so a page that fell back to the
    // first patient would be caught.
    const [first, , target] = await list();
    // the first patient of the list carries a label: a save that went to it would take it away
    const chronic = labels.find((l) => l.labelName === '慢病')!.id;
    await apiPost('/hospital/doctor/doctorpatientlabel/savePatientLabelToApi', { patientId: first.id, labelIds: chronic }, doctor.token);

    await page.goto(`/pages/patient/edit?id=${encodeURIComponent(target.id)}`);
    await expect(page.getByTestId('patient-header')).toContainText(target.patientName);
    await page.getByTestId('label-chip').filter({ hasText: '复诊' }).click();
    await page.getByTestId('save-patient-labels').click();
    await expect(page.getByText('保存成功')).toBeVisible();

    const after = await list();
    // A save sent to the wrong patient fails both checks: the target would have no label, and the
    // first patient would have lost `慢病` to `复诊`.
    expect(after.find((r) => r.id === target.id)?.labelNames).toBe('复诊');
    expect(after.find((r) => r.id === first.id)?.labelNames).toBe('慢病');
  });

  test('an address naming no patient of the doctor saves nothing', async ({ page }) => {
    // givePatients is left out on purpose: the page needs an id that is not among the doctor's
    // patients.
    await signIn(page);
    await quietClockIn(page);
    await page.goto('/pages/patient/edit?id=999999');
    await expect(page.getByText('未找到该患者')).toBeVisible();
    await page.getByTestId('save-patient-labels').click();
    // The shorter message is already on the page from loading. Only this longer text shows that
    // the click on save was answered.
    await expect(page.getByText('未找到该患者，无法保存标签')).toBeVisible();
  });
});

test.describe('patient file', () => {
  test('opens from the tab and expands a consultation, a record and a prescription', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    await givePatients(doctor);
    await page.goto('/pages/index/index?PageCur=2');
    // The row also holds the pencil for the labels, so the click goes to the part with the name.
    await page.getByTestId('patient-row').filter({ hasText: '王秀兰' }).locator('.who').click();
    await expect(page.getByTestId('file-title')).toHaveText('王秀兰');

    const consults = page.getByTestId('section-orderList');
    await expect(consults.getByTestId('file-entry')).toHaveCount(1);
    await expect(consults).toContainText('图文问诊 | 线上问诊');
    await expect(consults).toContainText('已完成');
    await consults.getByTestId('entry-toggle').click();
    await expect(consults.getByTestId('entry-viewer')).toContainText('主要信息');
    await expect(consults.getByTestId('entry-viewer')).toContainText('主诉：失眠多梦两月');

    const cases = page.getByTestId('section-case');
    // The record section starts folded, unlike the consultations above, whose entry could be
    // toggled at once. Its title has to be clicked before the entry's own toggle can be reached.
    await expect(cases.getByTestId('file-entry')).toBeHidden();
    await cases.getByText('病例记录').click();
    await cases.getByTestId('entry-toggle').click();
    await expect(cases.getByTestId('entry-viewer')).toContainText('失眠多梦两月，入睡困难');

    const rx = page.getByTestId('section-prescription');
    await rx.getByText('处方记录').click();
    await rx.getByTestId('entry-toggle').click();
    // The prescription is shown as a picture, so the image is counted instead of looking for text.
    await expect(rx.getByTestId('entry-viewer').locator('img')).toHaveCount(1);

    // closing the consultation keeps the other two open
    await consults.getByTestId('entry-toggle').click();
    // Closing takes the viewer out of the document, hence a count of 0 and not a check for hidden.
    await expect(consults.getByTestId('entry-viewer')).toHaveCount(0);
    await expect(cases.getByTestId('entry-viewer')).toBeVisible();

    // a patient without a record or prescription
    await page.goBack();
    await page.getByTestId('patient-row').filter({ hasText: '陈思远' }).locator('.who').click();
    await page.getByTestId('section-case').getByText('病例记录').click();
    await expect(page.getByText('暂无病历记录')).toBeVisible();
  });
});

test.describe('pages reached by address', () => {
  test('patients seen lead to the file; the visit case and the legacy history show the doctor’s own data', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    const orderIds = await givePatients(doctor);

    await page.goto('/pages/order/patient/index');
    await expect(page.getByTestId('seen-row')).toHaveCount(4);
    await search(page, 'seen-search', '李');
    // Must come before the click: a locator that matches several rows makes click throw, and the
    // search leaves just one.
    await expect(page.getByTestId('seen-row')).toHaveCount(1);
    await page.getByTestId('seen-row').click();
    await expect(page.getByTestId('file-title')).toHaveText('李建国');

    // the visit of patient 3003's consultation
    const order = await apiPost('/hospital/doctor/order/findDetail', { orderId: orderIds[1] }, doctor.token);
    await page.goto(`/pages/order/patient/case-details?id=${order.result.id}`);
    await expect(page.getByTestId('case-block')).toContainText('患者主诉：胃脘胀痛半年');
    await expect(page.getByTestId('case-block')).toContainText('患者医嘱：无');

    await page.goto(`/pages/message/record?id=3001&name=${encodeURIComponent('王秀兰')}`);
    await expect(page.getByTestId('history-name')).toHaveText('王秀兰');
    await expect(page.getByTestId('history-card')).toHaveCount(1);
    // Only the first three and the last four characters of the number are shown.
    await expect(page.getByTestId('history-id-number')).toHaveText('330***********2847');
    // another doctor's patient is not answered
    await page.goto(`/pages/message/record?id=3012&name=x`);
    // The message may stand on the page more than once, and an assertion on several matches would
    // throw without first().
    await expect(page.getByText('患者不存在').first()).toBeVisible();
  });
});
