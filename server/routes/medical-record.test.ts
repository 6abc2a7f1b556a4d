/*
 * Tests the medical record, record template and hospital list endpoints by sending requests to an
 * app built anew for each test. The usual path is an order made for a doctor, its visit id read
 * through findDetail, a write, and then a look at the answer and at the table rows. Two doctors
 * take part, so that each ownership rule can be tried with the wrong token. Status 2 is the
 * running consultation, the one state in which a record may change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { uploadAddress } from '../lib/uploads';

const O = '/ih-server/hospital/doctor/order/';
const T = '/ih-server/hospital/doctor/caseTemplates/';
let kit: Kit;
let demo: ReturnType<Kit['doctor']>;
let other: ReturnType<Kit['doctor']>;

// The doctors are fetched again with each kit, since their tokens and ids are used against that
// kit's app.
beforeEach(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
  other = kit.doctor('13800000005');
});
afterEach(async () => kit.app.close());

/** A picture in the object store, as the upload answers it. */
function stored(name: string): string {
  // One byte is no real picture, yet the writes below accept it: the record checks go by the
  // address and by the file being in the store, not by its content.
  fs.writeFileSync(path.join(kit.app.config.uploadsDir, name), 'x');
  return uploadAddress(kit.app, name);
}

/**
 * Records hang on the visit, not on the order, so tests translate the id first. The token must be
 * that of the order's own doctor, which is why the foreign case below passes other.token.
 */
async function visitOf(orderId: number, token = demo.token): Promise<string> {
  return (await kit.post(O + 'findDetail', token, { orderId })).result.id;
}

/**
 * Several fields carry the suffix History here, and the test below finds them in the plain
 * columns: commonDiseasesHistory is stored as common_diseases.
 */
const record = { isCommonDisease: 1, chiefComplaint: '头晕一周', pastHistory: '原发性高血压', commonDiseasesHistory: '高血压', firstVisitHospitalNameHistory: '杭州市第一人民医院', firstVisitHospitalTimeHistory: '2026-01-05' };
/**
 * Reads the table itself, because the number of rows per visit cannot be seen in an answer of the
 * endpoints. The visit id is text in the API and a number in the database.
 */
const rowsOf = (visit: string) => kit.app.db.prepare('SELECT * FROM medical_records WHERE visit_id = ?').all(Number(visit)) as any[];

