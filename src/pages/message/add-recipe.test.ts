/*
 * Drives the Western prescription editor through its ways in and out: a new prescription from a
 * consultation, a saved one being edited, a common prescription under a name, and a pharmacy's
 * visit order. Each test seeds the store and the mocked API, mounts the page, clicks by test id,
 * then compares the request bodies, the chat card, the toasts and the page stack. The module-level
 * page is shared by the helpers, so a test has to mount before it clicks or picks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';
import { CHAT_PAGE as CHAT, api, im, ok, resetEditorMocks, toastTitles as toasts, ui } from '@/test-utils/editorMocks';

import Editor from './add-recipe.vue';

const PATH = '/pages/message/add-recipe';
/**
 * Serves both as the mocked unit list and as the source of picked items: itemText is what a line
 * shows, itemValue is what the unit update sends.
 */
const UNITS = [{ itemText: '盒', itemValue: '1' }, { itemText: '瓶', itemValue: '2' }, { itemText: '片', itemValue: '7' }];

/** A line ready to go. */
const line = (id: string, over: Record<string, unknown> = {}) => ({
  id, drugName: `药${id}`, drugCover: 'c.png', price: 12.8, specification: '10mg*6片', specificationsId: 's', drugstoreId: '9001',
  purchaseVolume: 1, drugUnit: '盒', num: 1, dosageUnit: '片', usedFrquCode: '13', usedFrquName: '每日三次(tid)', medcDays: 3, drugCnt: 9,
  medcWayCode: '1', medcWayDscr: '口服', medicalAdvice: '饭后服用', ...over,
});
/**
 * Overrides replace whole top-level keys, so a test that passes orderInfo has to give every field
 * of it that it relies on.
 */
const consultation = (over: Record<string, unknown> = {}) => ({
  imData: { orderid: '501', to: 'CONSUMER2004', type: 'C2C', types: '图文问诊' },
  orderInfo: { status: 2, consultationIdentifier: 0 },
  conversationID: 'C2CCONSUMER2004',
  diagnoseData: [{ diseaseName: '急性咽炎', diseaseCode: 'J02.900' }],
  ...over,
});

let page: MountedPage | null = null;
// The reset comes first and the lookups are filled afterwards, so each test starts with the same
// frequencies, usages and units; answers for issuing or saving are set by the tests that need
// them.
beforeEach(() => {
  resetEditorMocks();
  api.frequency.mockImplementation(() => ok([{ itemText: '每日三次(tid)', itemValue: '13' }]));
  api.usage.mockImplementation(() => ok([{ itemText: '口服', itemValue: '1' }]));
  api.drugUnits.mockImplementation(() => ok(UNITS));
});
// Storage is emptied as well as the page unmounted, so that nothing written there by one test can
// be found by the next.
afterEach(() => {
  page?.unmount();
  localStorage.clear();
});

/**
 * The position counts only elements with this test id, from 0. Pending promises are flushed
 * afterwards, so a caller can check toasts and requests straight away.
 */
const click = async (testid: string, at = 0) => {
  await page!.wrapper.findAll(`[data-testid="${testid}"]`)[at].trigger('click');
  await flushPromises();
};
/** The extension of the card that went into the chat. */
const cardExtension = () => JSON.parse((im.createCustomMessage.mock.calls.at(-1)![0] as { payload: { extension: string } }).payload.extension);

/**
 * The picker's confirm event is emitted directly instead of scrolling its wheel. The click has to
 * come first, since it tells the page which line and which of the two units the choice is for.
 */
async function pickUnit(testid: 'pick-drug-unit' | 'pick-dose-unit', lineIndex: number, text: string) {
  await click(testid, lineIndex);
  const item = UNITS.find((u) => u.itemText === text);
  page!.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [item] });
  await flushPromises();
}

