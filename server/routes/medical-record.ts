import type { FastifyInstance } from 'fastify';
import { medicalRecordEndpoints as ep, type CaseTemplate, type VisitHospital } from '@contract/medicalRecord';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { ownedBy } from '../lib/ownership';
import { fieldsOf, paging, searchText, v, validate } from '../lib/validate';
import { likePattern } from '../lib/sql';
import { dateTimeText } from '../lib/time';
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

interface VisitRow {
  id: number;
  order_id: number;
  doctor_id: number;
  outpatient_id: number;
  record_images: string;
  status: number;
}

const id = (message: string) => v.int({ min: 1, message });

/** The visit of one of the doctor's own orders, or "问诊记录不存在". */
function ownVisit(app: FastifyInstance, doctorId: number, visitId: number): VisitRow {
  const row = app.db
    .prepare(
      `SELECT v.id, v.order_id, o.doctor_id, v.outpatient_id, v.record_images, o.status
         FROM consult_visits v JOIN consult_orders o ON o.id = v.order_id WHERE v.id = ?`,
    )
    .get(visitId) as VisitRow | undefined;
  return ownedBy(row, doctorId, '问诊记录');
}

const joinPictures = (...lists: string[]) => [...new Set(lists.flatMap((l) => l.split(',')).map((s) => s.trim()).filter(Boolean))].join(',');

interface TemplateRow {
  id: number;
  doctor_id: number;
  name: string;
  disease_time: string;
  chief_complaint: string;
  past_history: string;
  allergy_history: string;
  present_medical_history: string;
  pregnancy_status_history: string;
  create_time: string;
  update_time: string;
}

