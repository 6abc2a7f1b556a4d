/*
 * Serves a doctor's prescriptions: issuing, listing, reading and revoking them, suggesting one for
 * an order, and keeping saved ones for reuse. Handlers resolve the signed-in doctor and use that
 * id to find the order or record, so a foreign id is answered like an unknown one. Issue, save and
 * update share contentOf for checking lines, pharmacy and diagnoses; issuing then adds the rules
 * that depend on the order. An issue also leaves a history row, which the saved-prescription
 * endpoints can read but not change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { prescriptionEndpoints as ep } from '@contract/prescription';
import { fail, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { ownRow } from '../lib/ownership';
import { auditedOnly } from '../lib/auth';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { ORDER_NOT_FOUND, doctorRef } from '../consult/common';
import { ORDER_STATUS, ownOrder as ownOrderById, sweepExpired, type OrderRow } from '../consult/orders';
import { dictionaries } from '../prescribing/catalogue';
import { KIND_HERBAL, checkIssuedLines, diagnosisOf, drugListOf, drugstoreOf, kindOf, storedLines } from '../prescribing/lines';
import { checkHerbalUsage } from '../prescribing/templates';
import {
  type CommonRow,
  type PrescriptionRow,
  commonCount,
  commonPage,
  deleteCommon,
  insertCommon,
  issueRecord,
  issuedPage,
  issuedPrescription,
  revokeCirculation,
  suggestion,
  toCommon,
  updateCommon,
  usageOf,
  visitOrder,
} from '../prescribing/records';
import type { UnknownRecord } from '@contract/record';

const MAX_COMMONS = 200;
const NAME_MAX = 50;

/** The doctor's own consultation order by an id as the request gave it; else "订单不存在" (code 404). */
const ownOrder = (app: FastifyInstance, doctorId: number, orderId: unknown): OrderRow =>
  ownOrderById(app.db, doctorId, v.id({ message: ORDER_NOT_FOUND, code: 404 })(orderId, 'orderId'));

const ownCommon = (app: FastifyInstance, doctorId: number, id: unknown) => ownRow<CommonRow>(app.db, 'prescription_commons', id, doctorId, '处方');

const ownPrescription = (app: FastifyInstance, doctorId: number, id: unknown) =>
  ownRow<PrescriptionRow>(app.db, 'prescriptions', id, doctorId, '处方');

/** Lines, pharmacy and diagnoses of an issue, save or update request, checked. */
function contentOf(app: FastifyInstance, body: UnknownRecord, kind: number) {
  const diagnosis = diagnosisOf(body);
  const list = drugListOf(body.drugs);
  // The pharmacy must be settled before storedLines runs, because the lines are checked against
  // it.
  const drugstoreId = drugstoreOf(app.db, body, list);
  const dicts = dictionaries(app.db);
  const lines = storedLines(app.db, dicts, kind, list, drugstoreId);
  // The result is not used, so a faulty usage can stop the request only by throwing. Herbal usage
  // applies to the whole prescription and is therefore read from the body.
  if (kind === KIND_HERBAL) checkHerbalUsage(dicts, body);
  return { diagnosis, lines, drugstoreId, usage: usageOf(body) };
}

const commonName = (body: UnknownRecord): string =>
  validate(body, {
    prescriptionCommonName: v.name({ max: NAME_MAX, message: '请为该处方编辑个名称吧', maxMessage: `处方名称不能超过${NAME_MAX}字` }),
  }).prescriptionCommonName;

