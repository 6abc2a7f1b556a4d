/*
 * Drives the doctor's order endpoints through the running app and checks the answers against the
 * database, the declared contract and the writes recorded by the kit's IM stand. The tests cover
 * the allowed status changes, ownership and sign-in, deadlines, and the shape and paging of the
 * lists. Orders are created with kit.order in a chosen status, so a test need not walk an order
 * there first. Every test builds a new kit and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { getOrder, listOrders, toRow } from '../consult/orders';
import { ConsultationOrder, ConsultationOrderRow } from '@contract/order';

/** The properties a declared answer has. */
const declared = (schema: unknown) => Object.keys((schema as { properties: object }).properties).sort();
/** An answer as it goes over the wire (absent fields left out). */
const wire = <T>(v: T): T => JSON.parse(JSON.stringify(v));

const O = '/ih-server/hospital/doctor/order/';
let kit: Kit;
let demo: ReturnType<Kit['doctor']>;
let other: ReturnType<Kit['doctor']>;

beforeEach(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
  other = kit.doctor('13800000005');
});
afterEach(async () => kit.app.close());

/**
 * Reads the column directly, because reading through the API can itself close an overdue order and
 * change the status under test.
 */
const statusOf = (id: number) => (kit.app.db.prepare('SELECT status FROM consult_orders WHERE id = ?').get(id) as { status: number }).status;

