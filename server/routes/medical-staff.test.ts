/*
 * Drives the certification of a doctor, the services, evaluations and followers through requests
 * to one app on an in-memory database. Most tests create their own doctor and put the audit state
 * straight into the table, then move it on through the endpoints. The states run from 0 (not
 * submitted) to 1 (submitted), then 4 (approved) or 2 (refused), and signing leads to 3, which
 * opens the business endpoints. Tests that sign in by a fixed phone use seeded doctors, and some
 * of them change those doctors for the rest of the run.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { storeMedia, uploadAddress } from '../lib/uploads';
import { MedicalStaffRegister } from '@contract/account';
import { dateTimeText } from '../lib/time';

/**
 * One app serves the whole run, so rows left by one test are still there in the next. Tests
 * therefore rely on fresh doctors and do not expect shared lists to be empty.
 */
let app: FastifyInstance;

/**
 * What the dev sign-in endpoints answer, cast without a check. id is the key of the doctors table,
 * while medicalStaffId names the QR picture.
 */
interface Doctor {
  token: string;
  id: number;
  phone: string;
  medicalStaffId: number;
}

/**
 * Addresses under /dev and /upload are sent as they are, and others get the /ih-server base. A
 * POST without a body still sends {}. The answer is parsed as JSON, so a test for a picture must
 * use app.inject itself.
 */
const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
  (
    await app.inject({
      method,
      url: url.startsWith('/dev') || url.startsWith('/upload') ? url : `/ih-server${url}`,
      headers: token ? { TOKEN: `applet:${token}` } : {},
      ...(method === 'POST' ? { payload: payload ?? {} } : {}),
    })
  ).json();
const post = (url: string, token?: string, body?: object) => call('POST', url, token, body);
const get = (url: string, token?: string) => call('GET', url, token);

/** A fresh doctor of the test's own, put into the given audit state. */
async function doctor(auditStatus = 3): Promise<Doctor> {
  const d = (await post('/dev/test-doctor')).result as Doctor;
  // Sets the state alone, skipping the steps that normally lead to it: a doctor put at 3 here has
  // not submitted or signed anything through the endpoints.
  app.db.prepare('UPDATE doctors SET auditStatus = ? WHERE id = ?').run(auditStatus, d.id);
  return d;
}

/**
 * Reads the row instead of an endpoint, so a test sees the stored state even where an answer would
 * leave it out.
 */
const auditOf = (d: Doctor) => (app.db.prepare('SELECT auditStatus, auditReason FROM doctors WHERE id = ?').get(d.id) as { auditStatus: number; auditReason: string });

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex')]);

/** A file the doctor uploaded (a picture unless told), at the address the upload answers. */
async function uploaded(d: Doctor, file = { buf: PNG, mimetype: 'image/png' }): Promise<string> {
  // The owner id is stored with the file, and the picture checks below depend on it. If the store
  // took no file, reading the name would throw and the test would stop here.
  const stored = await storeMedia(app, file, d.id);
  return uploadAddress(app, stored!.name);
}

/** A complete record whose pictures are the doctor's own uploads. */
async function completeFor(d: Doctor) {
  // One upload serves as every picture. The two certificates need two pages each, and the same
  // address twice is accepted. `complete` is declared further down, which works because this runs
  // only once the module has loaded.
  const pic = await uploaded(d);
  return { ...complete, photo: pic, qualificationPicture: `${pic},${pic}`, certificatePicture: `${pic},${pic}`, electronicSignature: pic };
}

/** The texts of a complete record; `completeFor` adds the pictures. */
const complete = {
  sex: '0',
  idNumber: '11010519900307123x',
  primaryPracticeLocation: '岚澈医馆',
  level: '1',
  levelName: '三级甲等',
  departmentName: '中医内科',
  departmentId: 1,
  jobTitle: '主治医师',
  drProfttlCode: '3',
  medicalStaffType: 1,
  yearsWork: '8',
  occupationCode: 'ZY123',
  isMedicalInsured: '0',
  doctorCode: '',
  introductionToThe: '简介',
  goodDisease: '脾胃病',
};

beforeAll(async () => {
  // The database lives in memory, so each run starts from the seeded state and leaves no file
  // behind.
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
});
afterAll(async () => {
  await app.close();
});

