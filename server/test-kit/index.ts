/*
 * Builds a test back end in memory and drives it through app.inject, so requests pass the real
 * routes without a network port. A test usually takes a token from doctor(), creates rows with
 * order(), then calls post() or get() and inspects the answer, the database or the recorded IM
 * calls. Each makeKit call has its own app and its own records.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { issueToken } from '../lib/auth';
import { placeOrder, type NewOrder } from '../consult/place';
import { imServiceOf } from '../im/index';

/** Helpers of the back end's tests: an app on a fresh in-memory database, signed-in doctors, orders in any status. */
export interface Kit {
  app: FastifyInstance;
  /** Sent admin notices and friend-field writes, when the fake IM service is installed. */
  im: { sent: { to: string; text: string }[]; fields: { owner: string; friend: string; fields: Record<string, string> }[] };
  doctor(phone: string): { id: number; medicalStaffId: number; token: string };
  /**
   * Resolves with the parsed JSON body only; the HTTP status is not passed on.
   */
  post(path: string, token: string | null, body?: unknown): Promise<any>;
  get(path: string, token: string | null): Promise<any>;
  order(doctorId: number, status: number, extra?: Partial<NewOrder>): Promise<number>;
}

export async function makeKit(): Promise<Kit> {
  const app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
  const im: Kit['im'] = { sent: [], fields: [] };
  // The real IM service, with its back-end sends recorded.
  const service = imServiceOf(app);
  // The original is kept, bound to its service, before being replaced below; calling
  // service.sendAsAdmin inside the wrapper would recurse without end.
  const sendAsAdmin = service.sendAsAdmin.bind(service);
  const setFriendFields = service.setFriendFields.bind(service);
  service.sendAsAdmin = (to, payload) => {
    // Recorded before the real send, so an attempt that fails is listed too; a payload that is not
    // a string is stored as JSON text.
    im.sent.push({ to, text: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    return sendAsAdmin(to, payload);
  };
  service.setFriendFields = (owner, friend, fields) => {
    im.fields.push({ owner, friend, fields });
    setFriendFields(owner, friend, fields);
  };
  // A null token sends no token header, for signed-out requests. A POST without a body sends an
  // empty object.
  const call = async (method: 'GET' | 'POST', url: string, token: string | null, body?: unknown) => {
    const res = await app.inject({
      method,
      url,
      headers: token ? { token: 'applet:' + token } : {},
      ...(method === 'POST' ? { payload: (body ?? {}) as object } : {}),
    });
    return res.json();
  };
  return {
    app,
    im,
    doctor(phone) {
      // The phone must belong to a doctor already in the database; for an unknown one row is
      // undefined and reading its id throws.
      const row = app.db.prepare('SELECT id, medicalStaffId FROM doctors WHERE phone = ?').get(phone) as { id: number; medicalStaffId: number };
      return { ...row, token: issueToken(app.db, row.id) };
    },
    post: (p, t, b) => call('POST', p, t, b),
    get: (p, t) => call('GET', p, t),
    // Places a genuine order first, then forces the wanted status straight into the database, so
    // the steps that normally lead to that status do not run. extra overrides the default patient
    // and type.
    async order(doctorId, status, extra = {}) {
      const { row } = await placeOrder(app, { doctorId, memberId: 2001, outpatientId: 3001, type: 1, ...extra });
      if (status !== 1) {
        // Status 2 keeps the expiry set when the order was placed; the other forced statuses lose
        // it.
        app.db
          .prepare('UPDATE consult_orders SET status = ?, expire_at = CASE WHEN ? = 2 THEN expire_at ELSE NULL END WHERE id = ?')
          .run(status, status, row.id);
        // A refund in progress also needs its refund row, here recorded as asked while the order
        // was still waiting (previous status 1).
        if (status === 4) {
          app.db
            .prepare("INSERT INTO order_refunds (order_id, previous_status, refund_reason, create_time) VALUES (?, 1, '不需要了', '2026-01-01 10:00:00')")
            .run(row.id);
        }
      }
      return row.id;
    },
  };
}