describe('writeMedicalRecord', () => {
  it('stores one record per visit, sets fill, and a second write updates it', async () => {
    const orderId = await kit.order(demo.id, 2);
    const visit = await visitOf(orderId);
    const pic = stored('a1.png');
    const first = await kit.post(O + 'writeMedicalRecord', demo.token, { ...record, physicianVisitsOrderId: visit, imgs: pic });
    expect(first).toMatchObject({ success: true, message: '病历已保存' });
    // The write marks the visit as filled in the same transaction as the record, so fill turns to
    // 1 with the first successful write.
    expect((await kit.post(O + 'findDetail', demo.token, { orderId })).result.fill).toBe(1);

    // A body carrying another record's id (as after a prefill) still writes this visit only.
    const otherOrder = await kit.order(demo.id, 2, { outpatientId: 3002 });
    const otherVisit = await visitOf(otherOrder);
    await kit.post(O + 'writeMedicalRecord', demo.token, { physicianVisitsOrderId: otherVisit, chiefComplaint: '别的病历' });
    const otherId = rowsOf(otherVisit)[0].id;
    // An empty imgs is a value, not a missing field: it clears the picture stored by the first
    // write. Leaving imgs out would keep the column.
    await kit.post(O + 'writeMedicalRecord', demo.token, { ...record, id: String(otherId), physicianVisitsOrderId: visit, chiefComplaint: '头晕两周', imgs: '' });
    expect(rowsOf(visit)).toHaveLength(1);
    expect(rowsOf(visit)[0]).toMatchObject({ chief_complaint: '头晕两周', common_diseases: '高血压', first_visit_hospital_time: '2026-01-05', imgs: '' });
    // The second record keeps its id and its text, which shows that the id in the body chose
    // nothing.
    expect(rowsOf(otherVisit)[0]).toMatchObject({ id: otherId, chief_complaint: '别的病历' });

    const history = (await kit.get(O + 'getHistory?visitId=' + visit, demo.token)).result;
    expect(history).toMatchObject({ physicianVisitsOrderId: visit, isCommonDisease: 1, commonDiseases: '高血压', pastHistory: '原发性高血压', chiefComplaint: '头晕两周' });
  });

  it('refuses what it must not store, and leaves the order unwritten', async () => {
    const running = await visitOf(await kit.order(demo.id, 2));
    // Each case gives a name, a function that builds the body, and the message expected. The
    // bodies are functions because some need an order or a stored file first. The text case is one
    // character over the limit: 241 against 240.
    const cases: [string, () => Promise<Record<string, unknown>>, string][] = [
      ['another doctor’s order', async () => ({ physicianVisitsOrderId: await visitOf(await kit.order(other.id, 2), other.token) }), '问诊记录不存在'],
      ['a waiting order', async () => ({ physicianVisitsOrderId: await visitOf(await kit.order(demo.id, 1)) }), '该问诊不在进行中，不能填写病历'],
      ['a finished order', async () => ({ physicianVisitsOrderId: await visitOf(await kit.order(demo.id, 10)) }), '该问诊不在进行中，不能填写病历'],
      ['no visit', async () => ({ chiefComplaint: 'x' }), '参数错误: physicianVisitsOrderId'],
      ['a visit that is not one', async () => ({ physicianVisitsOrderId: 'abc', chiefComplaint: 'x' }), '问诊记录不存在'],
      ['a text over 240', async () => ({ physicianVisitsOrderId: running, chiefComplaint: '痛'.repeat(241) }), '主诉不能超过240个字'],
      ['a malformed date', async () => ({ physicianVisitsOrderId: running, firstVisitHospitalTime: '05/01/2026' }), '首诊时间格式不正确'],
      ['a foreign picture', async () => ({ physicianVisitsOrderId: running, imgs: 'http://evil.example/uploads/a.png' }), '图片地址不正确，请重新上传'],
      ['a stored picture on the host the request names', async () => ({ physicianVisitsOrderId: running, imgs: stored('h.png').replace(/^https?:\/\/[^/]+/, 'http://localhost') }), '图片地址不正确，请重新上传'],
      ['a picture not in the store', async () => ({ physicianVisitsOrderId: running, imgs: uploadAddress(kit.app, 'missing.png') }), '图片地址不正确，请重新上传'],
      ['a path out of the store', async () => ({ physicianVisitsOrderId: running, imgs: 'uploads/../app.db' }), '图片地址不正确，请重新上传'],
      ['a local file address', async () => ({ physicianVisitsOrderId: running, imgs: 'blob:http://localhost/123' }), '图片地址不正确，请重新上传'],
    ];
    for (const [what, make, message] of cases) {
      const body = await make();
      expect(await kit.post(O + 'writeMedicalRecord', demo.token, body), what).toMatchObject({ success: false, message });
      // Most cases share the visit `running`, so a row written by one of them would show up here
      // and in the cases after it. The case without a visit has nothing to look up, and 'abc'
      // turns into NaN, which matches no row.
      if (body.physicianVisitsOrderId) expect(rowsOf(String(body.physicianVisitsOrderId)), what).toHaveLength(0);
    }
    // Without a token the request fails at sign-in, before the record rules, and is told by its
    // code.
    expect((await kit.post(O + 'writeMedicalRecord', null, { physicianVisitsOrderId: running })).code).toBe(-201);
  });
});

describe('getHistory', () => {
  it('answers this visit’s record, else the patient’s latest earlier one, else null', async () => {
    const fresh = await visitOf(await kit.order(demo.id, 2, { outpatientId: 3002 }));
    // 3002 has a record from the seeded follow-up; a patient without any answers null.
    expect((await kit.get(O + 'getHistory?visitId=' + fresh, demo.token)).result).toMatchObject({ commonDiseases: '高血压' });
    const none = await visitOf(await kit.order(demo.id, 2, { memberId: 2006, outpatientId: 3009 }));
    expect((await kit.get(O + 'getHistory?visitId=' + none, demo.token)).result).toBeNull();

    // This visit is made after `none`, yet its record serves as the fallback: the lookup takes the
    // patient's latest record from another visit, whichever visit was opened first.
    const earlierOrder = await kit.order(demo.id, 2, { memberId: 2006, outpatientId: 3009 });
    const earlier = await visitOf(earlierOrder);
    await kit.post(O + 'writeMedicalRecord', demo.token, { physicianVisitsOrderId: earlier, chiefComplaint: '面部红疹', pastHistory: '湿疹' });
    const fallback = (await kit.get(O + 'getHistory?visitId=' + none, demo.token)).result;
    // The answer keeps the id of the visit the record was written for, not that of the visit asked
    // about, so a caller can tell a prefill from the visit's own record.
    expect(fallback).toMatchObject({ chiefComplaint: '面部红疹', pastHistory: '湿疹', physicianVisitsOrderId: earlier });

    // Once the visit has a record of its own, the fallback no longer applies.
    await kit.post(O + 'writeMedicalRecord', demo.token, { physicianVisitsOrderId: none, chiefComplaint: '红疹复发' });
    expect((await kit.get(O + 'getHistory?visitId=' + none, demo.token)).result).toMatchObject({ chiefComplaint: '红疹复发', physicianVisitsOrderId: none });
    expect(await kit.get(O + 'getHistory?visitId=' + none, other.token)).toMatchObject({ success: false, message: '问诊记录不存在' });
  });
});

