/*
 * Exercises the /dev routes that create test doctors and fill them with patients, through a kit
 * rebuilt for every test. The first tests create two doctors and compare them, showing that
 * orders, notices and patients belong to the doctor whose token is sent. The last test builds its
 * own app under other NODE_ENV values, because registration of the routes is decided when the app
 * is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(async () => kit.app.close());

describe('test doctors', () => {
  it('creates approved doctors of their own, signed in and with nothing of the demo doctor', async () => {
    const a = (await kit.post('/dev/test-doctor', null, {})).result;
    const b = (await kit.post('/dev/test-doctor', null, { name: '王医生' })).result;
    expect(a.auditStatus).toBe(3);
    expect(b.nickname).toBe('王医生');
    // The route pads a random number to eight digits after 137, so 42 would become 13700000042 and
    // still match.
    expect(a.phone).toMatch(/^137\d{8}$/);
    expect(a.phone).not.toBe(b.phone);
    expect(a.medicalStaffId).not.toBe(b.medicalStaffId);

    // Reading with the new doctor's own token shows that an empty list is answered as a success
    // with total 0, not as a failure.
    const orders = await kit.post('/ih-server/hospital/doctor/order/findList', a.token, { pageNo: 1, pageSize: 10 });
    expect(orders).toMatchObject({ success: true, result: { total: 0, list: [] } });
    const notices = await kit.post('/ih-server/hospital/doctor/inform/list', a.token, { pageNo: 1, pageSize: 10 });
    expect(notices.result.total).toBe(0);
  });

  it('gives a test doctor many patients of its own, newest first, and refuses without a sign-in', async () => {
    const a = (await kit.post('/dev/test-doctor', null, {})).result;
    const b = (await kit.post('/dev/test-doctor', null, {})).result;
    const given = await kit.post('/dev/test-doctor/many-patients', a.token, { count: 25 });
    expect(given.result.outpatientIds).toHaveLength(25);
    // 25 patients in pages of 10 leave rows 21 to 25 on page 3, so this covers a short last page
    // as well as the order. Ascending names are newest first here, since 0001 is the newest.
    const page = await kit.post('/ih-server/hospital/doctor/doctorpatientlabel/findPatientListToApi', a.token, { pageNo: 3, pageSize: 10, patient: '', labelIds: '' });
    expect(page.result.total).toBe(25);
    expect(page.result.list.map((r: { patientName: string }) => r.patientName)).toEqual(['批量患者0021', '批量患者0022', '批量患者0023', '批量患者0024', '批量患者0025']);
    // Doctor b was given nothing, so any row here would mean that the list is not limited to the
    // token's doctor.
    const other = await kit.post('/ih-server/hospital/doctor/doctorpatientlabel/findPatientListToApi', b.token, { pageNo: 1, pageSize: 10, patient: '', labelIds: '' });
    expect(other.result.total).toBe(0);

    expect(await kit.post('/dev/test-doctor/many-patients', null, { count: 5 })).toMatchObject({ success: false, message: 'Invalid Token' });
    // The token is good this time; the refusal comes from the count, whose lowest accepted value
    // is 1.
    expect((await kit.post('/dev/test-doctor/many-patients', a.token, { count: 0 })).success).toBe(false);
  });

  // they hand out sign-ins without a credential: the tests' own, while the SMS outbox and the simulator stay in development
  it.each(['production', 'development'])('no sign-in without a credential under NODE_ENV=%s', async (nodeEnv) => {
    const { buildApp } = await import('../app');
    const app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: nodeEnv } });
    for (const [url, payload] of [['/dev/test-doctor', {}], ['/dev/test-doctor/many-patients', { count: 1 }], ['/dev/sign-in', { phone: '13800000000' }]] as const) {
      const res = await app.inject({ method: 'POST', url, payload });
      // The url is passed as the assertion message, so a failure names the route of the loop that
      // answered.
      expect(res.json(), url).toMatchObject({ success: false, code: 404, result: null });
    }
    const outbox = (await app.inject({ method: 'GET', url: '/dev/sms?phone=13800000000' })).json();
    const simulator = await app.inject({ method: 'GET', url: '/dev/patient' });
    if (nodeEnv === 'development') {
      // A registered outbox may still answer 404 when no code was sent to this phone, so the
      // message is compared rather than the code.
      expect(outbox.message).not.toContain('接口不存在');
      expect(simulator.headers['content-type']).toContain('text/html');
    }
    // afterEach closes only the kit's app; this one was built inside the test and has to be closed
    // here.
    await app.close();
  });
});
