/*
 * Runs the offline-order routes end to end: listing waiting orders (status 1) and served ones
 * (status 2), prescribing for a waiting order and finding the result among the doctor's
 * prescriptions. Every test starts from a fresh kit, so seeded counts such as the 13 waiting
 * orders hold whatever another test has served. Small helpers pick a waiting order, look up a
 * catalogue drug and build a valid request that a test then spoils or sends as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

const OFF = '/ih-server/hospital/doctor/prescription/offline/';
let kit: Kit;
let demo: ReturnType<Kit['doctor']>;
let other: ReturnType<Kit['doctor']>;

beforeEach(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
  other = kit.doctor('13800000004');
  fs.mkdirSync(kit.app.config.uploadsDir, { recursive: true });
  // The prescribing route resolves the picture to a stored upload, so the file named in body has
  // to be there. One letter of content is enough for these tests.
  fs.writeFileSync(path.join(kit.app.config.uploadsDir, 'offline-photo.png'), 'x');
});
afterEach(async () => kit.app.close());

/**
 * The same drug name exists in more than one store, each with its own id, so the lookup needs
 * store and kind too. Without a match get returns undefined, and reading id then fails in the test
 * itself.
 */
const drug = (name: string, store = 9001, kind = 2) =>
  (kit.app.db.prepare('SELECT id, price FROM catalogue_drugs WHERE drugstore_id = ? AND drug_name = ? AND prescription_type = ?').get(store, name, kind) as
    { id: number; price: string });
/**
 * The list runs newest first, so this is the latest waiting order. It is read anew on each call
 * and gives another order once that one is served.
 */
const waiting = async (token = demo.token) => (await kit.post(OFF + 'findOffline', token, { pageNo: 1, pageSize: 10, status: 1 })).result.records[0];
/**
 * The drug line carries a name and a price that differ from the catalogue, which lets a test show
 * that neither is taken from the client. over is spread last and replaces whole fields: an
 * override of drugs swaps the entire array.
 */
const body = (orderId: string, over: Record<string, unknown> = {}) => ({
  id: orderId,
  prescriptionPictures: 'uploads/offline-photo.png',
  clinicalDiagnosis: '急性咽炎(J02.900),急性支气管炎(J20.900)',
  diseaseCode: 'J02.900,J20.900',
  diseaseName: '急性咽炎,急性支气管炎',
  drugs: [{ drugId: drug('阿莫西林胶囊').id, num: 2, specificationsId: 'x', drugName: '别的名字', price: '0.01' }],
  ...over,
});
/**
 * Counts the prescriptions of all doctors, so a row written under the wrong doctor would be
 * noticed as well.
 */
const prescriptionCount = () => (kit.app.db.prepare('SELECT COUNT(*) AS n FROM prescriptions').get() as { n: number }).n;