describe('order state machine', () => {
  // Each request from each status: the status it leads to, or null when it is refused.
  const requests: [string, Record<string, unknown>, Record<number, number | null>][] = [
    ['takeAConsultation', {}, { 1: 2 }],
    ['overOrder', {}, { 2: 10 }],
    ['refuseRecipe', { refuseReason: '患者病情需线下就诊', refuseType: 3 }, { 2: 10 }],
    ['refundAConsultation', {}, { 1: 3 }],
    ['refundAudit', { audit: 1 }, { 4: 5 }],
    ['refundAudit', { audit: 2 }, { 4: 6 }],
  ];
  // Every request is tried from all of these, so a status missing from its table is tested as a
  // refusal.
  const statuses = [1, 2, 3, 4, 5, 6, 10];

  for (const [path, extra, allowed] of requests) {
    it(`${path} ${JSON.stringify(extra)} moves only from ${Object.keys(allowed).join(',')}`, async () => {
      for (const from of statuses) {
        // A new order for each starting status, since an accepted request moves the order on and
        // would spoil the next round.
        const id = await kit.order(demo.id, from);
        const res = await kit.post(O + path, demo.token, { orderId: String(id), ...extra });
        // For takeAConsultation, 1 gives 2 and the order must move; 3 gives undefined, so the
        // request must be refused and the order must stay at 3.
        const to = allowed[from];
        if (to) {
          expect(res, `${path} from ${from}`).toMatchObject({ success: true, code: 200 });
          expect(statusOf(id)).toBe(to);
        } else {
          expect(res, `${path} from ${from}`).toMatchObject({ success: false, message: '订单状态已变更,请刷新后重试' });
          expect(statusOf(id)).toBe(from);
        }
      }
    });
  }

  it('takeAConsultation answers the chat fields, starts the consultation deadline and sets the IM friend fields', async () => {
    const id = await kit.order(demo.id, 1, { drugstoreId: 9001, outpatientId: 3008, memberId: 2005, type: 7 });
    const res = await kit.post(O + 'takeAConsultation', demo.token, { orderId: id });
    // The ids go in as numbers and come back as text, while type stays a number.
    expect(res.result).toEqual({ orderId: String(id), type: 7, memberId: '2005', initiateDrugstoreId: '9001' });
    const detail = (await kit.post(O + 'findDetail', demo.token, { orderId: id })).result;
    expect(detail.status).toBe(2);
    expect(detail.acceptsTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The bound is 82,800 seconds, which leaves room for the time the test itself takes.
    expect(detail.expire).toBeGreaterThan(23 * 3600);
    // The chat partner of a pharmacy order is the pharmacy.
    const write = kit.im.fields.at(-1)!;
    expect(write).toMatchObject({ owner: 'DOCTOR' + demo.medicalStaffId, friend: 'CONSUMER9001' });
    // The order's type 7 appears here as its display text, and the status mark is text, not a
    // number.
    expect(write.fields).toMatchObject({ Tag_SNS_Custom_Name: '刘德顺', Tag_SNS_Custom_OrderId: String(id), Tag_SNS_Custom_Status: '1', Tag_SNS_Custom_Type: '购药开方', Tag_SNS_Custom_Source: '1' });
    const rec = (await kit.post('/ih-server/common/method/selectImRecord', demo.token, { medicalStaffId: demo.medicalStaffId })).result.result;
    // memberId carries the pharmacy's 9001 and not the order's member 2005, matching the friend of
    // the IM write. The status mark is a number here.
    expect(rec).toContainEqual({ memberId: '9001', tagSnsCustomName: '刘德顺', tagSnsCustomType: '购药开方', tagSnsCustomOrderId: String(id), tagSnsCustomStatus: 1, tagSnsCustomSource: '1' });

    // Ending it clears the "in progress" mark.
    await kit.post(O + 'overOrder', demo.token, { orderId: id });
    expect(kit.im.fields.at(-1)!.fields.Tag_SNS_Custom_Status).toBe('0');
    // The staff id may be left out; the signed-in doctor's records are answered.
    const after = (await kit.post('/ih-server/common/method/selectImRecord', demo.token, {})).result.result;
    expect(after.find((r: any) => r.memberId === '9001').tagSnsCustomStatus).toBe(0);
  });

  it('refuseRecipe needs a reason and keeps it on the order', async () => {
    const id = await kit.order(demo.id, 2);
    // A reason of blanks counts as missing. The order must stay at 2, otherwise the valid refusal
    // below would fail on its status.
    expect(await kit.post(O + 'refuseRecipe', demo.token, { orderId: id, refuseReason: '  ', refuseType: 3 })).toMatchObject({ success: false, message: '请选择原因' });
    expect(statusOf(id)).toBe(2);
    await kit.post(O + 'refuseRecipe', demo.token, { orderId: id, refuseReason: '患者信息不完整', refuseType: 3 });
    const row = kit.app.db.prepare('SELECT refuse_reason, refuse_type, end_consultation_time FROM consult_orders WHERE id = ?').get(id) as any;
    expect(row).toMatchObject({ refuse_reason: '患者信息不完整', refuse_type: 3 });
    expect(row.end_consultation_time).toBeTruthy();
  });

  it('refundAudit takes only 1 or 2 and records the decision', async () => {
    const id = await kit.order(demo.id, 4);
    // The invalid decision comes first and must leave the order at 4, because the next request is
    // accepted only from there.
    expect(await kit.post(O + 'refundAudit', demo.token, { orderId: id, audit: 3 })).toMatchObject({ success: false });
    // The decision is also accepted as text and ends up in the refund record as the number 2.
    expect(await kit.post(O + 'refundAudit', demo.token, { orderId: id, audit: '2' })).toMatchObject({ success: true });
    expect((kit.app.db.prepare('SELECT audit FROM order_refunds WHERE order_id = ?').get(id) as any).audit).toBe(2);
  });
});

describe('ownership and sign-in', () => {
  it("answers another doctor's order as not found, for reads and for every change", async () => {
    const id = await kit.order(other.id, 1);
    // The audit field is sent along so that refundAudit gets a valid body and is refused for the
    // order's owner, not for its input.
    for (const path of ['findDetail', 'takeAConsultation', 'refundAConsultation', 'overOrder', 'refundAudit']) {
      const res = await kit.post(O + path, demo.token, { orderId: id, audit: 1 });
      // Status 1 would already rule out overOrder and refundAudit with the status message. Getting
      // "not found" instead shows that ownership is settled before the status.
      expect(res, path).toMatchObject({ success: false, message: '订单不存在', result: null });
    }
    expect(statusOf(id)).toBe(1);
    const info = await kit.post('/ih-server/common/method/messageInfo', demo.token, { orderId: id });
    expect(info).toMatchObject({ success: false, result: null });
    // The large page keeps the order's absence from being a mere effect of paging.
    const list = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 100 })).result.list;
    expect(list.map((r: any) => r.orderId)).not.toContain(String(id));
  });

  it('refuses every doctor endpoint without a valid token', async () => {
    for (const path of ['findList', 'findDetail', 'takeAConsultation', 'overOrder', 'refundAudit']) {
      expect(await kit.post(O + path, null, {}), path).toMatchObject({ success: false, code: -201 });
    }
    // A token of 48 characters that was never issued gets the same code as a missing one.
    expect(await kit.post(O + 'findList', 'f'.repeat(48), {})).toMatchObject({ code: -201 });
  });

  it('selectImRecord refuses another doctor\'s staff id', async () => {
    expect(await kit.post('/ih-server/common/method/selectImRecord', demo.token, { medicalStaffId: other.medicalStaffId })).toMatchObject({ success: false });
  });
});

