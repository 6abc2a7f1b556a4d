/*
 * Plays the patient through the simulator's HTTP API and through the patient command, then checks
 * what arrives on the doctor's side: order lists, inform records, IM notices and stored chat
 * messages. Every test starts from a fresh kit with the same demo doctor, so orders and
 * switched-off services do not carry over to the next one. The API tests use in-process requests,
 * while the command test needs a listening server. Member, person and drugstore numbers refer to
 * data that the kit's app already holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeKit, type Kit } from '../test-kit/index';
import { imServiceOf } from '../im/index';
import { runPatient } from '../../scripts/patient';

const SIM = '/dev/patient/api';
const O = '/ih-server/hospital/doctor/order/';
let kit: Kit;
let demo: ReturnType<Kit['doctor']>;

beforeEach(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
});
afterEach(async () => kit.app.close());

/**
 * Returns the parsed envelope without the HTTP status, so refusals are judged by success and
 * message. A payload is sent only when one is given.
 */
const sim = (method: 'GET' | 'POST', url: string, payload?: object) =>
  kit.app.inject({ method, url: SIM + url, ...(payload ? { payload } : {}) }).then((r) => r.json());

describe('patient simulator API', () => {
  it('places a paid order that the doctor sees, with an "administrator" notice of type 0 and a system notice', async () => {
    const placed = await sim('POST', '/orders', { memberId: '2006', doctorId: demo.id, type: 2, complaint: '头痛三天', waitSeconds: 90 });
    expect(placed).toMatchObject({ success: true, result: { noticeSent: true, order: { status: 1, type: 2, patientName: '赵子涵' } } });
    const orderId = placed.result.order.orderId;
    // One second below the 90 asked for, because the clock runs on between placing the order and
    // working out the time left.
    expect(placed.result.order.expire).toBeGreaterThanOrEqual(89);

    const list = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 10, status: '1' })).result.list;
    expect(list[0]).toMatchObject({ orderId, status: 1, patientName: '赵子涵', consultationIdentifier: 0 });

    // The last notice sent belongs to this order, as nothing else in the test sends one after it.
    const notice = kit.im.sent.at(-1)!;
    expect(notice.to).toBe('DOCTOR' + demo.medicalStaffId);
    expect(JSON.parse(notice.text)).toMatchObject({ type: 0, patientName: '赵子涵' });
    // Stored by the IM service as a text from "administrator".
    const row = kit.app.services.im.db.prepare("SELECT from_user, type, payload FROM im_messages WHERE to_user = ? ORDER BY seq DESC LIMIT 1").get(notice.to) as any;
    expect(row).toMatchObject({ from_user: 'administrator', type: 'TIMTextElem' });

    const informs = (await kit.post('/ih-server/hospital/doctor/inform/list', demo.token, { pageNo: 1, pageSize: 10 })).result.records;
    expect(informs[0]).toMatchObject({ title: '新订单提醒', content: expect.stringContaining('赵子涵') });
  });

  it('places a pharmacy order whose chat partner is the pharmacy, and refuses unknown members, doctors and types', async () => {
    // The ids are numbers here and strings in the test above; the API has to take both.
    const r = await sim('POST', '/orders', { memberId: 2005, outpatientId: 3008, doctorId: demo.id, type: 7, drugstoreId: 9001 });
    expect(r.result.order).toMatchObject({ consultationIdentifier: 1, initiateDrugstoreId: '9001', sourceCity: '杭州市', sourceArea: '滨江区' });
    expect(r.result.order.drugJson.length).toBeGreaterThan(0);

    // Each refusal changes one thing in an otherwise plausible order: an unknown member, an
    // unknown doctor, then a type that does not exist.
    expect(await sim('POST', '/orders', { memberId: 9999, doctorId: demo.id, type: 1 })).toMatchObject({ success: false });
    expect(await sim('POST', '/orders', { memberId: 2001, doctorId: 9999, type: 1 })).toMatchObject({ success: false, message: '医生不存在' });
    expect(await sim('POST', '/orders', { memberId: 2001, doctorId: demo.id, type: 9 })).toMatchObject({ success: false, message: '问诊类型不正确' });
    // Another member's person cannot be booked.
    expect(await sim('POST', '/orders', { memberId: 2001, outpatientId: 3003, doctorId: demo.id, type: 1 })).toMatchObject({ success: false, message: '就诊人不存在' });
  });

  it("takes no order for a service the doctor has switched off", async () => {
    // Only video stays on, which is why the type 2 order at the end of the test must still
    // succeed.
    await kit.post('/ih-server/hospital/doctor/medicalStaff/modify', demo.token, { photoSwitch: 0, videoSwitch: 1, prescribeSwitch: 0 });
    // Reads the table afresh at each call, so the same function gives the number before and after
    // the refused orders.
    const count = () => kit.app.db.prepare('SELECT COUNT(*) FROM consult_orders WHERE doctor_id = ?').pluck().get(demo.id);
    const before = count();
    // Types 3 and 6 share one service name and one switch, so turning off prescribing must stop
    // both.
    for (const [type, name] of [[1, '图文问诊'], [3, '开药问诊'], [6, '开药问诊']] as const) {
      expect(await sim('POST', '/orders', { memberId: 2001, doctorId: demo.id, type }), name).toMatchObject({ success: false, message: `该医生暂未开通${name}` });
    }
    // A refusal has to come before anything is written or sent: no order row is left behind and
    // the doctor gets no notice.
    expect(count()).toBe(before);
    expect(kit.im.sent.filter((m) => m.to === 'DOCTOR' + demo.medicalStaffId)).toHaveLength(0);
    // the services still on take orders
    expect(await sim('POST', '/orders', { memberId: 2001, doctorId: demo.id, type: 2 })).toMatchObject({ success: true });
  });

  it('asks for a refund of an open order only, and tells the doctor', async () => {
    const orderId = (await sim('POST', '/orders', { memberId: 2002, doctorId: demo.id, type: 1 })).result.order.orderId;
    // Member 2003 does not own the order. This attempt must also leave it open, or the owner's
    // request on the next line would fail.
    expect(await sim('POST', `/orders/${orderId}/refund`, { memberId: 2003, reason: '不需要了' })).toMatchObject({ success: false });
    const r = await sim('POST', `/orders/${orderId}/refund`, { memberId: 2002, reason: '不需要了', describe: '已线下就诊' });
    expect(r).toMatchObject({ success: true, result: { noticeSent: true, order: { status: 4, refund: { refundReason: '不需要了', refundDescribe: '已线下就诊' } } } });
    expect(JSON.parse(kit.im.sent.at(-1)!.text)).toMatchObject({ type: 2, patientName: '李建国' });
    // The first request moved the order to status 4, so repeating it is refused as a status change
    // and not as an unknown order.
    expect(await sim('POST', `/orders/${orderId}/refund`, { memberId: 2002, reason: '不需要了' })).toMatchObject({ success: false, message: '订单状态已变更,请刷新后重试' });

    const pending = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 10, status: '4' })).result.list;
    expect(pending.map((x: any) => x.orderId)).toContain(orderId);
    expect((await kit.post('/ih-server/hospital/doctor/inform/list', demo.token, {})).result.records[0].title).toBe('退款申请');
  });

  it('chats as the patient: text, picture, voice and the consultation-form card reach the doctor, and replies come back', async () => {
    const orderId = (await sim('POST', '/orders', { memberId: 2004, doctorId: demo.id, type: 1 })).result.order.orderId;
    await kit.post(O + 'takeAConsultation', demo.token, { orderId });
    const doctorIm = 'DOCTOR' + demo.medicalStaffId;

    expect(await sim('POST', '/messages', { memberId: 2004, orderId, kind: 'text', text: '医生您好' })).toMatchObject({ success: true, result: { from: 'CONSUMER2004', to: doctorIm } });
    expect(await sim('POST', '/messages', { memberId: 2004, orderId, kind: 'image', url: 'http://127.0.0.1/uploads/a.png' })).toMatchObject({ success: true });
    expect(await sim('POST', '/messages', { memberId: 2004, orderId, kind: 'audio', url: 'http://127.0.0.1/uploads/a.mp3', second: 3 })).toMatchObject({ success: true });
    expect(await sim('POST', '/messages', { memberId: 2004, orderId, kind: 'record' })).toMatchObject({ success: true });
    // Three refusals: an address that is not http or https, a text that is blank once trimmed, and
    // a member who does not own the order. Had one of them been stored in this chat, the last six
    // message types checked below would no longer match.
    expect(await sim('POST', '/messages', { memberId: 2004, orderId, kind: 'image', url: 'javascript:alert(1)' })).toMatchObject({ success: false });
    expect(await sim('POST', '/messages', { memberId: 2004, orderId, kind: 'text', text: '   ' })).toMatchObject({ success: false });
    expect(await sim('POST', '/messages', { memberId: 2001, orderId, kind: 'text', text: '冒充' })).toMatchObject({ success: false });

    // The doctor's card and text, as the app sends them.
    const im = imServiceOf(kit.app);
    im.sendText(doctorIm, 'CONSUMER2004', '您好，我是医生');
    // The card's details travel as JSON text inside extension, while data holds just the word that
    // marks the kind of card.
    im.sendCustom(doctorIm, 'CONSUMER2004', { data: 'order', extension: JSON.stringify({ orderid: '77', diagnosis: '咽炎', drugs: '阿莫西林胶囊' }) });

    const h = (await sim('GET', `/messages?memberId=2004&orderId=${orderId}`)).result;
    expect(h.me).toBe('CONSUMER2004');
    // The conversation goes on from the seeded consultation of the same patient.
    h.messages = h.messages.slice(-6);
    // Four messages from the patient followed by two from the doctor, oldest first; the refused
    // ones do not appear.
    expect(h.messages.map((m: any) => m.type)).toEqual(['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMCustomElem', 'TIMTextElem', 'TIMCustomElem']);
    const record = JSON.parse(h.messages[3].payload.data);
    expect(h.messages[3].payload.description).toBe('record');
    // The card carries the visit's id, which is the id field of the order detail and a different
    // value from orderId.
    expect(record.physicianVisitsOrderId).toBe((await kit.post(O + 'findDetail', demo.token, { orderId })).result.id);
    expect(h.messages[5].payload).toMatchObject({ data: 'order' });
  });

  it('serves the page and its static files only', async () => {
    const page = await kit.app.inject({ method: 'GET', url: '/dev/patient' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('患者模拟器');
    expect((await kit.app.inject({ method: 'GET', url: '/dev/patient/static/app.js' })).statusCode).toBe(200);
    // The encoded slash keeps the whole name in one path segment, so the request reaches the
    // static file route instead of being resolved to another path. The name has no entry in the
    // table of static files, hence the 404.
    expect((await kit.app.inject({ method: 'GET', url: '/dev/patient/static/..%2Findex.html' })).statusCode).toBe(404);
  });

  it('brings the seeded consultations into the IM service', async () => {
    const im = imServiceOf(kit.app);
    const doctorIm = 'DOCTOR' + demo.medicalStaffId;
    // Read straight from the IM database, where the custom fields are one JSON text and the status
    // in it is a string.
    const friend = kit.app.services.im.db.prepare('SELECT custom_fields FROM im_friends WHERE owner = ? AND friend = ?').get(doctorIm, 'CONSUMER2001') as any;
    expect(JSON.parse(friend.custom_fields)).toMatchObject({ Tag_SNS_Custom_Name: '王秀兰', Tag_SNS_Custom_Status: '1', Tag_SNS_Custom_Type: '图文问诊' });
    expect(im.profile('CONSUMER9002').nick).toBe('仁和堂药店');
  });
});

