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

/** Two catalogue drugs of pharmacy 9001 of the kind (1 herbal, 2 Western). */
async function catalogue(prescriptionType: 1 | 2) {
  const token = kit.doctor('13800000000').token;
  const res = await kit.post('/ih-server/hospital/doctor/prescription/findPre', token, { pageNo: 1, pageSize: 2, drugstoreId: 9001, prescriptionType });
  return res.result.list as { id: string; price: string; specification: string; specificationsId: string; dosageUnit: string; drugUnit: string }[];
}

async function westernIssue(orderId: number) {
  const lines = (await catalogue(2)).map((d) => ({
    drugId: d.id, price: d.price, specification: d.specification, specificationsId: d.specificationsId, dosageUnit: d.dosageUnit,
    num: 1, purchaseVolume: 2, drugUnit: d.drugUnit, drugCnt: 21, medcDays: 7, usedFrquCode: '13', usedFrquName: '每日三次(tid)',
    medcWayCode: '1', medcWayDscr: '口服', medicalAdvice: '饭后服用',
  }));
  return {
    orderId, orderType: 2, drugstoreId: 9001, maindiagCode: 'J02.900', maindiagName: '急性咽炎', clinicalDiagnosis: '急性咽炎',
    clinicalDiagnosisIds: 'J02.900', diseaseCode: 'J02.900', diseaseName: '急性咽炎', drugs: JSON.stringify(lines),
  };
}

async function herbalIssue(orderId: number) {
  const lines = (await catalogue(1)).map((d) => ({ drugId: d.id, num: 9 }));
  return {
    orderId, orderType: 1, drugstoreId: 9001, maindiagCode: 'ZY001', maindiagName: '感冒', clinicalDiagnosis: '感冒', clinicalDiagnosisIds: 'ZY001',
    diseaseCode: 'ZY001', diseaseName: '感冒', drugs: JSON.stringify(lines), packetsNum: 3, takeDay: 3, medicalAdvice: '饭后温服',
    medcWayCode: '1', medcWayDscr: '口服', usedFrquCode: '12', usedFrquName: '每日两次(bid)', chineseUsage: '口服',
  };
}

describe('business needs an audited doctor, whatever the app stored', () => {
  it.each([
    ['13800000000', 3, true],
    ['13800000005', 5, true],
    ['13800000001', 0, false],
    ['13800000002', 1, false],
    ['13800000003', 2, false],
    ['13800000004', 4, false],
    ['13800000006', 6, false],
  ])('doctor %s (audit %i) may accept an order, go online and issue prescriptions: %s', async (phone, audit, allowed) => {
    const d = kit.doctor(phone);
    expect(kit.app.db.prepare('SELECT auditStatus FROM doctors WHERE id = ?').pluck().get(d.id)).toBe(audit);
    const orderId = await kit.order(d.id, 1);
    const accept = await kit.post('/ih-server/hospital/doctor/order/takeAConsultation', d.token, { orderId });
    const online = await kit.post('/ih-server/hospital/doctor/index/toggleWorkStatus', d.token, { onlineStatus: 1 });
    expect([accept.success, online.success]).toEqual([allowed, allowed]);
    if (!allowed) expect(accept.message).toBe('您的资质尚未审核通过，暂不能接诊');
    const status = kit.app.db.prepare('SELECT status FROM consult_orders WHERE id = ?').pluck().get(orderId);
    expect(status).toBe(allowed ? 2 : 1);

    // Western and herbal issues on an order already in consultation
    const open = await kit.order(d.id, 2);
    const issued = [];
    for (const body of [await westernIssue(open), await herbalIssue(open)]) {
      const res = await kit.post('/ih-server/hospital/doctor/prescription/issuePrescription', d.token, body);
      issued.push(res.success ? true : res.message);
    }
    expect(issued).toEqual(Array(2).fill(allowed ? true : '您的资质尚未审核通过，暂不能使用该功能'));
    expect(kit.app.db.prepare('SELECT COUNT(*) FROM prescriptions WHERE order_id = ?').pluck().get(open)).toBe(allowed ? 2 : 0);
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
