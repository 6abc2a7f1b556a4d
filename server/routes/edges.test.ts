/*
 * Covers rules that cut across several routes: strict choice values, a full database, masking of
 * personal numbers, row limits and forbidden characters in names. Requests go through the running
 * app, while direct SQL sets up states and reads the stored values that the answers are compared
 * with. The app is rebuilt for each test, so lowered limits and added rows do not leak into the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { maskIdNumber } from '@contract/patient';

let kit: Kit;
let demo: { id: number; token: string };
beforeEach(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
});
afterEach(async () => kit.app.close());

/**
 * Reads the unmasked values straight from the table, as the reference for what an answer may show.
 */
const person = (outpatientId: unknown) =>
  kit.app.db.prepare('SELECT id_number, mobile FROM outpatients WHERE id = ?').get(Number(outpatientId)) as { id_number: string; mobile: string };

describe('choice fields', () => {
  // Each value looks like a valid choice once JavaScript converts it loosely: String(['1']) is '1'
  // and Number(true) is 1. The rule therefore has to look at the type before it compares.
  it.each([
    ['/ih-server/hospital/doctor/index/toggleWorkStatus', { onlineStatus: ['1'] }],
    ['/ih-server/hospital/doctor/index/toggleWorkStatus', { onlineStatus: [1] }],
    ['/ih-server/hospital/doctor/index/toggleWorkStatus', { onlineStatus: { 0: 1 } }],
    ['/ih-server/hospital/doctor/index/toggleWorkStatus', { onlineStatus: true }],
    ['/ih-server/hospital/doctor/prescription/offline/findOffline', { status: ['2'] }],
    ['/ih-server/hospital/doctor/feedback/add', { feedbackId: ['1'], descriptionOfFeedback: '这是一条足够长的反馈内容' }],
  ])('%s refuses %j', async (url, body) => {
    // Starting from 0 makes a wrongly accepted value visible, since the refused status bodies all
    // hint at 1.
    kit.app.db.prepare('UPDATE doctors SET onlineStatus = 0 WHERE id = ?').run(demo.id);
    expect(await kit.post(url, demo.token, body)).toMatchObject({ success: false, code: 400 });
    expect(kit.app.db.prepare('SELECT onlineStatus FROM doctors WHERE id = ?').get(demo.id)).toEqual({ onlineStatus: 0 });
    // Matters for the feedback case, where a refusal must leave no row behind.
    expect(kit.app.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  it('still takes a choice as a text or a number', async () => {
    // The order matters for the check after the loop: the last value sent is 1, and the 0 in
    // between makes that a real change.
    for (const onlineStatus of ['1', 0, 1]) {
      expect(await kit.post('/ih-server/hospital/doctor/index/toggleWorkStatus', demo.token, { onlineStatus })).toMatchObject({ success: true });
    }
    expect(kit.app.db.prepare('SELECT onlineStatus FROM doctors WHERE id = ?').get(demo.id)).toEqual({ onlineStatus: 1 });
  });
});

describe('a full disk', () => {
  it('answers that storage is full, not the generic failure', async () => {
    const db = kit.app.db;
    // the database may not grow by a single page
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    // With the counter appended the text has at most 253 characters, below the phrase limit of
    // 300, so length is never the reason for a refusal.
    const big = 'x'.repeat(250);
    let answer: any;
    // Free space in existing pages still takes some rows, so the loop goes on until an insert is
    // refused. The cap of 200 phrases would end it as well, which is why the exact message is
    // compared afterwards.
    for (let i = 0; i < 400; i++) {
      answer = await kit.post('/ih-server/hospital/doctor/phrase/add', demo.token, { statement: `${big}${i}` });
      if (!answer.success) break;
    }
    expect(answer).toEqual({ success: false, code: 500, message: '存储空间不足，请稍后再试', result: null });
  });
});

describe('personal numbers on the wire', () => {
  it('sends identity numbers masked wherever the screens show them masked, phones masked where no screen shows them', async () => {
    const list = (await kit.post('/ih-server/hospital/doctor/order/findList', demo.token, { pageNo: 1, pageSize: 50 })).result.list as any[];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(list.length).toBeGreaterThan(5);
    const outpatientOf = (orderId: string) =>
      (kit.app.db.prepare('SELECT outpatient_id FROM consult_orders WHERE id = ?').get(Number(orderId)) as { outpatient_id: number }).outpatient_id;
    for (const row of list) {
      const full = person(outpatientOf(row.orderId));
      // Proves that the stored number is complete; comparing masks would mean little if the table
      // already held a masked one.
      expect(full.id_number).toMatch(/^\w{18}$/);
      expect(row.id_number).toBe(maskIdNumber(full.id_number));
      // the rows show the phone in full
      expect(row.mobile).toBe(full.mobile);
    }
    // The detail is compared with the list row checked above, so both views must mask the same
    // way.
    const detail = (await kit.post('/ih-server/hospital/doctor/order/findDetail', demo.token, { orderId: list[0].orderId })).result;
    expect(detail.id_number).toBe(list[0].id_number);
    expect(detail.mobile).toBe(list[0].mobile);

    // the patient file carries neither
    const rx = kit.app.db
      .prepare('SELECT id, outpatient_id FROM prescriptions WHERE doctor_id = ? AND outpatient_id IS NOT NULL ORDER BY id LIMIT 1')
      .get(demo.id) as { id: number; outpatient_id: number };
    const full = person(rx.outpatient_id);
    const file = (await kit.post('/ih-server/hospital/doctor/medicalStaff/myPatientDetail', demo.token, { outpatientId: rx.outpatient_id })).result;
    // An empty patient file would satisfy the "does not contain" checks below without proving
    // anything.
    expect(file.orderList.length).toBeGreaterThan(0);
    // Six leading characters, eight stars and four trailing ones add up to the 18 of the full
    // number.
    const idShown = `${full.id_number.slice(0, 6)}********${full.id_number.slice(-4)}`;

    // the prescription detail shows the first six and last four characters
    const info = (await kit.post('/ih-server/common/method/prescriptionInfo', demo.token, { prescriptionId: rx.id })).result;
    expect(info.idNumber).toBe(idShown);
    const records = (await kit.post('/ih-server/hospital/doctor/prescription/getPrescription', demo.token, { pageNum: 1, pageSize: 50, patientName: '', orderType: 2 })).result;
    // Searching the serialized answer catches the number in nested fields too, whatever their
    // names.
    expect(JSON.stringify(records)).not.toContain(full.id_number);
    expect(JSON.stringify(file)).not.toContain(full.id_number);
    expect(JSON.stringify(file)).not.toContain(full.mobile);
  });

  it('sends the offline orders’ numbers in full, as their list shows them', async () => {
    const rows = (await kit.post('/ih-server/hospital/doctor/prescription/offline/findOffline', demo.token, { pageNo: 1, pageSize: 10, status: 1 })).result.records as any[];
    expect(rows.length).toBeGreaterThan(0);
    // The row is looked up by the id from the answer, so both sides of the comparison describe the
    // same order.
    const stored = kit.app.db.prepare('SELECT id_number, phone FROM offline_orders WHERE id = ?').get(Number(rows[0].id)) as { id_number: string; phone: string };
    expect(rows[0]).toMatchObject({ idNumber: stored.id_number, phone: stored.phone });
    // Rules out that the two sides agree only because the stored number is itself shortened or
    // masked.
    expect(stored.id_number).toMatch(/^\w{18}$/);
  });
});

describe('rows a doctor may keep', () => {
  it('caps the patient labels at 200', async () => {
    const add = (labelName: string) => kit.post('/ih-server/hospital/doctor/doctorpatientlabel/add', demo.token, { labelName });
    // Labels the doctor already has count towards the cap, so the loop adds only the difference:
    // with 3 present it makes 197 requests.
    const have = (kit.app.db.prepare('SELECT COUNT(*) AS n FROM doctor_patient_labels WHERE doctor_id = ?').get(demo.id) as { n: number }).n;
    for (let i = have; i < 200; i++) expect(await add(`标签${i}`)).toMatchObject({ success: true });
    // This is the 201st label, and the text itself is valid, so only the cap can refuse it.
    expect(await add('再来一个')).toMatchObject({ success: false, code: 400, message: '标签最多200个' });
    // another doctor has room of its own
    const other = kit.doctor('13800000004');
    expect(await kit.post('/ih-server/hospital/doctor/doctorpatientlabel/add', other.token, { labelName: '再来一个' })).toMatchObject({ success: true });
  });

  // Each case lists a name, the route, a valid body, the daily limit, the refusal message and the
  // table. The table name is put into the SQL text because a bound parameter cannot stand for an
  // identifier.
  it.each([
    ['feedback', '/ih-server/hospital/doctor/feedback/add', { feedbackId: '1', descriptionOfFeedback: '页面加载有点慢，希望能改进一下', photo: '' }, 10, '今天已提交10条反馈，请明天再试', 'feedback'],
    ['reports', '/ih-server/hospital/doctor/tqDoctorReports/add', { accusedName: '王某', reporterName: '林清和', reportDescription: '辱骂医生' }, 20, '今天已提交20次举报，请明天再试', 'doctor_reports'],
  ])('caps the %s of a day', async (_name, url, body, max, message, table) => {
    for (let i = 0; i < max; i++) expect(await kit.post(url, demo.token, body)).toMatchObject({ success: true });
    // The same body was accepted up to the limit, so request 11 for feedback, or 21 for reports,
    // fails because of the count alone.
    expect(await kit.post(url, demo.token, body)).toEqual({ success: false, code: 400, message, result: null });
    // yesterday's do not count
    kit.app.db.prepare(`UPDATE ${table} SET create_time = '2020-01-01 08:00:00'`).run();
    expect(await kit.post(url, demo.token, body)).toMatchObject({ success: true });
  });
});

describe('names', () => {
  const NAME_REFUSED = { success: false, code: 400, message: '名称不能包含控制字符或文字方向字符' };

  // The samples hold a right-to-left override, a pair of isolate marks, a line break and a bell
  // character. None of them is at the edge in every case, so trimming alone would not remove them
  // all.
  it.each(['高\u202E压', '\u2066模板\u2069', '常用\n方', 'a\u0007b'])('refuses %j as a label, template or common-prescription name', async (name) => {
    // All four names are shorter than eight characters, so the slice leaves them unchanged and the
    // forbidden character is still sent.
    const label = await kit.post('/ih-server/hospital/doctor/doctorpatientlabel/add', demo.token, { labelName: name.slice(0, 8) });
    expect(label).toMatchObject(NAME_REFUSED);
    const record = await kit.post('/ih-server/hospital/doctor/caseTemplates/add', demo.token, { name, chiefComplaint: '咳嗽', pregnancyStatusHistory: '' });
    expect(record).toMatchObject(NAME_REFUSED);
    const rx = await kit.post('/ih-server/hospital/doctor/prescriptionCommon/addTemplate', demo.token, { templateName: name, templateType: 2, clinicalDiagnosis: '', clinicalDiagnosisIds: '', drugs: [] });
    expect(rx).toMatchObject(NAME_REFUSED);
    const common = await kit.post('/ih-server/hospital/doctor/prescriptionCommon/add', demo.token, {
      prescriptionCommonName: name, prescriptionType: 2, drugs: [], drugName: '', maindiagCode: '', maindiagName: '', clinicalDiagnosis: '',
      clinicalDiagnosisIds: '', diseaseCode: '', diseaseName: '',
    });
    expect(common).toMatchObject(NAME_REFUSED);
    // Registration happens before there is an account, hence the null token; the name rule must
    // hold there as well.
    const register = await kit.post('/ih-server/hospital/doctor/medicalStaffRegister/register', null, {
      account: '13912345678', password: 'x', code: '123456', name, idNumber: '330106196903152847', primaryPracticeLocation: '杭州',
    });
    expect(register).toMatchObject(NAME_REFUSED);
  });
});