const toTemplate = (r: TemplateRow): CaseTemplate => ({
  id: String(r.id),
  name: r.name,
  diseaseTime: r.disease_time,
  chiefComplaint: r.chief_complaint,
  pastHistory: r.past_history,
  allergyHistory: r.allergy_history,
  presentMedicalHistory: r.present_medical_history,
  pregnancyStatusHistory: r.pregnancy_status_history,
});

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
    const visit = ownVisit(app, req.doctor.id, visitId);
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
  const writableVisit = (...args: Parameters<typeof ownVisit>) => {
    const visit = ownVisit(...args);
    if (visit.status !== ORDER_STATUS.inConsultation) throw new ApiError('该问诊不在进行中，不能填写病历');
    return visit;
  };

  // One record per visit: a second write updates it. Only the doctor's own consultation, while it runs.
  route(app, ep.writeMedicalRecord, async (req) => {
    const b = fieldsOf(req.body);
    const { physicianVisitsOrderId } = validate(b, { physicianVisitsOrderId: id('问诊记录不存在') });
    const visit = writableVisit(app, req.doctor.id, physicianVisitsOrderId);
    const cols = recordColumns(b);
    const imgs = checkedPictures(app, b.imgs);
    app.db.transaction(() => {
      if (imgs !== undefined) cols.imgs = imgs;
      else if (visit.record_images) cols.imgs = joinPictures(recordOfVisit(app.db, visit.id)?.imgs ?? '', visit.record_images);
      upsertRecord(app.db, visit, cols);
      app.db.prepare("UPDATE consult_visits SET fill = 1, record_images = '' WHERE id = ?").run(visit.id);
    })();
    return ok(null, '病历已保存');
  });

  // "Save to record" from the chat: the picture joins the visit's record (kept aside until the record is written).
  route(app, ep.completeMedicalRecordImage, async (req) => {
    const b = fieldsOf(req.body);
    const { visitId } = validate(b, { visitId: id('问诊记录不存在') });
    const img = typeof b.img === 'string' ? b.img.trim() : '';
    if (!img || img.length > 1000 || img.includes(',') || !storedUploadName(app, img)) throw new ApiError('图片地址不正确');
    const visit = writableVisit(app, req.doctor.id, visitId);
    const rec = recordOfVisit(app.db, visit.id);
    const current = rec ? rec.imgs : visit.record_images;
    const list = current ? current.split(',') : [];
    if (list.includes(img)) return ok(null, '该图片已在病历中');
    if (list.length >= MAX_RECORD_PICTURES) throw new ApiError(`病历图片最多${MAX_RECORD_PICTURES}张`);
    list.push(img);
    if (rec) {
      app.db.prepare('UPDATE medical_records SET imgs = ?, update_time = ? WHERE id = ?').run(list.join(','), dateTimeText(), rec.id);
    } else {
      app.db.prepare('UPDATE consult_visits SET record_images = ? WHERE id = ?').run(list.join(','), visit.id);
    }
    return ok(null, '已保存到病历');
  });

  route(app, ep.templateList, async (req) => {
    const page = paging(req.query, 10);
    const name = searchText(req.query.name);
    const where = name ? "doctor_id = ? AND name LIKE ? ESCAPE '\\'" : 'doctor_id = ?';
    const args: unknown[] = name ? [req.doctor.id, likePattern(name)] : [req.doctor.id];
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM case_templates WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = app.db
      .prepare(`SELECT * FROM case_templates WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as TemplateRow[];
    return ok({ records: rows.map(toTemplate), total });
  });

  route(app, ep.templateAdd, async (req) => {
    const b = fieldsOf(req.body);
    const { name } = validate(b, { name: v.name({ max: 50, message: '请输入模板名称（最多50个字）' }) });
    // The editor sends its whole form; a template keeps the pregnancy status under its own name.
    const cols = templateColumns(b);
    const count = (app.db.prepare('SELECT COUNT(*) AS n FROM case_templates WHERE doctor_id = ?').get(req.doctor.id) as { n: number }).n;
    if (count >= MAX_TEMPLATES) throw new ApiError(`病历模板最多${MAX_TEMPLATES}个`);
    const now = dateTimeText();
    const all = { ...cols, doctor_id: req.doctor.id, name, create_time: now, update_time: now };
    const names = Object.keys(all);
    app.db.prepare(`INSERT INTO case_templates (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(all);
    return ok(null, '病历模板已保存');
  });

  route(app, ep.templateEdit, async (req) => {
    const b = fieldsOf(req.body);
    const { id: templateId } = validate(b, { id: id('病历模板不存在') });
    const row = ownedBy(app.db.prepare('SELECT * FROM case_templates WHERE id = ?').get(templateId) as TemplateRow | undefined, req.doctor.id, '病历模板');
    const cols = templateColumns(b);
    const names = Object.keys(cols);
    if (names.length) {
      const sets = [...names.map((n) => `${n} = @${n}`), 'update_time = @now'].join(', ');
      app.db.prepare(`UPDATE case_templates SET ${sets} WHERE id = @id`).run({ ...cols, now: dateTimeText(), id: row.id });
    }
    return ok(null, '病历模板已编辑并保存');
  });

  route(app, ep.templateDelete, async (req) => {
    const { id: templateId } = validate(req.query, { id: id('病历模板不存在') });
    const row = ownedBy(app.db.prepare('SELECT id, doctor_id FROM case_templates WHERE id = ?').get(templateId) as TemplateRow | undefined, req.doctor.id, '病历模板');
    app.db.prepare('DELETE FROM case_templates WHERE id = ?').run(row.id);
    return ok(null, '病历模板已删除');
  });

  // The hospitals a first visit can name; an empty result when nothing matches.
  route(app, ep.visitHospitalList, async (req) => {
    const page = paging(req.body, 1000);
    const name = searchText(req.body.hospitalName);
    const where = name ? "WHERE hospital_name LIKE ? ESCAPE '\\'" : '';
    const args: unknown[] = name ? [likePattern(name)] : [];
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM visit_hospitals ${where}`).get(...args) as { n: number }).n;
    if (!total) return ok(null);
    const rows = app.db
      .prepare(`SELECT hospital_code, hospital_name FROM visit_hospitals ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as { hospital_code: string; hospital_name: string }[];
    return ok({ records: rows.map((r): VisitHospital => ({ hospitalCode: r.hospital_code, hospitalName: r.hospital_name })) });
  });
}