describe('deadlines', () => {
  // Moves the deadline, in epoch milliseconds, straight in the database, so no test has to wait
  // for it to pass.
  const expireAt = (id: number, ms: number) => kit.app.db.prepare('UPDATE consult_orders SET expire_at = ? WHERE id = ?').run(ms, id);

  it('answers expire as the seconds left and closes overdue orders on the next read', async () => {
    const waiting = await kit.order(demo.id, 1, { waitSeconds: 125 });
    let d = (await kit.post(O + 'findDetail', demo.token, { orderId: waiting })).result;
    // One second of slack: with 125 seconds granted, the answer may already have dropped to 124 by
    // the time it is read.
    expect(d.expire).toBeGreaterThanOrEqual(124);
    expect(d.expire).toBeLessThanOrEqual(125);

    expireAt(waiting, Date.now() - 1000);
    // No timer is involved in what is checked: the read itself must find the deadline passed and
    // move the order from 1 to 3. A closed order then leaves expire out altogether instead of
    // answering 0.
    d = (await kit.post(O + 'findDetail', demo.token, { orderId: waiting })).result;
    expect(d.status).toBe(3);
    expect(d).not.toHaveProperty('expire');
    const cancelled = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 100, status: '3' })).result.list;
    expect(cancelled.find((r: any) => r.orderId === String(waiting)).endtime).toBeTruthy();

    const consulting = await kit.order(demo.id, 1);
    await kit.post(O + 'takeAConsultation', demo.token, { orderId: consulting });
    expireAt(consulting, Date.now() - 1000);
    // The stored status is still 2 when this request arrives, yet the filter asks for 10. The
    // order is found only if overdue orders are closed before the list is selected.
    const rows = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 100, status: '10' })).result.list;
    const row = rows.find((r: any) => r.orderId === String(consulting));
    expect(row.status).toBe(10);
    expect(row.endConsultationTime).toBeTruthy();
    // Closing by deadline must clear the chat's "in progress" mark just as overOrder does.
    expect(kit.im.fields.at(-1)!.fields.Tag_SNS_Custom_Status).toBe('0');
  });

  it('refuses to accept an order whose wait has run out', async () => {
    const id = await kit.order(demo.id, 1);
    // One millisecond past the deadline is enough. The refused request also leaves the order
    // closed at 3, not waiting at 1.
    expireAt(id, Date.now() - 1);
    expect(await kit.post(O + 'takeAConsultation', demo.token, { orderId: id })).toMatchObject({ success: false });
    expect(statusOf(id)).toBe(3);
  });
});