describe('the Western editor', () => {
  // Five lines are already the limit, so the click must end in the toast and leave the stack as it
  // was, without opening the drug picker.
  it('chooses from the Western catalogue whoever opened it, and refuses a sixth drug', async () => {
    page = await mountPage(Editor, { path: PATH, store: consultation({ drugschan: [1, 2, 3, 4, 5].map((i) => line(String(i))) }) as never, routes: [CHAT] });
    // a Chinese-medicine doctor's herbal choice before does not carry into this editor
    expect(page.store.addPrescriptionType).toBe(2);
    await click('add-drug');
    expect(toasts()).toContain('最多添加5种药品');
    expect(page.stack()).toEqual([PATH]);
  });

  // Three lines cover the cases: 7 gets a new pack unit and an unchanged dose unit, 8 a new dose
  // unit, and 9 a new pack unit before it is deleted. Only the real changes of 7 and 8 may reach
  // the update request.
  it('sends the unit changes of the drugs still prescribed before issuing, and only once they went', async () => {
    page = await mountPage(Editor, { path: PATH, store: consultation({ drugschan: [line('7'), line('8'), line('9')] }) as never, routes: [CHAT] });
    await pickUnit('pick-drug-unit', 0, '瓶');
    await pickUnit('pick-dose-unit', 0, '片'); // the unit it has: nothing noted
    await pickUnit('pick-dose-unit', 1, '盒');
    await pickUnit('pick-drug-unit', 2, '瓶');
    await click('del-drug', 2);
    expect(page.wrapper.findAll('[data-testid="drug-line"]')).toHaveLength(2);

    // a failed unit update issues nothing and lets the doctor send again
    api.updateDrugUnit.mockRejectedValueOnce({ success: false, message: '药品单位不正确' });
    // The rejection applies to one call only. The noted changes have to survive it, because the
    // second send is expected to carry them again in full.
    await click('send');
    expect(api.issue).not.toHaveBeenCalled();
    api.updateDrugUnit.mockImplementation(() => ok(null));
    api.issue.mockImplementation(() => ok('9001'));
    await click('send');
    // The update carries unit codes, 瓶 as '2' and 盒 as '1', and leaves out a unit that did not
    // change, whereas the issued lines below carry the unit texts.
    expect(api.updateDrugUnit).toHaveBeenLastCalledWith({ drugs: [{ id: '7', drugUnit: '2' }, { id: '8', dosageUnit: '1' }] });
    // The invocation order is counted across all mocks, so the two numbers can be compared: the
    // successful update has to come before the first issue.
    expect(api.updateDrugUnit.mock.invocationCallOrder.at(-1)!).toBeLessThan(api.issue.mock.invocationCallOrder[0]);
    const body = api.issue.mock.calls[0][0];
    // Both units are read for each line: 7 has its new pack unit with the old dose unit, 8 the old
    // pack unit with the new dose unit.
    expect(JSON.parse(body.drugs).map((d: { drugUnit: string; dosageUnit: string }) => [d.drugUnit, d.dosageUnit])).toEqual([['瓶', '片'], ['盒', '盒']]);
    // issued from an editor a reload left alone: it ends on the consultation's chat, with the card noted for it
    expect(page.stack()).toEqual([`${CHAT}?userID=C2CCONSUMER2004`]);
    expect(page.store.sendrecipe).toEqual({ orderid: '9001' });
    // Exact equality also shows that an ordinary consultation's card has no Tag_SNS_Custom_Status,
    // which the pharmacy-started ones further down do have.
    expect(cardExtension()).toEqual({ orderid: '9001', diagnosis: '急性咽炎', drugs: '药7,药8' });
  });

  // The stored line comes with drug_id, drug_name and drug_cover and with its id blanked, so the
  // editor has to map these names itself. Its 8 days are one over the limit for a common disease.
  it('updates a saved prescription with its lines as a list and no unit changes; a refusal keeps the editor', async () => {
    api.commonById.mockImplementation(() =>
      ok({
        id: '31', maindiagCode: 'J02.900', maindiagName: '急性咽炎', clinicalDiagnosis: '急性咽炎', clinicalDiagnosisIds: 'J02.900',
        diseaseCode: 'J02.900', diseaseName: '急性咽炎', isCommonDisease: 1,
        drug: [{ ...line('7'), drug_id: '7', drug_name: '阿莫西林胶囊', drug_cover: 'a.png', id: undefined, medcDays: 8 }],
      }),
    );
    // The diagnoses start empty, so the ones saved later have to come from the loaded prescription
    // and not from the consultation.
    page = await mountPage(Editor, { path: PATH, query: { id: '31', isEdit: 'true' }, store: consultation({ diagnoseData: [] }) as never, routes: [CHAT] });
    expect(api.commonById).toHaveBeenCalledWith({ id: '31' });
    // While a saved prescription is edited, neither sending nor taking over a template is offered;
    // saving is the way out.
    expect(page.wrapper.find('[data-testid="send"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-testid="use-template"]').exists()).toBe(false);
    // Changes a unit on purpose, to show later that saving writes the new text into the line
    // without calling the unit update.
    await pickUnit('pick-drug-unit', 0, '瓶');

    // a common-disease prescription holds its lines to 7 days on saving it too
    await click('save-recipe');
    expect(toasts()).toContain('常见病开方用药天数不能大于7天');
    expect(api.commonUpdate).not.toHaveBeenCalled();
    const days = page.wrapper.get('[data-testid="days"] input');
    // setValue fires only the input event, so the change event is triggered separately for a page
    // that commits the number on change. Seven is the highest value accepted, as the limit refuses
    // more than 7.
    await days.setValue('7');
    await days.trigger('change');
    await flushPromises();

    // A refusal by the back end appears as a modal with its own message, and the line must stay in
    // the store so that the doctor can correct it and save again.
    api.commonUpdate.mockRejectedValueOnce({ success: false, code: 500, message: '历史处方不能修改' });
    await click('save-recipe');
    expect(ui.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '历史处方不能修改', showCancel: false }));
    expect(page.store.drugschan).toHaveLength(1);

    api.commonUpdate.mockImplementation(() => ok(null));
    await click('save-recipe');
    const body = api.commonUpdate.mock.calls.at(-1)![0];
    expect(body).toMatchObject({ id: '31', orderType: 2, maindiagCode: 'J02.900', diseaseName: '急性咽炎' });
    // Here the drugs are a real list, not the JSON string used for issuing, and the line's id is
    // named drugId.
    expect(body.drugs).toEqual([expect.objectContaining({ drugId: '7', drugUnit: '瓶', medcDays: 7 })]);
    expect(api.updateDrugUnit).not.toHaveBeenCalled();
    expect(im.sendIm).not.toHaveBeenCalled();
    expect(toasts()).toContain('保存成功!');
    // After a successful save the draft is emptied, so the next editor does not start with these
    // lines; no message goes into the chat either.
    expect(page.store.drugschan).toEqual([]);
    expect(page.stack()).toEqual([`${CHAT}?userID=C2CCONSUMER2004`]);
  });

  // Follows one page through three obstacles in turn: missing advice stops before the dialog
  // opens, an empty name keeps it open, and a name typed before cancelling is remembered for the
  // next save.
  it('saves as a common prescription under a name asked for once; an empty name keeps the dialog', async () => {
    page = await mountPage(Editor, { path: PATH, store: consultation({ drugschan: [line('7', { medicalAdvice: '' })] }) as never, routes: [CHAT] });
    await click('save-common');
    expect(toasts()).toContain('请输入医嘱!');
    // Fills in the advice in the store instead of through a field; the editor reads its lines from
    // there, so the next click passes the check.
    page.store.drugschan[0].medicalAdvice = '饭后服用';
    await click('save-common');
    const dialog = page.wrapper.find('[data-testid="name-dialog"]');
    expect(dialog.exists()).toBe(true);
    // Relies on the order of the dialog's buttons, cancel first and confirm second; the next test
    // picks confirm by index 1 for the same reason.
    const [cancel, confirm] = dialog.findAll('button');
    await confirm.trigger('click');
    await flushPromises();
    expect(toasts()).toContain('请为该处方编辑个名称吧');
    expect(api.commonAdd).not.toHaveBeenCalled();

    // a name typed and the dialog cancelled: the next save goes at once under that name, and the editor stays
    await dialog.get('textarea').setValue('咽炎常用');
    await cancel.trigger('click');
    api.commonAdd.mockImplementation(() => ok(null));
    await click('save-common');
    // Exactly one request shows that the cancelled dialog saved nothing itself and that the second
    // click did not ask for the name again.
    expect(api.commonAdd).toHaveBeenCalledTimes(1);
    expect(api.commonAdd.mock.calls[0][0]).toMatchObject({
      prescriptionCommonName: '咽炎常用', prescriptionType: 2, drugName: '药7', clinicalDiagnosis: '急性咽炎',
      drugs: [expect.objectContaining({ drugId: '7', drugName: '药7', drugCover: 'c.png' })],
    });
    expect(toasts()).toContain('常用处方保存成功');
    expect(page.stack()).toEqual([PATH]);
  });

  // Differs from the save above in how it ends: confirming in the dialog leaves the editor, while
  // saving under a remembered name stays on it. With no page below to return to, the chat takes
  // the editor's place.
  it('confirming the name dialog saves and leaves the editor for the consultation’s chat when nothing lies below', async () => {
    api.commonAdd.mockImplementation(() => ok(null));
    page = await mountPage(Editor, { path: PATH, store: consultation({ drugschan: [line('7')] }) as never, routes: [CHAT] });
    await click('save-common');
    const dialog = page.wrapper.get('[data-testid="name-dialog"]');
    await dialog.get('textarea').setValue('咽炎常用');
    await dialog.findAll('button')[1].trigger('click');
    await flushPromises();
    expect(api.commonAdd).toHaveBeenCalledTimes(1);
    expect(page.stack()).toEqual([`${CHAT}?userID=C2CCONSUMER2004`]);
  });

  // With initiateDrugstoreId in the query, the id names a visit order and not a saved
  // prescription, so visitOrder is asked and commonById is not.
  it('opened from the chat of a pharmacy-started consultation: the pharmacy’s visit order, its drugs only, the card marked', async () => {
    // The diagnosis arrives as one text with its code in brackets and the drugs as a JSON string.
    // '荨麻疹(L50.9)' has to become the name 荨麻疹, shown in the row, and the code L50.9, sent when
    // issuing.
    api.visitOrder.mockImplementation(() =>
      ok({
        clinicalDiagnosis: '荨麻疹(L50.9)',
        drugJson: JSON.stringify([{ id: '61', drugName: '氯雷他定片', drugCover: 'l.png', usageDosage: '口服', drugCnt: 2, price: 21, specification: '10mg*6片', specificationsId: 's', dosageUnit: 'mg', drugstoreId: '9002' }]),
      }),
    );
    api.issue.mockImplementation(() => ok('77'));
    page = await mountPage(Editor, {
      path: PATH,
      query: { id: '88', initiateDrugstoreId: '9002' },
      store: consultation({ diagnoseData: [], orderInfo: { status: 2, consultationIdentifier: 1, initiateDrugstoreId: '9002' } }) as never,
      routes: [CHAT, '/pages/message/drugs'],
    });
    expect(api.visitOrder).toHaveBeenCalledWith({ id: '88' });
    expect(api.commonById).not.toHaveBeenCalled();
    expect(page.wrapper.findAll('[data-testid="diagnose-row"]').map((r) => r.text())).toEqual(['荨麻疹']);
    // The visit order gives neither a num nor a purchaseVolume; the editor supplies them, here 2
    // and 1, so that the line can be edited like any other.
    expect(page.store.drugschan[0]).toMatchObject({ id: '61', num: 2, purchaseVolume: 1, dosageUnit: 'mg' });
    expect(page.wrapper.text()).toContain('药店申请开方注意事项');

    // the line needs what the pharmacy did not send
    Object.assign(page.store.drugschan[0], { drugUnit: '盒', usedFrquCode: '13', usedFrquName: '每日三次(tid)', medcDays: 3, drugCnt: 18, medcWayCode: '1', medcWayDscr: '口服', medicalAdvice: '饭后' });
    // The fields just filled in agree with each other: 2 a time, three times daily for 3 days
    // makes the 18 in drugCnt.
    await click('send');
    expect(api.issue.mock.calls[0][0]).toMatchObject({ drugstoreId: '9002', maindiagName: '荨麻疹', maindiagCode: 'L50.9', clinicalDiagnosis: '荨麻疹' });
    expect(cardExtension()).toEqual({ orderid: '77', diagnosis: '荨麻疹', drugs: '氯雷他定片', Tag_SNS_Custom_Status: 2 });
  });

  // The page is opened without a query, so the mark on the card has to come from the
  // consultation's orderInfo, where consultationIdentifier is 1.
  it('a template’s editor over a pharmacy-started consultation keeps to the consultation’s pharmacy and marks the card', async () => {
    api.issue.mockImplementation(() => ok('78'));
    page = await mountPage(Editor, {
      path: PATH,
      store: consultation({ drugschan: [line('7', { drugstoreId: '9003' })], orderInfo: { status: 2, consultationIdentifier: 1, initiateDrugstoreId: '9002' } }) as never,
      routes: [CHAT, '/pages/message/drugs'],
    });
    await click('send');
    expect(cardExtension()).toMatchObject({ orderid: '78', Tag_SNS_Custom_Status: 2 });
  });

  it('the drug picker of a template’s editor is the consultation’s pharmacy, not the template’s', async () => {
    page = await mountPage(Editor, {
      path: PATH,
      store: consultation({ drugschan: [line('7', { drugstoreId: '9003' })], orderInfo: { status: 2, consultationIdentifier: 1, initiateDrugstoreId: '9002' } }) as never,
      routes: [CHAT, '/pages/message/drugs'],
    });
    await click('add-drug');
    // The line belongs to pharmacy 9003 and the consultation to 9002; the id in the address has to
    // be the consultation's.
    expect(page.stack().at(-1)).toBe('/pages/message/drugs?type=drugschan&id=9002');
  });

  // Nothing is clicked here: the check runs on opening, and an order of status 10 sends the doctor
  // to the chat after a modal without a cancel button.
  it('says at once that a consultation which has ended takes no prescription, and goes to its chat', async () => {
    page = await mountPage(Editor, { path: PATH, store: consultation({ orderInfo: { status: 10 } }) as never, routes: [CHAT] });
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '当前问诊已结束，不能开具处方', showCancel: false }));
    expect(page.stack()).toEqual([`${CHAT}?userID=C2CCONSUMER2004`]);
  });
});