describe('completeMedicalRecordImage', () => {
  it('keeps chat pictures for the record before it is written and appends them to it afterwards', async () => {
    const orderId = await kit.order(demo.id, 2, { memberId: 2006, outpatientId: 3009 });
    const visit = await visitOf(orderId);
    const [a, b] = [stored('chat-a.png'), stored('chat-b.png')];
    // The token is a parameter so that the same visit can be tried as the other doctor.
    const save = (img: string, token = demo.token) => kit.post(O + 'completeMedicalRecordImage', token, { visitId: visit, img });
    expect(await save(a)).toMatchObject({ success: true, message: '已保存到病历' });
    // Saving the same picture twice is a success with another message, and the list does not grow.
    expect(await save(a)).toMatchObject({ success: true, message: '该图片已在病历中' });
    // With no record for this visit or this patient, the answer holds the pictures kept on the
    // visit and nothing else, hence toEqual.
    expect((await kit.get(O + 'getHistory?visitId=' + visit, demo.token)).result).toEqual({ imgs: a });
    // not written by this: prescribing stays locked
    expect((await kit.post(O + 'findDetail', demo.token, { orderId })).result.fill).toBe(0);

    await kit.post(O + 'writeMedicalRecord', demo.token, { physicianVisitsOrderId: visit, chiefComplaint: '红疹', imgs: a });
    // A record exists by now, so the picture goes to the record row instead of the visit, behind
    // the one already there.
    expect(await save(b)).toMatchObject({ success: true });
    expect(rowsOf(visit)[0].imgs).toBe(`${a},${b}`);

    // In turn: empty, a foreign host, a file that does not exist, another scheme, and two
    // addresses in one. The last is refused because the comma separates pictures in the stored
    // text.
    for (const img of ['', 'http://evil.example/uploads/chat-b.png', uploadAddress(kit.app, 'nope.png'), a.replace('http://', 'https://'), `${a},${b}`]) {
      expect(await save(img), img).toMatchObject({ success: false, message: '图片地址不正确' });
    }
    // The picture itself is in the store, so this refusal comes from the visit belonging to
    // another doctor.
    expect(await save(stored('chat-c.png'), other.token)).toMatchObject({ success: false, message: '问诊记录不存在' });
    expect(rowsOf(visit)[0].imgs).toBe(`${a},${b}`);
  });

  it('adds no picture to the record of a consultation that is not running, as the record cannot be written then', async () => {
    // Three states other than 2; both ways of changing a record must refuse each of them with the
    // same message.
    for (const status of [1, 10, 3]) {
      const visit = await visitOf(await kit.order(demo.id, status, { memberId: 2006, outpatientId: 3009 }));
      const img = stored(`chat-${status}.png`);
      expect(await kit.post(O + 'completeMedicalRecordImage', demo.token, { visitId: visit, img }), String(status)).toMatchObject({
        success: false,
        message: '该问诊不在进行中，不能填写病历',
      });
      expect(await kit.post(O + 'writeMedicalRecord', demo.token, { physicianVisitsOrderId: visit, chiefComplaint: '红疹' })).toMatchObject({
        success: false,
        message: '该问诊不在进行中，不能填写病历',
      });
      // The patient may have no record at all, in which case the result is null and is read as an
      // empty text.
      expect((await kit.get(O + 'getHistory?visitId=' + visit, demo.token)).result?.imgs ?? '').not.toContain(img);
    }
  });
});

