/*
 * Exercises the notice list and deletion through the running app, with notices written by the same
 * function that reports a failed prescription circulation. One test covers paging, the exact
 * answer fields and the matching IM message; the other covers ownership and repeated deletion.
 * Each test gets its own kit, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { doctorRef } from '../consult/common';
import { noticeCirculationFailure } from '../consult/notices';

const I = '/ih-server/hospital/doctor/inform/';
let kit: Kit;
let fresh: ReturnType<Kit['doctor']>;

beforeEach(async () => {
  kit = await makeKit();
  fresh = kit.doctor('13800000004');
});
afterEach(async () => kit.app.close());

/**
 * Reads the stored row afresh and converts it to the reference noticeCirculationFailure takes.
 */
const freshRef = () => doctorRef(kit.app.db.prepare('SELECT * FROM doctors WHERE id = ?').get(fresh.id));

describe('system notices', () => {
  it('pages 25 notices in three pages of ten', async () => {
    // Patients are numbered 0 to 24, so the newest notice names 患者24, which is expected first on
    // page one.
    for (let i = 0; i < 25; i++) await noticeCirculationFailure(kit.app, freshRef(), `患者${i}`, '药店库存不足');
    const pages = [];
    for (const n of [1, 2, 3]) pages.push((await kit.post(I + 'list', fresh.token, { pageNo: n, pageSize: 10 })).result);
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5]);
    expect(pages[0].total).toBe(25);
    // the page and each notice carry their declared fields only
    expect(Object.keys(pages[0]).sort()).toEqual(['records', 'total']);
    expect(pages[0].records[0]).toEqual({
      id: expect.any(String), title: '处方流转失败', content: '您开具的患者（患者24）处方流转失败：药店库存不足，请重新开具', createTime: expect.any(String),
    });
    // The type 1 notice the app turns into its dialog.
    expect(JSON.parse(kit.im.sent.at(-1)!.text)).toEqual({ type: 1, patientName: '患者24', errorMessage: '药店库存不足' });
  });

  it('deletes only the own notices, once', async () => {
    const demo = kit.doctor('13800000000');
    const [own] = (await kit.post(I + 'list', demo.token, { pageNo: 1, pageSize: 10 })).result.records;
    expect(own).toBeTruthy();
    // The foreign attempt must come before the owner's deletion: the success that follows proves
    // that the notice survived it.
    expect(await kit.post(I + 'delById', fresh.token, { id: own.id })).toMatchObject({ success: false });
    expect(await kit.post(I + 'delById', demo.token, { id: own.id })).toMatchObject({ success: true, code: 200, message: '删除成功' });
    expect(await kit.post(I + 'delById', demo.token, { id: own.id })).toMatchObject({ success: false });
    const after = (await kit.post(I + 'list', demo.token, { pageNo: 1, pageSize: 100 })).result.records;
    expect(after.map((r: any) => r.id)).not.toContain(own.id);
    // An empty body is accepted too, and the demo doctor's remaining notices do not show up here.
    expect((await kit.post(I + 'list', fresh.token, {})).result).toMatchObject({ total: 0, records: [] });
  });
});
