/*
 * Checks that the order list stays current although its pages are cached: after writes to orders
 * and joined tables, and when a deadline passes with no write at all. Each test gets its own kit,
 * and most reads go through the HTTP route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { listOrders } from './orders';

const LIST = '/ih-server/hospital/doctor/order/findList';
let kit: Kit;
let doctor: ReturnType<Kit['doctor']>;

beforeEach(async () => {
  kit = await makeKit();
  doctor = kit.doctor('13800000004');
});
afterEach(async () => {
  // Restored here rather than in the test, so that a failed expectation cannot leave Date faked
  // for the next one.
  vi.useRealTimers();
  await kit.app.close();
});

const page = async (body: object = { pageNo: 1, pageSize: 10 }) => (await kit.post(LIST, doctor.token, body)).result;
const rowOf = async (id: number) => (await page({ pageNo: 1, pageSize: 100 })).list.find((r: { orderId: string }) => r.orderId === String(id));

describe('the order list read again', () => {
  it('shows each change of its orders on the very next read', async () => {
    const first = await kit.order(doctor.id, 1);
    expect((await page()).total).toBe(1);
    expect((await page()).total).toBe(1);

    const second = await kit.order(doctor.id, 1);
    expect((await page()).list.map((r: { orderId: string }) => r.orderId)).toEqual([String(second), String(first)]);

    expect(await kit.post('/ih-server/hospital/doctor/order/refundAConsultation', doctor.token, { orderId: first })).toMatchObject({ success: true });
    expect((await rowOf(first)).status).toBe(3);
    expect((await page({ status: '1' })).total).toBe(1);

    // a joined table: the patient's record
    kit.app.db.prepare("UPDATE outpatients SET name = '王秀英' WHERE id = 3001").run();
    expect((await rowOf(second)).patientName).toBe('王秀英');
  });

  it('closes an order whose deadline passed while nothing was written, and counts down its seconds', async () => {
    const id = await kit.order(doctor.id, 1, { waitSeconds: 60 });
    const { expire_at: deadline } = kit.app.db.prepare('SELECT expire_at FROM consult_orders WHERE id = ?').get(id) as { expire_at: number };
    // Only Date is faked; the real timers keep running for the requests awaited below.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Seconds are rounded down: 30,500 ms before the deadline reads as 30.
    vi.setSystemTime(deadline - 30_500);
    expect(await rowOf(id)).toMatchObject({ status: 1, expire: 30 });
    vi.setSystemTime(deadline - 10_500);
    expect(await rowOf(id)).toMatchObject({ status: 1, expire: 10 });
    // The deadline itself already counts as passed (expire_at <= now). Closing clears expire_at,
    // so expire becomes undefined and drops out of the JSON answer.
    vi.setSystemTime(deadline);
    const closed = await rowOf(id);
    expect(closed).toMatchObject({ status: 3, endtime: expect.any(String) });
    expect(closed).not.toHaveProperty('expire');
  });

  it('shares its rows frozen, so that no reader changes what the next one gets', async () => {
    await kit.order(doctor.id, 1);
    const { rows } = listOrders(kit.app.db, doctor.id, null, 0, 10);
    // Module code is strict, so writing to a frozen row throws instead of being ignored.
    expect(() => {
      (rows[0] as { status: number }).status = 10;
    }).toThrow(TypeError);
    expect(listOrders(kit.app.db, doctor.id, null, 0, 10).rows[0].status).toBe(1);
  });
});