describe('caseTemplates', () => {
  it('adds, lists, searches, edits and deletes the doctor’s own templates only', async () => {
    const add = (token: string, body: Record<string, unknown>) => kit.post(T + 'add', token, body);
    // A name of blanks counts as missing.
    expect(await add(demo.token, { name: '  ', pregnancyStatusHistory: '' })).toMatchObject({ success: false, message: '请输入模板名称（最多50个字）' });
    // The percent sign in the name is there for the search below. pregnancyStatus and
    // isCommonDisease are not template fields, and the exact comparison further down shows that
    // they are dropped.
    const added = await add(demo.token, { name: '100%咽炎', chiefComplaint: '咽痛', pastHistory: '急性咽炎,慢性咽炎', pregnancyStatus: '未孕', pregnancyStatusHistory: '未孕', isCommonDisease: 1 });
    expect(added).toMatchObject({ success: true, message: '病历模板已保存', result: null });
    await add(other.token, { name: '他人的模板', pregnancyStatusHistory: '' });

    // The search text goes into the address as it is, so callers must encode it: '%25' reaches the
    // server as '%'.
    const list = async (token: string, q = '') => (await kit.get(T + 'list?pageNo=1&pageSize=10&name=' + q, token)).result;
    const mine = await list(demo.token);
    const saved = mine.records.find((r: any) => r.name === '100%咽炎');
    expect(saved).toEqual({
      id: expect.any(String), name: '100%咽炎', diseaseTime: '', chiefComplaint: '咽痛', pastHistory: '急性咽炎,慢性咽炎',
      allergyHistory: '', presentMedicalHistory: '', pregnancyStatusHistory: '未孕',
    });
    expect(mine.records.map((r: any) => r.name)).not.toContain('他人的模板');
    expect((await list(demo.token, encodeURIComponent('100%'))).records.map((r: any) => r.name)).toEqual(['100%咽炎']);
    expect((await list(demo.token, '%25')).total).toBe(1); // "%" is a literal, not a wildcard

    const id = saved.id;
    const texts = { diseaseTime: '', chiefComplaint: '咽痛三天', pastHistory: '', allergyHistory: '', presentMedicalHistory: '', pregnancyStatusHistory: '未孕' };
    // A foreign template is answered as one that does not exist, so the caller does not learn that
    // the id is taken.
    expect(await kit.post(T + 'edit', other.token, { ...texts, id })).toMatchObject({ success: false, message: '病历模板不存在' });
    // The edit succeeds but ignores the name, which is not among the editable template fields; the
    // next check still finds the old one. An empty pastHistory does overwrite the stored text.
    expect(await kit.post(T + 'edit', demo.token, { ...texts, id, name: '改名' })).toMatchObject({ success: true, result: null });
    expect((await list(demo.token)).records.find((r: any) => r.id === id)).toMatchObject({ name: '100%咽炎', chiefComplaint: '咽痛三天', pastHistory: '' });

    // The id travels in the query and no body is sent. The token header is built by hand with the
    // 'applet:' prefix.
    const del = (token: string) => kit.app.inject({ method: 'DELETE', url: T + 'delete?id=' + id, headers: { token: 'applet:' + token, 'content-type': 'application/json' } }).then((r) => r.json());
    expect(await del(other.token)).toMatchObject({ success: false, message: '病历模板不存在' });
    expect(await del(demo.token)).toMatchObject({ success: true, message: '病历模板已删除' });
    // The row is gone, so the second delete fails on the ownership lookup.
    expect(await del(demo.token)).toMatchObject({ success: false });
  });
});

describe('visitHospitalList', () => {
  it('lists the hospitals, searches by name and answers null when nothing matches', async () => {
    const list = (hospitalName: string) => kit.post('/ih-server/hospital/consumer/order/visitHospitalList', demo.token, { pageNo: 1, pageSize: 1000, hospitalName });
    const all = (await list('')).result;
    expect(all.records[0]).toEqual({ hospitalCode: 'LCYG0001', hospitalName: '岚澈医馆互联网医院' });
    expect(all.records.length).toBeGreaterThan(10);
    // The result holds the records alone, without a total.
    expect(Object.keys(all)).toEqual(['records']);
    expect((await list('中医')).result.records.every((r: any) => r.hospitalName.includes('中医'))).toBe(true);
    // No match is still a success, with null in place of an empty list.
    expect(await list('不存在的医院')).toMatchObject({ success: true, result: null });
  });
});
