/*
 * Covers the two steps by which the app reads a doctor's open home-care orders: exchanging the
 * pmx_token for an access token, then asking for the count with it. One in-memory app and one
 * pmx_token serve all tests, while tests of the count exchange for an access token of their own.
 * Outcomes are read from the code field of the body, not from the HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DEFAULT_SERVICE_CLIENT_ID } from './doctor-h5';
import { issuePmxToken } from '../lib/auth';

let app: FastifyInstance;
let pmxToken: string;
let doctorId: number;

const login = async (body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/doctor-h5/auth/login', payload: body })).json();
const count = async (headers: Record<string, string>) =>
  (await app.inject({ method: 'GET', url: '/doctor-h5/doctor/ServiceOrder/count', headers })).json();
/**
 * Reads data without checking the code, so a refused login, where data is null, throws here and
 * fails the calling test.
 */
const exchange = async () =>
  (await login({ clientId: DEFAULT_SERVICE_CLIENT_ID, grantType: 'doctor_h5', token: pmxToken })).data.access_token as string;

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
  const row = app.db.prepare('SELECT id FROM doctors WHERE phone = ?').get(app.config.demoPhone) as { id: number };
  doctorId = row.id;
  pmxToken = issuePmxToken(app.db, doctorId);
});
afterAll(async () => {
  await app.close();
});

describe('token exchange', () => {
  it('gives an access token for the doctor pmx_token, keeping only its digest', async () => {
    const res = await login({ clientId: DEFAULT_SERVICE_CLIENT_ID, grantType: 'doctor_h5', token: pmxToken });
    expect(res).toMatchObject({ code: 200, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    // There may be several rows, as every exchange by this doctor can leave one, so all of them
    // are compared.
    const stored = app.db.prepare('SELECT token_hash FROM service_access_tokens WHERE doctor_id = ?').all(doctorId) as { token_hash: string }[];
    expect(stored.length).toBeGreaterThan(0);
    // The caller holds the plain token and the table only a digest, so the answered value must not
    // be found among the stored ones.
    expect(stored.map((r) => r.token_hash)).not.toContain(res.data.access_token);
  });

  it.each([
    ['another client identifier', { clientId: '0'.repeat(32), grantType: 'doctor_h5' }, 400],
    ['another grant type', { clientId: DEFAULT_SERVICE_CLIENT_ID, grantType: 'password' }, 400],
    ['an unknown pmx_token', { clientId: DEFAULT_SERVICE_CLIENT_ID, grantType: 'doctor_h5', token: 'nope' }, 401],
    ['an empty pmx_token', { clientId: DEFAULT_SERVICE_CLIENT_ID, grantType: 'doctor_h5', token: '' }, 401],
  ])('refuses %s', async (_n, body, code) => {
    // The row is spread last, so its own token wins. The first two rows have none and keep the
    // valid pmx_token, which ties their 400 to the client identifier or grant type; the last two
    // replace it and get 401.
    const res = await login({ token: pmxToken, ...body });
    expect(res).toMatchObject({ code, data: null, msg: expect.any(String) });
  });
});

describe('service order count', () => {
  it('counts the open home-care orders of the token doctor', async () => {
    const token = await exchange();
    const res = await count({ clientid: DEFAULT_SERVICE_CLIENT_ID, authorization: `Bearer ${token}` });
    // The 2 depends on the orders the new database holds for the demo doctor; changing that seeded
    // data changes this number.
    expect(res).toEqual({ code: 200, msg: expect.any(String), data: 2 });
  });

  it('answers -201 for a missing, unknown or expired access token', async () => {
    const token = await exchange();
    expect((await count({ clientid: DEFAULT_SERVICE_CLIENT_ID })).code).toBe(-201);
    // Has the length and characters of a real token but was never issued, so it is the lookup that
    // refuses it.
    expect((await count({ clientid: DEFAULT_SERVICE_CLIENT_ID, authorization: `Bearer ${'a'.repeat(64)}` })).code).toBe(-201);
    // The token itself is genuine; it is refused because the "Bearer " scheme is left out.
    expect((await count({ clientid: DEFAULT_SERVICE_CLIENT_ID, authorization: token })).code).toBe(-201);
    // Expires every stored token, including those of earlier tests, so a later test needs a fresh
    // exchange.
    app.db.prepare('UPDATE service_access_tokens SET expires_at = 0').run();
    expect((await count({ clientid: DEFAULT_SERVICE_CLIENT_ID, authorization: `Bearer ${token}` })).code).toBe(-201);
  });

  it('refuses a request without the client identifier', async () => {
    // With a valid token in hand, the 400 can only come from the absent clientid header, and it
    // differs from the -201 of a bad token.
    const token = await exchange();
    const res = await count({ authorization: `Bearer ${token}` });
    expect(res).toMatchObject({ code: 400, data: null });
  });
});