describe('patient command', () => {
  it('orders, chats and reads the chat against a running back end', async () => {
    // Port 0 lets the system pick a free port, so the real address can be read only after listen
    // has finished. The command is given a base address and cannot use in-process requests.
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}`;
    const lines: string[] = [];
    // Collects the printed lines without checking them; the assertions use the values that
    // runPatient returns.
    const out = (l: string) => void lines.push(l);
    const order = (await runPatient(['order', '--doctor', '13800000000', '--type', '3', '--member', '2004'], base, out)) as any;
    expect(order).toMatchObject({ type: 3, patientName: '陈思远', status: 1 });
    // No order is named, so the command has to find the member's waiting order itself.
    await runPatient(['say', '请问这个药怎么吃', '--member', '2004'], base, out);
    const msgs = (await runPatient(['messages', '--member', '2004'], base, out)) as any[];
    expect(msgs.at(-1).payload.text).toBe('请问这个药怎么吃');
    await runPatient(['refund', '--member', '2004', '--order', order.orderId], base, out);
    expect((await kit.post(O + 'findDetail', demo.token, { orderId: order.orderId })).result.status).toBe(4);
    // With the order now at status 4, a message without an order number finds nothing to attach to
    // and the command rejects.
    await expect(runPatient(['say', 'x', '--member', '2004'], base, out)).rejects.toThrow(/no order waiting/);
  });
});
