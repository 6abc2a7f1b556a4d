/*
 * Checks the home-visit page and its order list against one in-memory app shared by all tests.
 * Credentials are issued directly from the doctor's id, and the expected number of orders is read
 * from the table itself, so the tests follow the seeded data instead of a fixed count.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { issuePmxToken } from '../lib/auth';

let app: FastifyInstance;

/**
 * Takes unknown so that malformed bodies can be sent as well; the result is the parsed body, whose
 * code field carries the outcome.
 */
const orders = async (payload: unknown) => (await app.inject({ method: 'POST', url: '/doctor-h5/page/orders', payload: payload as object })).json();

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
});
afterAll(async () => {
  await app.close();
});

describe('home-visit page: open orders', () => {
  it('lists the open orders of the credential own doctor, the same ones the app counts', async () => {
    const demo = app.db.prepare('SELECT id FROM doctors WHERE phone = ?').get(app.config.demoPhone) as { id: number };
    const res = await orders({ token: issuePmxToken(app.db, demo.id) });
    expect(res.code).toBe(200);
    const { n } = app.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE doctor_id = ? AND status IN (1, 2)').get(demo.id) as { n: number };
    // Without this, an empty table would let the length check below pass with nothing listed.
    expect(n).toBeGreaterThan(0);
    expect(res.data).toHaveLength(n);
    // toEqual also fails on extra fields, so a further column of the order row reaching the page
    // would be noticed.
    expect(res.data[0]).toEqual({
      serviceName: expect.any(String),
      patientName: expect.any(String),
      address: expect.any(String),
      appointmentTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      statusText: expect.stringMatching(/^(待上门|服务中)$/),
    });

    // another doctor sees none of them
    const other = app.db.prepare("SELECT id FROM doctors WHERE phone = '13800000001'").get() as { id: number };
    expect((await orders({ token: issuePmxToken(app.db, other.id) })).data).toEqual([]);
  });

  // Both bodies have a text token, even if empty, so they pass the shape check and are refused by
  // the credential lookup with 401.
  it.each([[{ token: '' }], [{ token: 'nope' }]])('refuses an unknown credential: %j', async (body) => {
    expect(await orders(body)).toEqual({ code: 401, msg: '登录凭证无效，请从医生端重新进入', data: null });
  });

  // Here the token is absent or a number, which is refused as a parameter error before any lookup.
  it.each([[{}], [{ token: 42 }]])('refuses a body without a credential text: %j', async (body) => {
    expect(await orders(body)).toEqual({ code: 400, msg: '参数错误: token', data: null });
  });

  it('serves the page with a script-only policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/doctor-h5/' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('id="orders"');
  });
});