describe('offline orders', () => {
  it('lists the waiting and the served orders of the doctor, a served one with its prescription', async () => {
    const w = await kit.post(OFF + 'findOffline', demo.token, { pageNo: 2, pageSize: 10, status: 1 });
    expect(Object.keys(w.result).sort()).toEqual(['records', 'total']);
    expect(w.result.total).toBe(13);
    // 13 orders in pages of 10 leave 3 for page 2, while total still counts all of them.
    expect(w.result.records).toHaveLength(3);
    const s = await kit.post(OFF + 'findOffline', demo.token, { pageNo: 1, pageSize: 10, status: 2 });
    expect(s.result.total).toBe(4);
    const row = s.result.records[0];
    expect(row).toMatchObject({ status: 2, patientName: '钱文杰' });
    const info = await kit.post('/ih-server/common/method/prescriptionInfo', demo.token, { prescriptionId: row.prescriptionId });
    expect(info.result).toMatchObject({ patientName: '钱文杰', age: 48, sex: 1, clinicalDiagnosis: '原发性高血压(I10.x00)', prescriptionPictures: 'uploads/demo-prescription.png' });
    expect(info.result.drugList).toHaveLength(2);
    expect((await kit.post(OFF + 'findOffline', other.token, { pageNo: 1, pageSize: 10, status: 1 })).result.total).toBe(0);
  });

  it('writes one prescription from the catalogue, links it and serves the order', async () => {
    const order = await waiting();
    const amox = drug('阿莫西林胶囊');
    const res = await kit.post(OFF + 'prescribeDrugsOffline', demo.token, body(order.id));
    expect(res).toMatchObject({ success: true, code: 200 });
    // A page of 20 has room for the 4 seeded served orders and the new one, so find needs no
    // second page.
    const served = (await kit.post(OFF + 'findOffline', demo.token, { pageNo: 1, pageSize: 20, status: 2 })).result.records.find((r: any) => r.id === order.id);
    expect(served).toMatchObject({ status: 2, prescriptionId: expect.any(String) });
    const info = (await kit.post('/ih-server/common/method/prescriptionInfo', demo.token, { prescriptionId: served.prescriptionId })).result;
    expect(info).toMatchObject({ patientName: order.patientName, clinicalDiagnosis: '急性咽炎(J02.900),急性支气管炎(J20.900)' });
    // name and price come from the catalogue, the money is price × quantity
    expect(info.drugList[0]).toMatchObject({ id: String(amox.id), drugName: '阿莫西林胶囊', num: 2, money: Number(amox.price) * 2 });
    expect(info.drugList[0].usageDosage).not.toBe('');
    // The order now has status 2, so the route's status check refuses the same body it accepted
    // before.
    const again = await kit.post(OFF + 'prescribeDrugsOffline', demo.token, body(order.id));
    expect(again).toMatchObject({ success: false, message: '该订单已开药，不能重复开药' });
  });

  it('creates one prescription for six sends at once', async () => {
    const order = await waiting();
    const before = prescriptionCount();
    // All six use one order id read beforehand. A request that loses the race is refused either by
    // the status check or by the null that prescribeOffline returns; both give success false, so
    // exactly one success must remain.
    const answers = await Promise.all(Array.from({ length: 6 }, () => kit.post(OFF + 'prescribeDrugsOffline', demo.token, body(order.id))));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(prescriptionCount()).toBe(before + 1);
  });

  // Each row holds a title, a maker of token and body, and the expected message. The makers are
  // functions because the table is built when the file loads, before beforeEach has created the
  // kit and its ids.
  it.each([
    ['another doctor\'s order', async () => [other.token, body((await waiting()).id)], '订单不存在'],
    ['an unknown order', async () => [demo.token, body('999999')], '订单不存在'],
    ['a served order', async () => {
      const s = (await kit.post(OFF + 'findOffline', demo.token, { pageNo: 1, pageSize: 10, status: 2 })).result.records[0];
      return [demo.token, body(s.id)];
    }, '该订单已开药，不能重复开药'],
    ['no diagnosis', async () => [demo.token, body((await waiting()).id, { clinicalDiagnosis: '', diseaseName: '' })], '请添加诊断!'],
    ['no photo', async () => [demo.token, body((await waiting()).id, { prescriptionPictures: '' })], '拍照上传处方'],
    ['a photo from elsewhere', async () => [demo.token, body((await waiting()).id, { prescriptionPictures: 'https://evil.example/x.png' })], '图片地址不正确，请重新上传'],
    ['no drugs', async () => [demo.token, body((await waiting()).id, { drugs: [] })], '请添加药品!'],
    ['a quantity of 0', async () => [demo.token, body((await waiting()).id, { drugs: [{ drugId: drug('阿莫西林胶囊').id, num: 0, specificationsId: 'x' }] })], '单个药品数量最少为一件'],
    ['a fractional quantity', async () => [demo.token, body((await waiting()).id, { drugs: [{ drugId: drug('阿莫西林胶囊').id, num: 1.5, specificationsId: 'x' }] })], '单个药品数量最少为一件'],
    ['drugs of two pharmacies', async () => [demo.token, body((await waiting()).id, {
      drugs: [{ drugId: drug('阿莫西林胶囊').id, num: 1, specificationsId: 'x' }, { drugId: drug('阿莫西林胶囊', 9002).id, num: 1, specificationsId: 'x' }],
    })], '第2种药品不属于所选药店'],
    ['a drug not in the catalogue', async () => [demo.token, body((await waiting()).id, { drugs: [{ drugId: 99999999, num: 1, specificationsId: 'x' }] })], '第1种药品不存在'],
    ['six drugs', async () => [demo.token, body((await waiting()).id, { drugs: Array.from({ length: 6 }, () => ({ drugId: drug('阿莫西林胶囊').id, num: 1, specificationsId: 'x' })) })], '最多添加5种药品'],
  ] as const)('refuses %s and changes nothing', async (_, make, message) => {
    // The request is built before the count is taken, so only the refused send lies between the
    // two counts.
    const [token, b] = (await make()) as [string, Record<string, unknown>];
    const before = prescriptionCount();
    const res = await kit.post(OFF + 'prescribeDrugsOffline', token, b);
    expect(res).toMatchObject({ success: false, message });
    expect(prescriptionCount()).toBe(before);
    // The waiting total of 13 shows that the refused send did not serve an order either, which the
    // prescription count alone would not reveal.
    expect((await kit.post(OFF + 'findOffline', demo.token, { pageNo: 1, pageSize: 10, status: 1 })).result.total).toBe(13);
  });
});