describe('findList', () => {
  it('pages by ten, newest first, and filters by status', async () => {
    // The exact totals below depend on this doctor starting without orders: 11 waiting ones plus
    // one each in 5, 6 and 10 make 14.
    const fresh = kit.doctor('13800000004');
    const ids: number[] = [];
    for (let i = 0; i < 11; i++) ids.push(await kit.order(fresh.id, 1));
    await kit.order(fresh.id, 5);
    await kit.order(fresh.id, 6);
    await kit.order(fresh.id, 10);

    const p1 = (await kit.post(O + 'findList', fresh.token, { pageNo: 1, pageSize: 10 })).result;
    expect(p1.total).toBe(14);
    expect(p1.list).toHaveLength(10);
    const p2 = (await kit.post(O + 'findList', fresh.token, { pageNo: 2, pageSize: 10 })).result;
    expect(p2.list).toHaveLength(4);
    // Fourteen different ids over pages of 10 and 4 mean that no order is repeated or skipped
    // between them.
    expect(new Set([...p1.list, ...p2.list].map((r: any) => r.orderId)).size).toBe(14);

    const waiting = (await kit.post(O + 'findList', fresh.token, { pageNo: 2, pageSize: 10, status: '1' })).result;
    expect(waiting.total).toBe(11);
    // Eleven waiting orders less the ten of the first page leave one, while total still counts all
    // eleven.
    expect(waiting.list).toHaveLength(1);

    // The refund tab "已处理" asks for "5" and shows refunded and refused requests.
    const decided = (await kit.post(O + 'findList', fresh.token, { pageNo: 1, pageSize: 10, status: '5' })).result;
    expect(decided.list.map((r: any) => r.status).sort()).toEqual([5, 6]);
    expect((await kit.post(O + 'findList', fresh.token, { status: '10' })).result.total).toBe(1);
    // An unreadable status matches nothing; it must not be taken as no filter, which would answer
    // 14.
    expect((await kit.post(O + 'findList', fresh.token, { status: 'x' })).result.total).toBe(0);
  });

  it('answers the row fields the screens read', async () => {
    const id = await kit.order(demo.id, 1, { type: 3, drugs: [{ drugName: '氯雷他定片', price: '21.00', total: 1 }] });
    const row = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 10, status: '1' })).result.list.find((r: any) => r.orderId === String(id));
    // A row repeats the type as order_type, and the identity number shows just its first three and
    // last four characters.
    expect(row).toMatchObject({
      orderId: String(id), status: 1, type: 3, order_type: 3, consultationIdentifier: 0, initiateDrugstoreId: null,
      memberId: '2001', patientName: '王秀兰', relation: 1, sex: 2, age: 56, id_number: '330***********2847',
      mobile: '13900000001', money: '19.90', sourceCity: '杭州市', sourceArea: '西湖区',
    });
    // The seconds left depend on the clock, so the kind of value is checked and not the figure.
    expect(typeof row.expire).toBe('number');
    const detail = (await kit.post(O + 'findDetail', demo.token, { orderId: id })).result;
    expect(detail).toMatchObject({ type_dictText: '开药问诊', fill: 0, isSubsequentVisit: 1, refund: null });
    // The order was created without place and drugCover; they are answered as empty text rather
    // than left out.
    expect(detail.drugJson).toEqual([{ place: '', drugCover: '', drugName: '氯雷他定片', price: '21.00', total: 1 }]);
    // the whole order carries exactly its declared fields, the row's own ones not among them
    expect(Object.keys(detail).sort()).toEqual(declared(ConsultationOrder));
    // The two shapes differ on purpose of their declarations: order_type belongs to the list row,
    // id and type_dictText to the whole order.
    expect(detail).not.toHaveProperty('order_type');
    expect(row).not.toHaveProperty('id');
    expect(row).not.toHaveProperty('type_dictText');
    // the patient box: the summary and the requested drugs as a JSON text of picture, name and price
    const info = (await kit.post('/ih-server/common/method/messageInfo', demo.token, { orderId: id })).result;
    expect(info).toEqual({ patientName: '王秀兰', age: 56, sex: 2, drugJson: expect.any(String) });
    // Here the drugs are a JSON text to be parsed, unlike the array in findDetail, and place and
    // total are not passed on.
    expect(JSON.parse(info.drugJson)).toEqual([{ drugCover: '', drugName: '氯雷他定片', price: '21.00' }]);
  });

  it('answers every declared field of a row, nulls included, no other, and the same total on every page', async () => {
    const now = Date.now();
    const answer = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 100 })).result;
    expect(Object.keys(answer).sort()).toEqual(['list', 'total']);
    // Reads the same orders past the HTTP layer, so each sent row can be compared by position with
    // the one the code builds.
    const { rows } = listOrders(kit.app.db, demo.id, null, 0, 100);
    expect(answer.list).toHaveLength(rows.length);
    rows.forEach((r, i) => {
      // the list query's columns name the same values as the whole order's
      const built = wire(toRow(getOrder(kit.app.db, demo.id, r.id)!, now));
      expect(wire(toRow(r, now))).toEqual(built);
      const sent = answer.list[i];
      // expire is the one declared field that may be absent, and it is expected only where the
      // built row has it. Other fields must be present even when null.
      const keys = declared(ConsultationOrderRow).filter((k) => k !== 'expire' || 'expire' in built);
      expect(Object.keys(sent).sort()).toEqual(keys);
      // expire is blanked on both sides because the server took its own time for the request,
      // which may differ from now by a second.
      expect({ ...sent, expire: undefined }).toEqual({ ...built, expire: undefined });
    });
    // past the last page: no rows, still the count
    const past = (await kit.post(O + 'findList', demo.token, { pageNo: 50, pageSize: 10, status: '1' })).result;
    // Page 50 of ten skips 490 rows, well past the end, so the total cannot have been taken from
    // the returned rows.
    expect(past).toEqual({ list: [], total: rows.filter((r) => r.status === 1).length });
    expect(await kit.post(O + 'findList', null, {})).toEqual({ success: false, code: -201, message: 'Invalid Token', result: null });
  });

  it('gives the seeded demo doctor orders in every status', async () => {
    const list = (await kit.post(O + 'findList', demo.token, { pageNo: 1, pageSize: 100 })).result.list;
    // Comparing sets ignores order and repeats, but a missing status or an unexpected one fails.
    expect(new Set(list.map((r: any) => r.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 10]));
    expect(list.some((r: any) => r.initiateDrugstoreId)).toBe(true);
    const refund = list.find((r: any) => r.status === 4);
    const detail = (await kit.post(O + 'findDetail', demo.token, { orderId: refund.orderId })).result;
    // An order with a refund request carries its record here, where one without a request answers
    // null.
    expect(detail.refund).toMatchObject({ refundReason: expect.any(String), createTime: expect.any(String) });
  });
});
