/*
 * Exercises the sign-in, home record, configuration and account cancellation endpoints by
 * injecting requests into an app on an in-memory database. One app is built before the first test
 * and shared by nearly all blocks, so rows written by one test are still there for the next. The
 * usual path is to request a code, read it back from the database, trade phone, password and code
 * for a token, and send that token to the endpoint under test. Tests that need other settings or
 * captured logs build their own app and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { lastCodeFor, sendSmsCode } from '../lib/sms';
import { DEFAULT_SERVICE_CLIENT_ID } from './doctor-h5';

const DEMO = '13800000000';
/**
 * Handed to the app as DEMO_PASSWORD, and also the default in signIn, which uses it for the banned
 * and the unaudited doctor as well as for DEMO.
 */
const PASSWORD = 'Lanche@2026';
const BANNED = '13800000007';
const UNAUDITED = '13800000001';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test', DEMO_PHONE: DEMO, DEMO_PASSWORD: PASSWORD } });
});
// The optional call matters when buildApp throws: app is then still undefined, and teardown must
// not add a second error that hides the first.
afterAll(async () => app?.close());

/**
 * Adds the /ih-server prefix and, when a token is given, the "applet:" prefix in the TOKEN header,
 * so callers pass the bare token. Routes outside that prefix, such as /dev/sign-in, have to call
 * app.inject themselves.
 */
