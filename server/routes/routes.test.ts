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