export default async function prescriptionRoutes(app: FastifyInstance) {
  const me = (req: FastifyRequest) => doctorRef(req.doctor);

  // Issuing: the doctor's own order in consultation; names, pictures and prices come from the catalogue.
  route(app, ep.issue, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    // Awaited before the order is read. An order loaded earlier could still show a status that the
    // sweep has just changed, and would pass the next check wrongly.
    await sweepExpired(app);
    const order = ownOrder(app, doctor.id, body.orderId);
    if (order.status !== ORDER_STATUS.inConsultation) return fail('当前问诊已结束，不能开具处方');
    // A missing or null orderType counts as Western (2).
    const kind = kindOf(body.orderType ?? 2);
    const { diagnosis, lines, drugstoreId, usage } = contentOf(app, body, kind);
    // null means that no pharmacy started the consultation, so the doctor may choose any.
    // Otherwise the drugs must come from that very pharmacy.
    if (order.initiate_drugstore_id != null && order.initiate_drugstore_id !== drugstoreId) {
      return fail('请从发起问诊的药店选择药品');
    }
    // Applies to issuing alone. Saving skips it, so a saved prescription may hold lines that a
    // given order refuses, such as 8 days on a common-disease follow-up.
    checkIssuedLines(kind, lines, order.is_common_disease === 1);
    const { id } = issueRecord(app.db, { doctorId: doctor.id, order, kind, drugstoreId, diagnosis, lines, usage });
    return ok(String(id), '开具成功');
  }, auditedOnly);

  // The doctor's issued prescriptions of one kind, newest first, searchable by patient name.
  route(app, ep.records, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    // This request calls its page number pageNum, so it is renamed to what paging expects.
    const page = paging({ pageNo: body.pageNum, pageSize: body.pageSize }, 10);
    const q = validate(body, {
      orderType: v.optional(v.oneOf([1, 2] as const, { message: '处方类型不正确' }), 2),
      patientName: v.optional(v.string({ max: 50 }), ''),
    });
    return ok(issuedPage(app.db, doctor, { kind: Number(q.orderType), patientName: q.patientName.trim() }, page));
  });

  route(app, ep.info, async (req) => {
    const row = ownPrescription(app, me(req).id, fieldsOf(req.body).prescriptionId);
    return ok(issuedPrescription(app.db, row));
  });

  // Revoking the circulation of an uploaded prescription.
  route(app, ep.revoke, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    const row = ownPrescription(app, doctor.id, body.prescriptionId);
    // asTyped keeps the blanks around the reason for storing; a reason of blanks alone is still
    // refused.
    const { undoRea: reason } = validate(body, {
      undoRea: v.string({ asTyped: true, max: 200, message: '请输入撤销原因', maxMessage: '撤销原因不能超过200字' }),
    });
    // A false result means that the prescription is not in a state that can be revoked, for
    // instance because it already was.
    return revokeCirculation(app.db, doctor.id, row.id, reason) ? ok(null, '撤销成功') : fail('该处方当前不能撤销流转');
  });

  route(app, ep.ai, async (req) => {
    const order = ownOrder(app, me(req).id, fieldsOf(req.body).orderId);
    const s = suggestion(app.db, order);
    // Having nothing to suggest is an ordinary answer with code 500, not an exception.
    return s ? ok(s) : fail('暂无推荐处方', 500);
  });

  // The visit order of a consultation, by its visit id: what a pharmacy sent with it.
  route(app, ep.visitOrder, async (req) => {
    const doctor = me(req);
    // The visit leads to its order, and both lookups carry the doctor's id, so ownership is
    // checked on the visit and again on the order.
    const ref = ownRow<{ order_id: number }>(app.db, 'consult_visits', fieldsOf(req.body).id, doctor.id, '订单');
    return ok(visitOrder(app.db, ownOrder(app, doctor.id, ref.order_id)));
  });

  // ---- saved prescriptions (common ones and the history of issued ones) ----

  route(app, ep.commonList, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    const page = paging(body, 10);
    const q = validate(body, {
      isPastRecords: v.optional(v.oneOf(['0', '1'] as const), '0'),
      prescriptionType: v.optional(v.oneOf([1, 2] as const)),
      keywords: v.optional(v.string({ max: 50 }), ''),
    });
    // undefined lists both kinds.
    const kind = q.prescriptionType === undefined ? undefined : Number(q.prescriptionType);
    return ok(commonPage(app.db, doctor.id, { isPast: Number(q.isPastRecords), kind, keywords: q.keywords }, page));
  });

  route(app, ep.commonById, async (req) => {
    return ok(toCommon(ownCommon(app, me(req).id, fieldsOf(req.body).id)));
  });

  route(app, ep.commonAdd, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    const name = commonName(body);
    const kind = kindOf(body.prescriptionType);
    const { diagnosis, lines, usage } = contentOf(app, body, kind);
    // Comes after the content checks, so a faulty request hears about its own mistake first.
    // Updates are not counted and still work at the limit.
    if (commonCount(app.db, doctor.id) >= MAX_COMMONS) return fail(`常用处方最多${MAX_COMMONS}个`);
    insertCommon(app.db, doctor.id, { isPast: false, kind, name, diagnosis, lines, isCommonDisease: 0, usage });
    return ok(null, '保存成功');
  });

  route(app, ep.commonUpdate, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    const row = ownCommon(app, doctor.id, body.id);
    // Refused before the content is looked at, so history keeps what was issued.
    if (row.is_past_records) return fail('历史处方不能修改');
    // The kind is the stored one; a prescriptionType in the request is ignored.
    const { diagnosis, lines, usage } = contentOf(app, body, row.prescription_type);
    // Leaving the name out keeps the stored one, but a name that is sent must be valid, so a blank
    // one is refused.
    const name = body.prescriptionCommonName === undefined ? row.prescription_common_name : commonName(body);
    updateCommon(app.db, doctor.id, row.id, { name, diagnosis, lines, usage });
    return ok(null, '保存成功');
  });

  route(app, ep.commonDelete, async (req) => {
    const doctor = me(req);
    const row = ownCommon(app, doctor.id, fieldsOf(req.body).id);
    if (row.is_past_records) return fail('历史处方不能删除');
    deleteCommon(app.db, doctor.id, row.id);
    return ok(null, '删除成功');
  });
}
