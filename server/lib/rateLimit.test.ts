/*
 * Sends requests through an in-memory app until an address has used up its allowance, then checks
 * the refusal. The limiter keeps its counts per app, and all cases here share one, so counts carry
 * over between tests and each case works from its own address. The last test covers the count of
 * wrong SMS codes, which is kept apart from the endpoints' own counts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { sendSmsCode } from './sms';

let app: FastifyInstance;
beforeAll(async () => {
  // Limits are multiplied by the app's rate factor, so the numbers in the table below hold only at
  // factor 1.
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test', RATE_LIMIT_FACTOR: '1' } });
});
afterAll(async () => app.close());

/**
 * The injected remoteAddress becomes req.ip, which together with the rule name forms the limiter's
 * key.
 */
const post = async (url: string, payload: object, remoteAddress: string) =>
  (await app.inject({ method: 'POST', url: `/ih-server${url}`, payload, remoteAddress })).json() as { success: boolean; code: number; message: string };

const phone = (n: number) => `139${String(n).padStart(8, '0')}`;
type Request = (i: number) => [string, object];
/**
 * Limit and action text must match RATE_RULES. The phone changes with each request, leaving the
 * address as what the requests have in common.
 */
const requests: [string, number, string, Request][] = [
  ['SMS codes to many phones', 10, '获取验证码', (i) => ['/common/method/getCode', { phone: phone(i), way: 'register' }]],
  ['sign-in attempts', 20, '登录', (i) => ['/hospital/doctor/index/passwordLogin', { phone: phone(i), password: 'x', code: '123456' }]],
  [
    'registrations',
    10,
    '注册',
    (i) => ['/hospital/doctor/medicalStaffRegister/register', { account: phone(i), password: 'x', code: '1', name: '王', idNumber: '11010519900307123X', primaryPracticeLocation: '杭州' }],
  ],
  ['password resets', 10, '重置密码', (i) => ['/hospital/doctor/index/resetPassword', { phone: phone(i), code: '1', password: 'x' }]],
];

describe('limits per client address', () => {
  it.each(requests)('%s: %i, then a clear refusal; another address is not affected', async (_name, limit, what, request) => {
    const address = `10.0.${limit}.${what.length}`;
    for (let i = 0; i < limit; i++) {
      const [url, body] = request(i);
      expect((await post(url, body, address)).code, `request ${i + 1}`).not.toBe(429);
    }
    const [url, body] = request(limit);
    // The minutes are rounded up, so the text says 10 as long as less than a minute has passed
    // since the first hit.
    expect(await post(url, body, address)).toEqual({ success: false, code: 429, message: `${what}过于频繁，请10分钟后再试`, result: null });
    expect((await post(url, body, '10.9.9.9')).code).not.toBe(429);
  });

  it('counts wrong SMS codes of every endpoint; then even the right code is not checked', async () => {
    const address = '10.1.1.1';
    const demo = app.config.demoPhone;
    for (let i = 0; i < 10; i++) {
      const wrong = await post('/hospital/doctor/index/resetPassword', { phone: demo, code: String(100000 + i), password: 'x' }, address);
      expect(wrong.message).toBe('验证码错误或已过期，请重新获取');
      // Replacing the code after each guess gives the next one a fresh row, so failed attempts add
      // up on the address and not on a single code.
      app.db.prepare('DELETE FROM sms_codes').run();
      sendSmsCode(app.db, demo, 'reset', { production: true });
    }
    const { code } = sendSmsCode(app.db, phone(77), 'login', { production: true });
    // Ten resets have also used up the reset rule here, so the request goes to sign-in, where the
    // refusal can only come from the code-guess count.
    const refused = await post('/hospital/doctor/index/passwordLogin', { phone: demo, password: 'x', code }, address);
    expect(refused, refused.message).toMatchObject({ success: false, code: 429, message: '验证码输入错误过于频繁，请10分钟后再试' });
    // the code the refusal did not check is still good
    expect(app.db.prepare('SELECT used_at, attempts FROM sms_codes WHERE phone = ?').get(phone(77))).toEqual({ used_at: null, attempts: 0 });
  });
});
