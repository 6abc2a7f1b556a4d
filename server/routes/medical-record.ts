import type { FastifyInstance } from 'fastify';
import { medicalRecordEndpoints as ep } from '@contract/medicalRecord';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { fieldsOf, paging, searchText, v, validate } from '../lib/validate';
import { ORDER_STATUS } from '../consult/orders';
import {
  MAX_RECORD_PICTURES,
  checkedPictures,
  latestRecordOf,
  recordColumns,
  recordOfVisit,
  storedUploadName,
  textOf,
  toMedicalRecord,
  upsertRecord,
} from '../records/records';
import {
  deleteTemplate,
  insertTemplate,
  markVisitFilled,
  ownTemplate,
  ownVisit,
  setRecordPictures,
  setVisitPictures,
  templateCount,
  templatePage,
  updateTemplate,
  visitHospitalPage,
  type TemplateRow,
} from '../records/store';

const id = (message: string) => v.int({ min: 1, message });

const joinPictures = (...lists: string[]) => [...new Set(lists.flatMap((l) => l.split(',')).map((s) => s.trim()).filter(Boolean))].join(',');

/** Template column, body field, longest text. */
const TEMPLATE_FIELDS: [keyof TemplateRow, string, number][] = [
  ['disease_time', 'diseaseTime', 19],
  ['chief_complaint', 'chiefComplaint', 240],
  ['past_history', 'pastHistory', 1000],
  ['allergy_history', 'allergyHistory', 240],
  ['present_medical_history', 'presentMedicalHistory', 240],
  ['pregnancy_status_history', 'pregnancyStatusHistory', 240],
];

function templateColumns(body: Record<string, unknown>): Partial<TemplateRow> {
  const out: Record<string, unknown> = {};
  for (const [col, field, max] of TEMPLATE_FIELDS) {
    const value = textOf(body, field, max);
    if (value !== undefined) out[col] = value;
  }
  return out as Partial<TemplateRow>;
}

const MAX_TEMPLATES = 200;

/** Medical records of the doctor's consultations, record templates and the first-visit hospitals. */
export default async function medicalRecordRoutes(app: FastifyInstance) {
  // This visit's record, else the patient's latest record of another visit, else null; pictures saved from the
  // chat before the record was written come with it.
  route(app, ep.getHistory, async (req) => {
    const { visitId } = validate(req.query, { visitId: id('问诊记录不存在') });
    const visit = ownVisit(app.db, req.doctor.id, visitId);
    const own = recordOfVisit(app.db, visit.id);
    if (own) return ok(toMedicalRecord(own));
    const earlier = latestRecordOf(app.db, visit.outpatient_id, visit.id);
    if (earlier) {
      const rec = toMedicalRecord(earlier);
      return ok({ ...rec, imgs: joinPictures(rec.imgs, visit.record_images) });
    }
    return ok(visit.record_images ? { imgs: visit.record_images } : null);
  });

  /** The doctor's own visit whose record may change: only while its consultation runs (written or pictures added). */
  const writableVisit = (doctorId: number, visitId: number) => {
    const visit = ownVisit(app.db, doctorId, visitId);
    if (visit.status !== ORDER_STATUS.inConsultation) throw new ApiError('该问诊不在进行中，不能填写病历');
    return visit;
  };

  // One record per visit: a second write updates it. Only the doctor's own consultation, while it runs.
  route(app, ep.writeMedicalRecord, async (req) => {
    const b = fieldsOf(req.body);
    const { physicianVisitsOrderId } = validate(b, { physicianVisitsOrderId: id('问诊记录不存在') });
    const visit = writableVisit(req.doctor.id, physicianVisitsOrderId);
    const cols = recordColumns(b);
    const imgs = checkedPictures(app, b.imgs);
    app.db.transaction(() => {
      if (imgs !== undefined) cols.imgs = imgs;
      else if (visit.record_images) cols.imgs = joinPictures(recordOfVisit(app.db, visit.id)?.imgs ?? '', visit.record_images);
      upsertRecord(app.db, visit, cols);
      markVisitFilled(app.db, visit.id);
    })();
    return ok(null, '病历已保存');
  });

  // "Save to record" from the chat: the picture joins the visit's record (kept aside until the record is written).
  route(app, ep.completeMedicalRecordImage, async (req) => {
    const b = fieldsOf(req.body);
    const { visitId } = validate(b, { visitId: id('问诊记录不存在') });
    const img = typeof b.img === 'string' ? b.img.trim() : '';
    if (!img || img.length > 1000 || img.includes(',') || !storedUploadName(app, img)) throw new ApiError('图片地址不正确');
    const visit = writableVisit(req.doctor.id, visitId);
    const rec = recordOfVisit(app.db, visit.id);
    const current = rec ? rec.imgs : visit.record_images;
    const list = current ? current.split(',') : [];
    if (list.includes(img)) return ok(null, '该图片已在病历中');
    if (list.length >= MAX_RECORD_PICTURES) throw new ApiError(`病历图片最多${MAX_RECORD_PICTURES}张`);
    list.push(img);
    if (rec) {
      setRecordPictures(app.db, rec.id, list.join(','));
    } else {
      setVisitPictures(app.db, visit.id, list.join(','));
    }
    return ok(null, '已保存到病历');
  });

  route(app, ep.templateList, async (req) => {
    const page = paging(req.query, 10);
    return ok(templatePage(app.db, req.doctor.id, searchText(req.query.name), page));
  });

  route(app, ep.templateAdd, async (req) => {
    const b = fieldsOf(req.body);
    const { name } = validate(b, { name: v.name({ max: 50, message: '请输入模板名称（最多50个字）' }) });
    // The editor sends its whole form; a template keeps the pregnancy status under its own name.
    const cols = templateColumns(b);
    if (templateCount(app.db, req.doctor.id) >= MAX_TEMPLATES) throw new ApiError(`病历模板最多${MAX_TEMPLATES}个`);
    insertTemplate(app.db, req.doctor.id, name, cols);
    return ok(null, '病历模板已保存');
  });

  route(app, ep.templateEdit, async (req) => {
    const b = fieldsOf(req.body);
    const { id: templateId } = validate(b, { id: id('病历模板不存在') });
    const row = ownTemplate(app.db, req.doctor.id, templateId);
    updateTemplate(app.db, row.id, templateColumns(b));
    return ok(null, '病历模板已编辑并保存');
  });

  route(app, ep.templateDelete, async (req) => {
    const { id: templateId } = validate(req.query, { id: id('病历模板不存在') });
    deleteTemplate(app.db, ownTemplate(app.db, req.doctor.id, templateId).id);
    return ok(null, '病历模板已删除');
  });

  // The hospitals a first visit can name; an empty result when nothing matches.
  route(app, ep.visitHospitalList, async (req) => {
    const page = paging(req.body, 1000);
    return ok(visitHospitalPage(app.db, searchText(req.body.hospitalName), page));
  });
}
