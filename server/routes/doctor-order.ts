/*
 * Serves the signed-in doctor's consultation orders over HTTP. Both reads sweep expired orders
 * before they load anything, so a list or detail never rests on a deadline that has passed
 * unnoticed. The five state changes run through guarded, which turns a ConsultError into a fail
 * answer and passes the value on otherwise. The body supplies the order id, while the doctor comes
 * from the request's own session. A background timer shares the sweep with the reads and ends with
 * the app.
 */
import type { FastifyInstance } from 'fastify';
import { orderEndpoints as ep } from '@contract/order';
import { ok, fail } from '../lib/envelope';
import { assertAudited } from '../lib/auth';
import { doctorRef } from '../consult/common';
import { paging, v, validate } from '../lib/validate';
import { route } from '../lib/route';
import {
  ConsultError,
  auditRefund,
  endConsultation,
  orderIdOf,
  ownOrder,
  listOrders,
  statusFilter,
  sweepExpired,
  takeConsultation,
  toDetail,
  toRow,
  withdrawOrder,
} from '../consult/orders';
import { seedImState } from '../consult/imSeed';

/** Runs a state change and answers the doctor's message when it is refused. */
async function guarded<T>(fn: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
  try {
    return { ok: true, value: await fn() };
  } catch (err) {
    // Only a ConsultError becomes an answer with its own text. Other errors are rethrown, so a
    // broken query is not shown to the doctor as a refusal.
    if (err instanceof ConsultError) return { ok: false, message: err.message };
    throw err;
  }
}

const SWEEP_MS = 15_000;

export default async function doctorOrder(app: FastifyInstance) {
  // Deadlines are also enforced lazily on every read; the timer closes orders nobody looks at.
  const timer = setInterval(() => {
    sweepExpired(app).catch((err) => app.log.error({ err }, 'order expiry sweep failed'));
  }, SWEEP_MS);
  // Without unref the pending interval alone would keep the Node process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onReady', async () => {
    // A seeding error is logged and swallowed here, because a rejected onReady hook would stop the
    // app from starting.
    try {
      seedImState(app);
    } catch (err) {
      app.log.warn({ err }, 'seeded consultations not brought into the IM service');
    }
  });

  route(app, ep.findList, async (req) => {
    const doctor = doctorRef(req.doctor);
    const { pageSize, offset } = paging(req.body, 10);
    // One instant serves both the sweep and the rows, so an order cannot be open for the sweep and
    // already past its deadline in toRow.
    const now = Date.now();
    await sweepExpired(app, now);
    const { rows, total } = listOrders(app.db, doctor.id, statusFilter(req.body.status), offset, pageSize);
    return ok({ list: rows.map((r) => toRow(r, now)), total });
  });

  route(app, ep.findDetail, async (req) => {
    const doctor = doctorRef(req.doctor);
    const orderId = orderIdOf(req.body);
    const now = Date.now();
    await sweepExpired(app, now);
    // ownOrder loads the row after the sweep, so an order that has just expired is shown in its
    // new state.
    return ok(toDetail(app.db, ownOrder(app.db, doctor.id, orderId), now));
  });

  route(app, ep.takeAConsultation, async (req) => {
    // This check throws outside guarded and before the order id is read, so an unaudited doctor is
    // turned away without the order being touched.
    assertAudited(req.doctor, '您的资质尚未审核通过，暂不能接诊');
    const doctor = doctorRef(req.doctor);
    const orderId = orderIdOf(req.body);
    const r = await guarded(() => takeConsultation(app, doctor, orderId));
    if (!r.ok) return fail(r.message);
    const row = r.value;
    return ok(
      {
        orderId: String(row.id),
        type: row.type,
        memberId: String(row.member_id),
        initiateDrugstoreId: row.initiate_drugstore_id == null ? null : String(row.initiate_drugstore_id),
      },
      '接诊成功',
    );
  });

  route(app, ep.overOrder, async (req) => {
    const orderId = orderIdOf(req.body);
    // The null marks an ending without a refusal; refuseRecipe calls the same function with a
    // reason and a type.
    const r = await guarded(() => endConsultation(app, doctorRef(req.doctor), orderId, null));
    return r.ok ? ok(null, '问诊已结束') : fail(r.message);
  });

  route(app, ep.refuseRecipe, async (req) => {
    const orderId = orderIdOf(req.body);
    const { refuseReason: reason, refuseType } = validate(req.body, {
      refuseReason: v.string({ asTyped: true, max: 500, message: '请选择原因', maxMessage: '原因不能超过500字', code: 500 }),
      refuseType: v.optional(v.int(), 3),
    });
    const r = await guarded(() => endConsultation(app, doctorRef(req.doctor), orderId, { reason, type: refuseType }));
    return r.ok ? ok(null, '问诊已结束') : fail(r.message);
  });

  route(app, ep.refundAConsultation, async (req) => {
    const orderId = orderIdOf(req.body);
    const r = await guarded(() => withdrawOrder(app, doctorRef(req.doctor), orderId));
    return r.ok ? ok(null, '退诊成功') : fail(r.message);
  });

  route(app, ep.refundAudit, async (req) => {
    const orderId = orderIdOf(req.body);
    // Values other than 1 and 2 stop here, so the message choice below can treat "not 1" as a
    // rejected refund.
    const { audit } = validate(req.body, { audit: v.oneOf([1, 2] as const, { message: '审核结果不正确', code: 500 }) });
    const r = await guarded(() => auditRefund(app, doctorRef(req.doctor), orderId, audit));
    return r.ok ? ok(null, audit === 1 ? '退款成功' : '已拒绝退款') : fail(r.message);
  });
}