describe('offline prescriptions among the doctor\'s prescriptions', () => {
  it('are listed and found by the patient of their offline order', async () => {
    const list = await kit.post('/ih-server/hospital/doctor/prescription/getPrescription', demo.token, { pageNum: 1, pageSize: 50, orderType: 2, patientName: '钱文杰' });
    expect(list.success).toBe(true);
    const rows = list.result.list;
    expect(rows).toHaveLength(1);
    // Looking through the serialized row keeps the check independent of the field that holds the
    // name.
    expect(JSON.stringify(rows[0])).toContain('钱文杰');
  });

  it('lists the orders and 我的处方 newest first: an order served now heads both', async () => {
    const list = async (status: number) => {
      const pages = [];
      // Two pages of 10 cover the 13 waiting orders and the 5 served ones after this test's send.
      // With more than 20 orders the last entry would no longer be the oldest.
      for (const pageNo of [1, 2]) pages.push(...(await kit.post(OFF + 'findOffline', demo.token, { pageNo, pageSize: 10, status })).result.records);
      return pages as { id: string; prescriptionTime: string; prescriptionId: string | null }[];
    };
    // The times are compared as text, and equal times pass. The copy matters because sort works in
    // place and would otherwise reorder the very array being checked.
    const descending = (times: string[]) => expect(times).toEqual([...times].sort().reverse());
    const asked = await list(1);
    descending(asked.map((r) => r.prescriptionTime));
    // the order asked for longest ago is served now
    const oldest = asked[asked.length - 1];
    // Serving the order at the bottom of the waiting list makes the next check telling: a served
    // list that followed the time of asking would have no reason to put it first.
    expect((await kit.post(OFF + 'prescribeDrugsOffline', demo.token, body(oldest.id))).success).toBe(true);
    const served = await list(2);
    expect(served[0].id).toBe(oldest.id);
    descending(served.map((r) => r.prescriptionTime));
    const records = (await kit.post('/ih-server/hospital/doctor/prescription/getPrescription', demo.token, { pageNum: 1, pageSize: 50, orderType: 2, patientName: '' })).result.list;
    // The same prescription has to head the other list too, matched by the id that the served
    // order links to.
    expect(records[0].id).toBe(served[0].prescriptionId);
    descending(records.map((r: { toOpenTime: string }) => r.toOpenTime));
  });
});