describe('certification record', () => {
  it('serves the dictionaries and the department list', async () => {
    // State 0 on purpose: a doctor needs these lists to fill in the record, so they must answer
    // before any audit.
    const d = await doctor(0);
    const [deps, titles, levels] = await Promise.all([
      get('/hospital/doctor/department/list', d.token),
      get('/hospital/doctor/medicalStaffRegister/titleList', d.token),
      get('/hospital/doctor/medicalStaffRegister/level', d.token),
    ]);
    expect(deps.result[0]).toEqual({ id: expect.any(Number), departmentName: expect.any(String) });
    expect(titles.result).toContainEqual({ itemText: '主治医师', itemValue: expect.any(String) });
    expect(levels.result.length).toBeGreaterThan(2);
    expect(await get('/hospital/doctor/department/list')).toMatchObject({ code: -201 });
  });

  it("takes and answers the record's own fields only, and never takes the name or the audit state from the body", async () => {
    const d = await doctor(0);
    const before = (await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', d.token)).result;
    // Both key lists are sorted, as only the set of fields matters: one too many or one too few
    // against the contract fails.
    expect(Object.keys(before).sort()).toEqual(Object.keys(MedicalStaffRegister.properties as object).sort());
    // Sends the whole record back with one real change, an unknown field, and two fields the body
    // may not decide.
    await post('/hospital/doctor/medicalStaffRegister/saveMessage', d.token, { ...before, yearsWork: 3, hobby: '书法', name: '别人', auditStatus: 3 });
    // a later partial save leaves the earlier fields alone
    await post('/hospital/doctor/medicalStaffRegister/saveMessage', d.token, { goodDisease: '失眠' });
    const after = (await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', d.token)).result;
    // Equal to the first answer but for two fields. This proves at once that hobby was dropped,
    // that the name stayed, and that the second save did not reset yearsWork.
    expect(after).toEqual({ ...before, yearsWork: 3, goodDisease: '失眠' });
    expect(auditOf(d).auditStatus).toBe(0);
  });

  // The expected message is a text or a pattern, and toMatch takes both; a text needs only to be
  // contained. The introduction is one over the limit: 201 characters against 200.
  it.each([
    ['a nested object', { photo: { $set: 1 } }, '参数错误: photo'],
    ['an overlong introduction', { introductionToThe: 'x'.repeat(201) }, /不能超过200字/],
    ['a list instead of a record', [1, 2], /^参数错误/],
  ])('refuses %s', async (_what, body, message) => {
    const d = await doctor(0);
    const res = await post('/hospital/doctor/medicalStaffRegister/saveMessage', d.token, body as object);
    expect(res.success).toBe(false);
    expect(res.message).toMatch(message);
  });
});

describe('audit transitions', () => {
  it('submits a complete record (0 -> 1), refuses an incomplete one with the first failing check', async () => {
    const d = await doctor(0);
    const record = await completeFor(d);
    // Two faults at once: a certificate with one page of two, and no signature. The message names
    // the certificate, so that check comes before the signature's.
    const missing = await post('/hospital/doctor/medicalStaffRegister/submit', d.token, { ...record, certificatePicture: record.photo, electronicSignature: '' });
    expect(missing).toMatchObject({ success: false, message: '请上传完整医生资格证书' });
    expect(auditOf(d).auditStatus).toBe(0);
    expect(await post('/hospital/doctor/medicalStaffRegister/submit', d.token, record)).toMatchObject({ success: true, code: 200 });
    expect(auditOf(d).auditStatus).toBe(1);
  });

  it("submits and saves only pictures of the doctor's own uploads", async () => {
    const d = await doctor(0);
    const other = await doctor(0);
    const record = await completeFor(d);
    const own = record.photo;
    const name = own.split('/').pop()!;
    const foreign = [
      'https://evil.example/x.png',
      '//evil.example/x.png',
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      `uploads/../uploads/${name}`,
      `/uploads/${name}/../../app.db`,
      `${own}?x=1`,
      own.replace('127.0.0.1', 'evil.example'),
      'uploads/0123456789abcdef0123456789abcdef.png',
      await uploaded(other),
      await uploaded(d, { buf: Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00' + 'x'.repeat(64)), mimetype: 'audio/mpeg' }),
    ];
    // Each field puts the bad address in its own place. The certificates pair it with a good page,
    // once behind and once in front, so a check of only the first or only the last page would be
    // caught.
    const cases: [field: string, value: (bad: string) => string, message: string][] = [
      ['photo', (bad) => bad, '头像图片无效，请重新上传'],
      ['qualificationPicture', (bad) => `${own},${bad}`, '医生执业证书图片无效，请重新上传'],
      ['certificatePicture', (bad) => `${bad},${own}`, '医生资格证书图片无效，请重新上传'],
      ['technicalQualification', (bad) => bad, '职称证书图片无效，请重新上传'],
      ['electronicSignature', (bad) => bad, '电子签名图片无效，请重新上传'],
    ];
    for (const [field, value, message] of cases) {
      // Five fields times eleven addresses make 55 pairs, each sent to both endpoints. Saving a
      // draft has to be as strict as submitting, since a saved picture would otherwise get into
      // the record unchecked.
      for (const bad of foreign) {
        const body = { ...record, [field]: value(bad) };
        expect(await post('/hospital/doctor/medicalStaffRegister/submit', d.token, body), `${field}: ${bad}`).toMatchObject({ success: false, message });
        expect(await post('/hospital/doctor/medicalStaffRegister/saveMessage', d.token, { [field]: value(bad) }), `${field}: ${bad}`).toMatchObject({ success: false, message });
      }
    }
    // a third page is not a page of a card
    expect(await post('/hospital/doctor/medicalStaffRegister/submit', d.token, { ...record, certificatePicture: `${own},${own},${own}` })).toMatchObject({ success: false });
    // No refused request may leave a trace: the state is still 0 and the picture fields read here
    // are still empty.
    expect(auditOf(d).auditStatus).toBe(0);
    expect((await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', d.token)).result).toMatchObject({ photo: '', technicalQualification: '' });
    // the same pages as paths of the store, and the optional title certificate, pass
    const path = `uploads/${name}`;
    // The same file is named in three ways: with a leading slash, without one, and by its full
    // address.
    const ok = { ...record, qualificationPicture: `/${path},${path}`, technicalQualification: own };
    expect(await post('/hospital/doctor/medicalStaffRegister/submit', d.token, ok)).toMatchObject({ success: true });
  });

  it("resubmits a refused doctor's stored pictures without a new upload", async () => {
    // A seeded doctor whose pictures lie under /upload/image/account/, not among the uploads made
    // by these tests. The submit below leaves this account in state 1 for the rest of the run.
    const refused = (await post('/dev/sign-in', undefined, { phone: '13800000003' })).result as Doctor;
    const record = (await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', refused.token)).result;
    expect(record.qualificationPicture).toMatch(/^\/upload\/image\/account\//);
    expect(await post('/hospital/doctor/medicalStaffRegister/submit', refused.token, record)).toMatchObject({ success: true });
    expect(auditOf(refused).auditStatus).toBe(1);
    // a picture the store does not hold is no picture of its own
    const d = await doctor(0);
    // The folder is the same as that of the stored pictures above, but there is no such file, so
    // the path alone is not enough.
    const stock = { ...(await completeFor(d)), photo: '/upload/image/account/nothing.png' };
    expect(await post('/hospital/doctor/medicalStaffRegister/submit', d.token, stock)).toMatchObject({ success: false, message: '头像图片无效，请重新上传' });
  });

  it('approves or refuses only a submitted doctor, through the dev review', async () => {
    const a = await doctor(0);
    const b = await doctor(0);
    // The doctor is still at 0, so there is nothing to decide on.
    expect(await post('/dev/audit', undefined, { phone: a.phone, decision: 'approve' })).toMatchObject({ success: false, message: '该医生没有待审核的认证资料' });
    const title = await uploaded(b);
    // The order matches [a, b] in the loop below, which pairs record and doctor by index. Only b
    // has the optional title certificate.
    const records = [await completeFor(a), { ...(await completeFor(b)), technicalQualification: title }];
    for (const [i, d] of [a, b].entries()) await post('/hospital/doctor/medicalStaffRegister/submit', d.token, records[i]);
    const list = (await get('/dev/audit/list')).result as { phone: string; technicalQualification: string }[];
    // Other tests leave submitted doctors behind, so the list may be longer than these two.
    expect(list.map((r) => r.phone)).toEqual(expect.arrayContaining([a.phone, b.phone]));
    // the reviewer sees every picture, the title certificate too
    expect(list.find((r) => r.phone === b.phone)).toMatchObject({ technicalQualification: title });

    // Approval leads to 4, not to 3: the signature is still to come. Refusal leads to 2 and keeps
    // the reason for the doctor.
    expect((await post('/dev/audit', undefined, { phone: a.phone, decision: 'approve' })).result).toMatchObject({ auditStatus: 4 });
    expect((await post('/dev/audit', undefined, { phone: b.phone, decision: 'reject', reason: '照片不清晰' })).result).toMatchObject({
      auditStatus: 2,
      auditReason: '照片不清晰',
    });
    // approval carries the submitted record over to the doctor's profile
    const row = app.db.prepare('SELECT department, title, headPortrait FROM doctors WHERE id = ?').get(a.id);
    // departmentName becomes department, jobTitle becomes title and photo becomes headPortrait,
    // with the values the doctor submitted.
    expect(row).toEqual({ department: '中医内科', title: '主治医师', headPortrait: records[0].photo });
    // The decision on b has been made and the state is 2, so a second one is refused until b
    // submits again.
    expect(await post('/dev/audit', undefined, { phone: b.phone, decision: 'approve' })).toMatchObject({ success: false });
  });

  // The endpoint's path is really spelled 'sing'. Without a body a new signature is uploaded
  // first; a test that passes its own body skips that upload.
  const sign = async (d: Doctor, body?: object) =>
    post('/hospital/doctor/medicalStaffRegister/sing', d.token, body ?? { electronicSignature: await uploaded(d), signingTime: '2026-03-05 14:07' });

  // Signing is open from 4 upwards. State 3 is refused, as that doctor is already past this step.
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [6, true],
  ])('signing the agreement from audit status %i: allowed %s', async (status, allowed) => {
    const d = await doctor(status);
    // The signature is valid in each row, so the audit state alone decides the result.
    const signature = await uploaded(d);
    const res = await sign(d, { electronicSignature: signature, signingTime: '2026-03-05 14:07' });
    expect(res.success).toBe(allowed);
    // An allowed signing ends at 3 whether it began at 4, 5 or 6, and a refused one leaves the
    // state where it was.
    expect(auditOf(d).auditStatus).toBe(allowed ? 3 : status);
    if (allowed) {
      const record = (await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', d.token)).result;
      expect(record).toMatchObject({ electronicSignature: signature });
    }
  });

  it("signs only with a signature picture of the doctor's own, at the server's time", async () => {
    const d = await doctor(4);
    const other = await doctor(4);
    // The last entry is a real picture in the store, and only its owner is wrong.
    for (const electronicSignature of ['javascript:alert(1)', 'https://evil.example/s.png', 'data:image/png;base64,AAAA', await uploaded(other)]) {
      expect(await sign(d, { electronicSignature, signingTime: '2026-03-05 14:07' }), electronicSignature).toMatchObject({ success: false, message: '电子签名图片无效，请重新上传' });
    }
    // A missing signature has its own message, different from that of an invalid one.
    expect(await sign(d, { electronicSignature: '', signingTime: '2026-03-05 14:07' })).toMatchObject({ success: false, message: '请上传手写签名' });
    expect(auditOf(d).auditStatus).toBe(4);
    // the time the app names is not the one kept
    const before = dateTimeText().slice(0, 16);
    expect(await sign(d, { electronicSignature: await uploaded(d), signingTime: '1999-01-01 00:00' })).toMatchObject({ success: true });
    const { signingTime } = (await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', d.token)).result;
    // Both times are cut to the minute, and texts of this form sort in the order of time.
    // Comparing with a time before and one after the call keeps the test right even if the minute
    // changes in between.
    expect(signingTime >= before && signingTime <= dateTimeText().slice(0, 16)).toBe(true);
    expect(signingTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('signs again with the signature already on record', async () => {
    const unsigned = (await post('/dev/sign-in', undefined, { phone: '13800000004' })).result as Doctor;
    // Nothing is uploaded in this test: the address already on the record has to pass the
    // ownership check again.
    const { electronicSignature } = (await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', unsigned.token)).result;
    expect(await sign(unsigned, { electronicSignature, signingTime: '2026-03-05 14:07' })).toMatchObject({ success: true });
    expect(auditOf(unsigned).auditStatus).toBe(3);
  });

  it('opens the business endpoints only once the doctor is approved and has signed', async () => {
    const d = await doctor(0);
    // The three answers do not point the same way. The first is true when the endpoint works, the
    // other two are true while the audit message still blocks them. So [false, true, true] means
    // closed and [true, false, false] means open. The order and the prescription sent need not be
    // valid, as only that message is compared.
    const business = async () => [
      (await post('/hospital/doctor/index/toggleWorkStatus', d.token, { onlineStatus: 1 })).success,
      (await post('/hospital/doctor/order/takeAConsultation', d.token, { orderId: 1 })).message === '您的资质尚未审核通过，暂不能接诊',
      (await post('/hospital/doctor/prescription/issuePrescription', d.token, {})).message === '您的资质尚未审核通过，暂不能使用该功能',
    ];
    await post('/hospital/doctor/medicalStaffRegister/submit', d.token, await completeFor(d));
    expect(await business()).toEqual([false, true, true]);
    await post('/dev/audit', undefined, { phone: d.phone, decision: 'approve' });
    expect(auditOf(d).auditStatus).toBe(4);
    // Approved but not signed gives the same result as before approval.
    expect(await business()).toEqual([false, true, true]);
    await sign(d);
    expect(auditOf(d).auditStatus).toBe(3);
    expect(await business()).toEqual([true, false, false]);
  });

  it('keeps a doctor offline until the audit is through', async () => {
    // The states other than 3 that the audit steps of this file pass through; 4 is in the list
    // because approval without a signature is not enough.
    for (const status of [0, 1, 2, 4]) {
      const d = await doctor(status);
      expect(await post('/hospital/doctor/index/toggleWorkStatus', d.token, { onlineStatus: 1 })).toMatchObject({ success: false });
    }
    // submitting again after approval takes the doctor offline and back into review
    const d = await doctor(3);
    await post('/hospital/doctor/index/toggleWorkStatus', d.token, { onlineStatus: 1 });
    await post('/hospital/doctor/medicalStaffRegister/submit', d.token, await completeFor(d));
    // Submitting must change both columns: a doctor under review who stayed online could still be
    // shown as available.
    expect(app.db.prepare('SELECT auditStatus, onlineStatus FROM doctors WHERE id = ?').get(d.id)).toEqual({ auditStatus: 1, onlineStatus: 0 });
  });
});

describe('staff record and services', () => {
  it('changes exactly the switches the body carries, and never a price', async () => {
    const d = await doctor(3);
    const before = (await post('/hospital/doctor/medicalStaff/info', d.token)).result;
    expect(before).toMatchObject({ isOnline: 1, photoSwitch: 1, videoSwitch: 1, prescribeSwitch: 1 });
    // The price is sent along with a valid switch. The request changes the switch, and the price
    // is compared with its first value below.
    await post('/hospital/doctor/medicalStaff/modify', d.token, { prescribeSwitch: 0, photoPrice: '0.01' });
    // Carries one switch only; prescribeSwitch must still be 0 afterwards, so fields left out are
    // not reset to 1.
    await post('/hospital/doctor/medicalStaff/modify', d.token, { videoSwitch: 0 });
    const after = (await post('/hospital/doctor/medicalStaff/info', d.token)).result;
    expect(after).toMatchObject({ photoSwitch: 1, videoSwitch: 0, prescribeSwitch: 0, photoPrice: before.photoPrice });
    // a switch is the number 0 or 1
    for (const photoSwitch of [2, '0']) {
      // 2 is out of range, and '0' has the right value but the wrong type: texts are not
      // converted.
      expect(await post('/hospital/doctor/medicalStaff/modify', d.token, { photoSwitch })).toMatchObject({ success: false });
    }
    expect((await post('/hospital/doctor/medicalStaff/info', d.token)).result.photoSwitch).toBe(1);
  });

  it('stores the profile texts in the certification record', async () => {
    const d = await doctor(3);
    await post('/hospital/doctor/medicalStaff/modify', d.token, { practice_experience: '十年临床' });
    expect((await post('/hospital/doctor/medicalStaff/info', d.token)).result.practice_experience).toBe('十年临床');
    // One text under two names: practice_experience in the staff record is professional in the
    // certification record, so a change through one shows in the other.
    expect((await get('/hospital/doctor/medicalStaffRegister/queryByStaffAccountId', d.token)).result.professional).toBe('十年临床');
  });

  it('refuses changes for a disabled account', async () => {
    const d = await doctor(3);
    // Written straight into the table. REPLACE covers the case that the doctor already has a
    // services row.
    app.db.prepare('INSERT OR REPLACE INTO doctor_services (doctor_id, enabled) VALUES (?, 0)').run(d.id);
    expect(await post('/hospital/doctor/medicalStaff/modify', d.token, { photoSwitch: 0 })).toMatchObject({ success: false, message: '账号已被禁用' });
    // isOnline follows the enabled flag here, and the refused change left photoSwitch at 1.
    // Reading stays possible for a disabled account.
    expect((await post('/hospital/doctor/medicalStaff/info', d.token)).result).toMatchObject({ isOnline: 0, photoSwitch: 1 });
  });
});

describe('evaluations, followers and counts', () => {
  it('pages the demo doctor’s evaluations and followers, newest first', async () => {
    const demo = (await post('/dev/sign-in', undefined, { phone: '13800000000' })).result as Doctor;
    const page1 = (await post('/hospital/doctor/medicalStaff/evaluateList', demo.token, { pageNo: 1, pageSize: 10 })).result;
    const page2 = (await post('/hospital/doctor/medicalStaff/evaluateList', demo.token, { pageNo: 2, pageSize: 10 })).result;
    expect(page1.list).toHaveLength(10);
    // Two pages hold at most 20 entries, so this works only while the seeded doctor has between 10
    // and 20 evaluations.
    expect(page1.total).toBe(page1.list.length + page2.list.length);
    // createTime is compared as text, first entry against last, which shows the order on the page
    // runs from new to old.
    expect(page1.list[0].createTime >= page1.list[9].createTime).toBe(true);
    // images is one text with commas between the addresses; the seed has to include an evaluation
    // with several.
    expect(page1.list.some((e: { images: string }) => e.images.split(',').length > 1)).toBe(true);
    const fans = (await post('/hospital/doctor/doctorAttention/getattentionlist', demo.token, { pageNo: 3, pageSize: 10 })).result;
    expect(fans.total).toBe(25);
    // 25 followers in pages of 10 leave 5 for the third page.
    expect(fans.records).toHaveLength(5);
    const home = (await post('/hospital/doctor/index/index', demo.token)).result;
    // The home record has to give the same number as the list.
    expect(home.fansTotal).toBe(25);
  });

  it('lists nothing of another doctor', async () => {
    const d = await doctor(3);
    // A doctor without evaluations gets an empty list and a total of 0, not null.
    expect((await post('/hospital/doctor/medicalStaff/evaluateList', d.token, { pageNo: 1, pageSize: 10 })).result).toEqual({ list: [], total: 0 });
    expect((await get('/hospital/doctor/order/interrogationOrderCount', d.token)).result).toEqual({ interrogationCount: 0 });
  });

  it('serves a QR picture for each doctor, named in the home record', async () => {
    const d = await doctor(3);
    const code = (await post('/hospital/doctor/index/index', d.token)).result.medicalStaff.code as string;
    // The picture is named by medicalStaffId, not by the id of the doctors row.
    expect(code).toBe(`/upload/qrcode/doctor-${d.medicalStaffId}.png`);
    // Sent without a token and without the /ih-server base, as a picture address in a page would
    // be; the helper above would try to parse the bytes as JSON.
    const png = await app.inject({ method: 'GET', url: code });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file has the letters PNG in its second to fourth byte, so this looks at the content
    // and not only at the header.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // A number that belongs to no doctor gives 404 instead of a picture drawn for it.
    expect((await app.inject({ method: 'GET', url: '/upload/qrcode/doctor-99999999.png' })).statusCode).toBe(404);
  });
});
