/*
 * Checks that a filed report stores the right reporter and text, and that the dictionary route
 * answers by code. Each test gets its own app, so the report table holds only what that test
 * filed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(async () => kit.app.close());

describe('reports and dictionaries', () => {
  it('files a report with the signed-in doctor as reporter and the trimmed text', async () => {
    const demo = kit.doctor('13800000000');
    const url = '/ih-server/hospital/doctor/tqDoctorReports/add';
    expect(await kit.post(url, demo.token, { accusedName: '王秀兰', reporterName: '别人', reportDescription: '   ' })).toMatchObject({ success: false, message: '请输入举报内容' });
    expect(await kit.post(url, demo.token, { accusedName: '王秀兰', reporterName: '别人', reportDescription: ' 辱骂医生 ' })).toMatchObject({ success: true, message: '举报提交成功' });
    // The row is read from the database because the answer carries no data. It shows the account's
    // name in place of the one sent, and the description without its outer blanks.
    expect(kit.app.db.prepare('SELECT accused_name, reporter_name, report_description FROM doctor_reports').get()).toEqual({
      accused_name: '王秀兰', reporter_name: '林清和', report_description: '辱骂医生',
    });
    expect(await kit.post(url, demo.token, { reportDescription: 'x'.repeat(201) })).toMatchObject({ success: false });
  });

  it('serves the refusal reasons by code, "自定义" among them', async () => {
    const demo = kit.doctor('13800000000');
    const r = await kit.get('/ih-server/hospital/doctor/dict/getDictList?code=clamUpReason', demo.token);
    expect(r.success).toBe(true);
    expect(r.result.map((i: any) => i.text)).toContain('自定义');
    // toEqual also fails on extra defined keys, so an entry must consist of its text alone.
    expect(r.result[0]).toEqual({ text: expect.any(String) });
    expect((await kit.get('/ih-server/hospital/doctor/dict/getDictList?code=nothing', demo.token)).result).toEqual([]);
    // An unknown but well-formed code gives an empty list, whereas a code with a quote in it is
    // refused outright.
    expect(await kit.get("/ih-server/hospital/doctor/dict/getDictList?code=a'b", demo.token)).toMatchObject({ success: false });
  });
});
