import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../consult/testkit';
import { PUBLIC_ROUTES, needsSignIn } from '../lib/publicRoutes';

let kit: Kit;
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(async () => kit.app.close());

/** A concrete address of a registered route (path parameters filled in). */
const concrete = (url: string) => url.replace(/:[a-zA-Z]+/g, '1');

describe('sign-in on every /ih-server route', () => {
  it('answers code -201 without a token on every route outside the public list', async () => {
    const guarded = kit.app.routeTable.filter((r) => r.signedIn && r.method !== 'HEAD');
    expect(guarded.length).toBeGreaterThan(20);
    const open: string[] = [];
    for (const r of guarded) {
      const res = await kit.app.inject({ method: r.method as 'GET', url: concrete(r.url), payload: r.method === 'GET' || r.method === 'DELETE' ? undefined : {} });
      const body = res.json() as { code?: unknown };
      if (body.code !== -201) open.push(`${r.method} ${r.url} -> ${res.body.slice(0, 80)}`);
    }
    expect(open).toEqual([]);
  });

  it('the public list names registered routes only, and nothing outside /ih-server needs the token', () => {
    const registered = new Set(kit.app.routeTable.map((r) => `${r.method} ${r.url}`));
    expect(PUBLIC_ROUTES.filter((r) => !registered.has(r))).toEqual([]);
    expect(needsSignIn('POST', '/doctor-h5/auth/login')).toBe(false);
    expect(needsSignIn('GET', '/ih-serverX/a')).toBe(false);
    expect(needsSignIn('HEAD', '/ih-server/default.png')).toBe(false);
  });

  it('a public route answers without a token', async () => {
    const res = await kit.post('/ih-server/hospital/doctor/config/queryConfig', null, { type: 40 });
    expect(res).toMatchObject({ success: true });
  });
});

describe('business needs an audited doctor, whatever the app stored', () => {
  it.each([
    ['13800000000', 3, true],
    ['13800000005', 5, true],
    ['13800000001', 0, false],
    ['13800000002', 1, false],
    ['13800000003', 2, false],
    ['13800000004', 4, false],
    ['13800000006', 6, false],
  ])('doctor %s (audit %i) may accept an order and go online: %s', async (phone, audit, allowed) => {
    const d = kit.doctor(phone);
    expect(kit.app.db.prepare('SELECT auditStatus FROM doctors WHERE id = ?').pluck().get(d.id)).toBe(audit);
    const orderId = await kit.order(d.id, 1);
    const accept = await kit.post('/ih-server/hospital/doctor/order/takeAConsultation', d.token, { orderId });
    const online = await kit.post('/ih-server/hospital/doctor/index/toggleWorkStatus', d.token, { onlineStatus: 1 });
    expect([accept.success, online.success]).toEqual([allowed, allowed]);
    if (!allowed) expect(accept.message).toBe('您的资质尚未审核通过，暂不能接诊');
    const status = kit.app.db.prepare('SELECT status FROM consult_orders WHERE id = ?').pluck().get(orderId);
    expect(status).toBe(allowed ? 2 : 1);
  });
});

describe("another doctor's record is not found", () => {
  it('on every route that takes an order, phrase or notice id', async () => {
    const owner = kit.doctor('13800000000');
    const stranger = kit.doctor('13800000005');
    const waiting = await kit.order(owner.id, 1);
    const open = await kit.order(owner.id, 2);
    const refund = await kit.order(owner.id, 4);
    const phrase = (await kit.post('/ih-server/hospital/doctor/phrase/add', owner.token, { statement: '多喝水' })).result.id;
    kit.app.db
      .prepare("INSERT INTO doctor_informs (doctor_id, title, content, create_time) VALUES (?, '通知', '内容', '2026-01-01 10:00:00')")
      .run(owner.id);
    const notice = kit.app.db.prepare('SELECT MAX(id) FROM doctor_informs WHERE doctor_id = ?').pluck().get(owner.id) as number;

    const O = '/ih-server/hospital/doctor/order/';
    const calls: [string, () => Promise<{ success: boolean; message: string }>][] = [
      ['findDetail', () => kit.post(O + 'findDetail', stranger.token, { orderId: open })],
      ['takeAConsultation', () => kit.post(O + 'takeAConsultation', stranger.token, { orderId: waiting })],
      ['overOrder', () => kit.post(O + 'overOrder', stranger.token, { orderId: open })],
      ['refuseRecipe', () => kit.post(O + 'refuseRecipe', stranger.token, { orderId: open, refuseReason: '需线下就诊', refuseType: 3 })],
      ['refundAConsultation', () => kit.post(O + 'refundAConsultation', stranger.token, { orderId: waiting })],
      ['refundAudit', () => kit.post(O + 'refundAudit', stranger.token, { orderId: refund, audit: 1 })],
      ['messageInfo', () => kit.post('/ih-server/common/method/messageInfo', stranger.token, { orderId: open })],
      ['phrase/edit', () => kit.post('/ih-server/hospital/doctor/phrase/edit', stranger.token, { id: phrase, statement: '改' })],
      ['phrase/delete', async () => (await kit.app.inject({ method: 'DELETE', url: `/ih-server/hospital/doctor/phrase/delete?id=${phrase}`, headers: { token: 'applet:' + stranger.token } })).json()],
      ['inform/delById', () => kit.post('/ih-server/hospital/doctor/inform/delById', stranger.token, { id: notice })],
    ];
    const answered: string[] = [];
    for (const [name, call] of calls) {
      const res = await call();
      if (res.success || !/不存在/.test(res.message)) answered.push(`${name}: ${JSON.stringify(res).slice(0, 80)}`);
    }
    expect(answered).toEqual([]);
    // and nothing of the owner's changed
    const statuses = kit.app.db.prepare('SELECT status FROM consult_orders WHERE id IN (?, ?, ?) ORDER BY id').pluck().all(waiting, open, refund);
    expect(statuses).toEqual([1, 2, 4]);
    expect((await kit.post(O + 'findDetail', owner.token, { orderId: open })).success).toBe(true);
  });
});
