/*
 * Mounts the herbal editor on a draft placed in the store, presses send and looks at the outcome:
 * a toast with nothing issued for a bad quantity, or one issued prescription followed by the
 * consultation's chat. The API is mocked, and the draft travels through the store, the request
 * body and finally the note left for the chat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';
import { CHAT_PAGE as CHAT, api, ok, resetEditorMocks, toastTitles as toasts } from '@/test-utils/editorMocks';

import Editor from './add-chineseRecipe.vue';

const PATH = '/pages/message/add-chineseRecipe';
const herb = (id: string, num: number | string) => ({ id, drugName: `草${id}`, price: 0.5, num, prickle: 'g', specialDecoctingMethod: '', drugstoreId: '9001' });
const usage = { packetsNum: 3, takeDay: 3, decoctingMethod: '水煎服', chineseUsage: '口服', medcWayCode: '1', medcWayDscr: '口服', usedFrquCode: '12', usedFrquName: '每日两次(bid)' };
/**
 * Starts with addPrescriptionType 2 on purpose, so that the 1 expected after mounting can only
 * have been set by the editor.
 */
const draft = (lines: object[], yongFa: Record<string, unknown> = {}) => ({
  imData: { orderid: '502', to: 'CONSUMER2004', type: 'C2C' },
  orderInfo: { status: 2, consultationIdentifier: 0 },
  conversationID: 'C2CCONSUMER2004',
  diagnoseData: [{ diseaseName: '感冒', diseaseCode: 'ZY001' }],
  drugschan: lines,
  yongFaData: { ...usage, ...yongFa },
  addPrescriptionType: 2,
});

let page: MountedPage | null = null;
beforeEach(() => {
  resetEditorMocks();
  api.issue.mockImplementation(() => ok('601'));
});
afterEach(() => {
  page?.unmount();
  localStorage.clear();
});


describe('the herbal editor', () => {
  // Each row spoils one value of an otherwise complete draft, so the toast can be tied to that
  // value; a fraction of a packet is refused although 1.25 g of a herb is accepted below.
  it.each([
    ['a herb of 0 g', [herb('1', 9), herb('2', 0)], {}, '请输入正确的数量：草2'],
    ['2.5 packets', [herb('1', 9)], { packetsNum: '2.5' }, '总量(剂)请输入大于0的整数'],
    ['no days', [herb('1', 9)], { takeDay: '' }, '天数请输入大于0的整数'],
  ])('refuses %s before anything is issued', async (_what, lines, yongFa, message) => {
    page = await mountPage(Editor, { path: PATH, store: draft(lines, yongFa) as never, routes: [CHAT] });
    await page.wrapper.get('[data-testid="send"]').trigger('click');
    await flushPromises();
    expect(toasts()).toContain(message);
    expect(api.issue).not.toHaveBeenCalled();
  });

  it('issues 14 packets with a herb of 1.25 g, and ends on the consultation’s chat with the card noted', async () => {
    page = await mountPage(Editor, { path: PATH, store: draft([herb('1', 9), herb('2', '1.25')], { packetsNum: '14' }) as never, routes: [CHAT] });
    // the pharmacy picker goes on to the herbs while this editor is open
    expect(page.store.addPrescriptionType).toBe(1);
    // One packet costs 9 × 0.5 + 1.25 × 0.5 = 5.125, and 14 packets 71.75; rounding the packet
    // price to cents before multiplying would give another total.
    expect(page.wrapper.get('[data-testid="total"]').text()).toBe('当前药品合计：￥71.75');
    await page.wrapper.get('[data-testid="send"]').trigger('click');
    await flushPromises();
    const body = api.issue.mock.calls[0][0];
    expect(body).toMatchObject({ orderType: 1, packetsNum: 14, takeDay: 3, medicalAdvice: '水煎服', maindiagName: '感冒' });
    // The herbs travel as a JSON string inside the body, and the quantity held as the text '1.25'
    // must arrive as a number.
    expect(JSON.parse(body.drugs).map((d: { num: number }) => d.num)).toEqual([9, 1.25]);
    // the editor was alone on the stack (a reload): the chat of the consultation takes its place
    expect(page.stack()).toEqual([`${CHAT}?userID=C2CCONSUMER2004`]);
    expect(page.store.sendrecipe).toEqual({ orderid: '601' });
  });
});