async function post(url: string, body: unknown = {}, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/ih-server${url}`,
    payload: body as object,
    headers: token ? { TOKEN: `applet:${token}` } : {},
  });
  // The HTTP status is dropped here. Tests judge the outcome by success and code inside the body,
  // for example -201 for a missing token.
  return res.json() as { success: boolean; code: number; message: string; result: any };
}

/** Clears the resend limit so a test can ask for a fresh code at once. */
function forgetCodes(phone: string) {
  // Removes the rows of all purposes for this phone, so a "reset" code goes together with a
  // "login" one.
  app.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

/**
 * Runs the whole sign-in and returns the bare token. Clearing the codes first lets several tests
 * sign in the same phone within one minute; without it the second getCode would hit the resend
 * limit. The phone must belong to a registered doctor, or the expectation on getCode fails the
 * calling test.
 */
async function signIn(phone: string, password = PASSWORD): Promise<string> {
  forgetCodes(phone);
  expect((await post('/common/method/getCode', { phone, way: 'login' })).code).toBe(200);
  const r = await post('/hospital/doctor/index/passwordLogin', { phone, password, code: lastCodeFor(app.db, phone), terminal: 'applet' });
  // The second argument labels a failure with the server's own message, which tells a bad password
  // from a bad code.
  expect(r.success, r.message).toBe(true);
  return r.result.token;
}

describe('getCode', () => {
  it('sends a random six-digit code per phone and purpose, at most one a minute', async () => {
    forgetCodes(DEMO);
    const first = await post('/common/method/getCode', { phone: DEMO, way: 'login' });
    expect(first).toMatchObject({ success: true, code: 200 });
    expect(lastCodeFor(app.db, DEMO)).toMatch(/^\d{6}$/);
    const again = await post('/common/method/getCode', { phone: DEMO, way: 'login' });
    // Same phone and same way within the minute, so this one is refused.
    expect(again.success).toBe(false);
    expect(again.message).toMatch(/秒后再试/);
    // another purpose has its own limit
    expect((await post('/common/method/getCode', { phone: DEMO, way: 'reset' })).success).toBe(true);
    // Three requests were accepted or refused above: login, login again, reset. Two rows means the
    // refused one stored nothing and the reset code did not replace the login code.
    const codes = app.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').all(DEMO) as Array<{ code: string }>;
    expect(codes).toHaveLength(2);
  });

  // Each row breaks one condition: a phone of seven digits, an unknown way, a login code for an
  // unregistered phone, and a registration code for a registered one.
  it.each([
    [{ phone: '1380000', way: 'login' }, '请输入正确的手机号'],
    [{ phone: DEMO, way: 'other' }, '参数错误: way'],
    [{ phone: '13900000099', way: 'login' }, '该手机号未注册'],
    [{ phone: DEMO, way: 'register' }, '该手机号已注册，请直接登录'],
  ])('refuses %j', async (body, message) => {
    const r = await post('/common/method/getCode', body);
    expect(r).toMatchObject({ success: false, message });
  });
});

describe('passwordLogin', () => {
  it('signs in with the right password and code, and the code works once', async () => {
    forgetCodes(DEMO);
    await post('/common/method/getCode', { phone: DEMO, way: 'login' });
    const code = lastCodeFor(app.db, DEMO);
    const r = await post('/hospital/doctor/index/passwordLogin', { phone: DEMO, password: PASSWORD, code, terminal: 'applet' });
    expect(r).toMatchObject({ success: true, code: 200 });
    expect(r.result).toMatchObject({ auditStatus: 3, medicalStaffId: expect.any(Number), d_id: expect.any(String) });
    // Compares the complete key list, sorted so that order does not matter. Adding a field to the
    // sign-in answer fails here until it is listed, which keeps private columns from slipping out
    // unnoticed.
    expect(Object.keys(r.result).sort()).toEqual(
      ['auditReason', 'auditStatus', 'd_id', 'headPortrait', 'id', 'medicalStaffId', 'medicalStaffType', 'nickname', 'pmx_token', 'token'],
    );
    expect(r.result.token).toMatch(/^[0-9a-f]{48}$/);
    // Searches the serialised text, so nested names and values are covered as well as the
    // top-level keys.
    expect(JSON.stringify(r.result)).not.toMatch(/password|salt/);
    // Password and phone are still right, so the spent code is what gets refused.
    const reused = await post('/hospital/doctor/index/passwordLogin', { phone: DEMO, password: PASSWORD, code });
    expect(reused).toMatchObject({ success: false, message: '验证码错误或已失效，请重新获取' });
  });

  it('refuses a wrong code, and a wrong password uses the code up', async () => {
    forgetCodes(DEMO);
    await post('/common/method/getCode', { phone: DEMO, way: 'login' });
    const code = lastCodeFor(app.db, DEMO)!;
    // Guarantees a code that differs from the random one: an issued 000000 gives 111111, and other
    // codes give 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect(await post('/hospital/doctor/index/passwordLogin', { phone: DEMO, password: PASSWORD, code: wrongCode })).toMatchObject({
      success: false,
      message: '验证码错误或已失效，请重新获取',
    });
    // The leading space shows that the password is compared untrimmed. Getting the password
    // message, not the code message, also shows that the wrong code just before did not use up the
    // real one.
    expect(await post('/hospital/doctor/index/passwordLogin', { phone: DEMO, password: ` ${PASSWORD}`, code })).toMatchObject({
      success: false,
      message: '手机号或密码错误',
    });
    // the code of the failed attempt cannot be tried again with the right password
    expect((await post('/hospital/doctor/index/passwordLogin', { phone: DEMO, password: PASSWORD, code })).success).toBe(false);
  });

  it('gives a new service-platform credential at every sign-in; the old one and an expired one are refused', async () => {
    const lines: string[] = [];
    // A separate app with the log level at trace and REQUEST_LOG set to "all", its log stream
    // collected in lines, so the last check covers as much output as possible.
    const logged = await buildApp({
      dbFile: ':memory:',
      env: { NODE_ENV: 'test', DEMO_PHONE: DEMO, DEMO_PASSWORD: PASSWORD, REQUEST_LOG: 'all' },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      // Shadows the outer signIn: it works on the logged app and returns pmx_token, the
      // service-platform credential, instead of the session token. It takes the code straight from
      // sendSmsCode and empties the whole code table first, so two sign-ins in a row do not meet
      // the resend limit.
      const signIn = async () => {
        logged.db.prepare('DELETE FROM sms_codes').run();
        const code = sendSmsCode(logged.db, DEMO, 'login', { production: true }).code;
        const res = await logged.inject({ method: 'POST', url: '/ih-server/hospital/doctor/index/passwordLogin', payload: { phone: DEMO, password: PASSWORD, code } });
        return res.json().result.pmx_token as string;
      };
      // Trades the credential at the service login and returns only the code of the body: 200 when
      // accepted, 401 when refused.
      const exchange = async (token: string) =>
        (await logged.inject({ method: 'POST', url: '/doctor-h5/auth/login', payload: { clientId: DEFAULT_SERVICE_CLIENT_ID, grantType: 'doctor_h5', token } })).json().code;
      const first = await signIn();
      const second = await signIn();
      expect(first).toMatch(/^[0-9a-f]{48}$/);
      expect(second).not.toBe(first);
      // The array runs the old credential first, so this also shows that a refused exchange does
      // not invalidate the current one.
      expect([await exchange(first), await exchange(second)]).toEqual([401, 200]);
      // the page address carries it as "?token="
      await logged.inject({ method: 'GET', url: `/doctor-h5/?token=${second}` });
      // Moves the stored expiry one millisecond into the past instead of waiting for it to run
      // out.
      logged.db.prepare('UPDATE doctors SET pmx_expires_at = ? WHERE phone = ?').run(Date.now() - 1, DEMO);
      expect(await exchange(second)).toBe(401);
      // only its digest is stored, and it is never logged
      expect(JSON.stringify(logged.db.prepare('SELECT * FROM doctors WHERE phone = ?').get(DEMO))).not.toContain(second);
      // Without captured lines the next check would pass on an empty string and prove nothing.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('')).not.toContain(second);
    } finally {
      await logged.close();
    }
  });

  // The first row gets the same message as a wrong password although the phone is not registered.
  // Its code was never issued, so the account check is reported ahead of the code check.
  it.each([
    [{ phone: '13900000099', password: PASSWORD, code: '123456' }, '手机号或密码错误'],
    [{ phone: DEMO, password: '', code: '123456' }, '请输入密码'],
    [{ phone: DEMO, password: PASSWORD, code: '' }, '请输入验证码'],
  ])('refuses %j', async (body, message) => {
    expect(await post('/hospital/doctor/index/passwordLogin', body)).toMatchObject({ success: false, message });
  });
});

describe('home record and work status', () => {
  it('needs a token', async () => {
    expect(await post('/hospital/doctor/index/index')).toMatchObject({ success: false, code: -201 });
    expect(await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 })).toMatchObject({ code: -201 });
  });

  it('answers the audit state and the staff record', async () => {
    const token = await signIn(DEMO);
    const r = await post('/hospital/doctor/index/index', {}, token);
    // An onlineStatus of 0 holds only while no earlier test leaves this shared doctor online; the
    // next test switches it on and then off again.
    expect(r.result).toMatchObject({
      auditStatus: 3,
      auditReason: '',
      goodRate: expect.any(Number),
      serviceTotal: expect.any(Number),
      fansTotal: expect.any(Number),
      medicalStaff: { name: '林清和', onlineStatus: 0, phone: DEMO },
    });
    // what the screens read, and nothing else
    expect(Object.keys(r.result).sort()).toEqual(['auditReason', 'auditStatus', 'balance', 'fansTotal', 'goodRate', 'medicalStaff', 'serviceTotal']);
    expect(Object.keys(r.result.medicalStaff).sort()).toEqual(['code', 'hospital', 'name', 'onlineStatus', 'phone', 'photo', 'title']);
  });

  it('goes online and offline; a ban keeps the doctor offline and answers the ban', async () => {
    const token = await signIn(DEMO);
    const on = await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, token);
    // A null result is what marks a real change of status; compare the ban below, which also
    // answers success and 200.
    expect(on).toMatchObject({ success: true, code: 200, result: null });
    expect((await post('/hospital/doctor/index/index', {}, token)).result.medicalStaff.onlineStatus).toBe(1);
    // the status is a number or its text, never a list
    expect(await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: ['0'] }, token)).toMatchObject({ success: false, code: 400, message: '参数错误: onlineStatus' });
    expect((await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 0 }, token)).result).toBeNull();
    expect((await post('/hospital/doctor/index/index', {}, token)).result.medicalStaff.onlineStatus).toBe(0);

    const banned = await signIn(BANNED);
    const ban = await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, banned);
    // A ban is not an error in this protocol. The caller has to look at result, which carries the
    // reason and the end time, to learn that the doctor did not go online.
    expect(ban).toMatchObject({ success: true, code: 200 });
    expect(ban.result.ProhibitReason).toBeTruthy();
    expect(ban.result.prohibitEndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Reads the state back through the home record, since the toggle itself answered success.
    expect((await post('/hospital/doctor/index/index', {}, banned)).result.medicalStaff.onlineStatus).toBe(0);

    const unaudited = await signIn(UNAUDITED);
    // Unlike the ban, a doctor who is not approved gets a plain refusal.
    expect(await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, unaudited)).toMatchObject({ success: false });
    expect(await post('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 2 }, token)).toMatchObject({ success: false, code: 400 });
  });
});

describe('configured texts and version', () => {
  // The type is accepted as a number or as text, as 41 and '40' show, and %j keeps the two apart
  // in the test names.
  it.each([
    ['/hospital/doctor/config/queryConfig', 41, /<h2>/],
    ['/hospital/doctor/config/queryConfig', '40', /医生注册协议/],
    ['/hospital/doctor/config/queryConfig', 42, /入驻协议/],
    ['/hospital/doctor/config/queryConfig', 44, /药店申请开方注意事项/],
    ['/hospital/consumer/index/queryConfig', '15', /^[\d-]+$/],
  ])('%s type %j answers without a token', async (url, type, content) => {
    const r = await post(url, { type });
    expect(r).toMatchObject({ success: true, code: 200 });
    expect(r.result.type_content).toMatch(content);
  });

  it('refuses an unknown or missing type with a clear message, never -201', async () => {
    expect(await post('/hospital/doctor/config/queryConfig', { type: '' })).toMatchObject({ success: false, code: 404, message: '请指定配置类型' });
    expect(await post('/hospital/doctor/config/queryConfig', { type: 99 })).toMatchObject({ success: false, code: 404, message: '未找到该配置' });
    // An object is rejected as malformed with 400, while a well-formed but unknown type such as 99
    // gets 404.
    expect(await post('/hospital/doctor/config/queryConfig', { type: { $ne: 1 } })).toMatchObject({ success: false, code: 400 });
  });

  it('answers the latest version and its package', async () => {
    // The field here is typeContent, whereas queryConfig answers type_content.
    expect((await post('/hospital/doctor/config/queryversion')).result.typeContent).toMatch(/^\d+\.\d+\.\d+$/);
    expect((await post('/hospital/doctor/config/querydownload')).result.typeContent).toBeTruthy();
  });
});

describe('dev sign-in', () => {
  it('answers a usable record for a seeded doctor only', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/sign-in', payload: { phone: UNAUDITED } });
    const body = res.json();
    expect(body.result).toMatchObject({ auditStatus: 0, token: expect.any(String) });
    // The token from the dev route must pass the normal token check, even for a doctor whose audit
    // status is 0.
    expect((await post('/hospital/doctor/index/index', {}, body.result.token)).success).toBe(true);
    const none = await app.inject({ method: 'POST', url: '/dev/sign-in', payload: { phone: '13900000099' } });
    expect(none.json()).toMatchObject({ success: false, code: 404 });
  });

  it('is absent in production', async () => {
    // Only an app built with NODE_ENV "production" can show this, so the shared test app will not
    // do.
    const prod = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'production', DEMO_PASSWORD: PASSWORD } });
    try {
      const res = await prod.inject({ method: 'POST', url: '/dev/sign-in', payload: { phone: DEMO } });
      expect(res.json().success).toBe(false);
      expect(res.json().result).toBeNull();
    } finally {
      await prod.close();
    }
  });
});

describe('account cancellation', () => {
  /** A fresh approved doctor of the test's own. */
  async function doctor(): Promise<{ token: string; id: number; phone: string }> {
    // A cancelled account can no longer sign in, so cancelling DEMO would break other tests on the
    // shared app.
    const res = await app.inject({ method: 'POST', url: '/dev/test-doctor', payload: {} });
    return res.json().result;
  }
  const CODE = '000000';

  it('takes the configured code and the account phone; the account is the signed-in one, then every sign-in ends', async () => {
    const d = await doctor();
    const other = await doctor();
    // queryinfo is the check before cancelling: a null result with success means nothing stands in
    // the way, and a consultation under way turns it into a refusal.
    expect(await post('/hospital/doctor/index/queryinfo', {}, d.token)).toMatchObject({ success: true, code: 200, result: null });
    // a code typed by hand, or another phone, cancels nothing
    expect(await post('/hospital/doctor/index/delect', { code: '123456', phone: d.phone }, d.token)).toMatchObject({
      success: false,
      message: '注销校验码不正确，请更新应用后重试',
    });
    expect(await post('/hospital/doctor/index/delect', { code: CODE, phone: other.phone }, d.token)).toMatchObject({
      success: false,
      message: '手机号与当前账号不一致',
    });
    // The other doctor's phone was named in the refused request, yet that account still works.
    expect((await post('/hospital/doctor/index/index', {}, other.token)).code).toBe(200);

    expect(await post('/hospital/doctor/index/delect', { code: CODE, phone: d.phone }, d.token)).toMatchObject({ success: true, message: '注销成功' });
    expect(await post('/hospital/doctor/index/index', {}, d.token)).toMatchObject({ code: -201 });
    // The account to cancel follows from the token, so only the first doctor's session has ended.
    expect((await post('/hospital/doctor/index/index', {}, other.token)).code).toBe(200);

    expect(await post('/common/method/getCode', { phone: d.phone, way: 'login' })).toMatchObject({ success: false, message: '该账号已注销' });
    // getCode has just refused this phone, so the code is made directly. The clock set 61 seconds
    // ahead clears the one-a-minute limit, and the sign-in below is then refused for the
    // cancellation rather than for lack of a code.
    const code = sendSmsCode(app.db, d.phone, 'login', { production: true, now: Date.now() + 61_000 }).code;
    expect(await post('/hospital/doctor/index/passwordLogin', { phone: d.phone, password: PASSWORD, code })).toMatchObject({
      success: false,
      message: '该账号已注销，无法登录',
    });
    const dev = await app.inject({ method: 'POST', url: '/dev/sign-in', payload: { phone: d.phone } });
    expect(dev.json()).toMatchObject({ success: false, message: '该账号已注销，无法登录' });
  });

  it('goes without the phone while the home record has not arrived; an SMS code of way "cancel" is no longer sent', async () => {
    const d = await doctor();
    expect(await post('/common/method/getCode', { phone: d.phone, way: 'cancel' })).toMatchObject({ success: false, code: 400, message: '参数错误: way' });
    // The phone may be left out, but when it is sent it has to match the account, as the previous
    // test shows.
    expect(await post('/hospital/doctor/index/delect', { code: CODE }, d.token)).toMatchObject({ success: true, message: '注销成功' });
  });

  it('refuses while a consultation is under way', async () => {
    const d = await doctor();
    // Borrows an existing patient so that the order below refers to real member and outpatient
    // rows.
    const patient = app.db.prepare('SELECT id, member_id FROM outpatients LIMIT 1').get() as { id: number; member_id: number };
    // Writes the order straight into the table; the doctor's id in order_num keeps it distinct per
    // doctor. Status 2 counts as under way for both requests that follow.
    app.db
      .prepare(`INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, status, order_time) VALUES (?, ?, ?, ?, 1, 2, '2026-01-01 10:00:00')`)
      .run(`T${d.id}`, d.id, patient.member_id, patient.id);
    expect(await post('/hospital/doctor/index/queryinfo', {}, d.token)).toMatchObject({ success: false, message: '您还有进行中的问诊，请结束问诊后再注销账号' });
    // Sent with app.inject because post can only issue POST requests. The count must agree with
    // the refusal above: one order.
    const count = await app.inject({ method: 'GET', url: '/ih-server/hospital/doctor/order/interrogationOrderCount', headers: { TOKEN: `applet:${d.token}` } });
    expect(count.json().result).toEqual({ interrogationCount: 1 });
  });
});
