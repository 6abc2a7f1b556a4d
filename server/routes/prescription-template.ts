/*
 * Registers the endpoints through which a signed-in doctor lists, adds, changes and deletes
 * prescription templates. Adding and updating both pass through contentOf, which checks name,
 * diagnosis, lines and usage before a row is written. The doctor is resolved first in each
 * handler, and that id goes into the database calls, so a request works on the caller's own
 * templates.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { prescriptionEndpoints as ep } from '@contract/prescription';
import { fail, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { ownRow } from '../lib/ownership';
import { fieldsOf, paging, v, validate } from '../lib/validate';
import { doctorRef } from '../consult/common';
import { KIND_HERBAL, kindOf } from '../prescribing/lines';
import {
  MAX_TEMPLATES,
  TEMPLATE_NAME_MAX,
  deleteTemplate,
  insertTemplate,
  templateCount,
  templateLines,
  templatePage,
  templateUsage,
  toTemplate,
  updateTemplate,
  type TemplateContent,
  type TemplateRow,
} from '../prescribing/templates';
import type { UnknownRecord } from '@contract/record';

/**
 * Stored for a non-herbal template, so usage fields sent along with such a request are dropped.
 */
const NO_USAGE = { packets_num: '', take_day: '', decocting_method: '', chinese_usage: '' };

const nameOf = (body: UnknownRecord): string =>
  validate(body, {
    templateName: v.name({ max: TEMPLATE_NAME_MAX, message: '请输入模板名称!', maxMessage: `模板名称不能超过${TEMPLATE_NAME_MAX}字` }),
  }).templateName;

function diagnosisOf(body: UnknownRecord) {
  const d = validate(body, {
    clinicalDiagnosis: v.string({ max: 1000, message: '请选择诊断信息!', maxMessage: '诊断信息过长' }),
    clinicalDiagnosisIds: v.optional(v.string({ trim: false }), ''),
  });
  // Ids are cut to 500 characters without an error, whereas a diagnosis text over 1000 is refused.
  return { clinicalDiagnosis: d.clinicalDiagnosis, clinicalDiagnosisIds: d.clinicalDiagnosisIds.trim().slice(0, 500) };
}

/** The checked content of a template request of the given kind. */
function contentOf(app: FastifyInstance, body: UnknownRecord, kind: number): TemplateContent {
  const name = nameOf(body);
  const diagnosis = diagnosisOf(body);
  const { lines, drugStoreId } = templateLines(app.db, kind, body.drugs);
  const usage = kind === KIND_HERBAL ? templateUsage(body) : NO_USAGE;
  return { name, ...diagnosis, drugs: JSON.stringify(lines), drugStoreId, ...usage };
}

// Prescription templates of the signed-in doctor.
export default async function prescriptionTemplates(app: FastifyInstance) {
  const me = (req: FastifyRequest) => doctorRef(req.doctor);

  const own = (doctorId: number, id: unknown) => ownRow<TemplateRow>(app.db, 'prescription_templates', id, doctorId, '模板');

  route(app, ep.templateList, async (req) => {
    const doctor = me(req);
    const page = paging(req.body, 10);
    const q = validate(req.body, {
      templateType: v.optional(v.oneOf([1, 2] as const, { message: '模板类型不正确' })),
      templateName: v.optional(v.string({ max: 50 }), ''),
    });
    // undefined means no filter by kind, so both kinds are listed.
    const kind = q.templateType === undefined ? undefined : Number(q.templateType);
    const { rows, total } = templatePage(app.db, doctor.id, { kind, name: q.templateName.trim() }, page);
    // 0 marks the last page. Page 2 with offset 10, 10 rows and a total of 25 gives 20 < 25, so 3;
    // page 3 gives 20 + 5 = 25, so 0.
    const nextPage = page.offset + rows.length < total ? page.pageNo + 1 : 0;
    return ok({ records: rows.map(toTemplate), total, nextPage });
  });

  route(app, ep.addTemplate, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    const kind = kindOf(body.templateType);
    const c = contentOf(app, body, kind);
    // Checked after the content, so a faulty request gets its own message even when the limit is
    // reached.
    if (templateCount(app.db, doctor.id) >= MAX_TEMPLATES) return fail(`处方模板最多${MAX_TEMPLATES}个`);
    insertTemplate(app.db, doctor.id, kind, c);
    return ok(null, '添加成功');
  });

  route(app, ep.updateTemplate, async (req) => {
    const doctor = me(req);
    const body = fieldsOf(req.body);
    const row = own(doctor.id, body.id);
    // The kind comes from the stored row; a templateType in the request is not read, so an update
    // cannot turn a herbal template into a Western one.
    const c = contentOf(app, body, row.template_type);
    updateTemplate(app.db, doctor.id, row.id, c);
    return ok(null, '修改成功');
  });

  route(app, ep.deleteTemplate, async (req) => {
    const doctor = me(req);
    const row = own(doctor.id, fieldsOf(req.body).id);
    deleteTemplate(app.db, doctor.id, row.id);
    return ok(null, '删除成功');
  });
}
