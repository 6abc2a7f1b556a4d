/*
 * Checks what a doctor sends as a prescription template against the drug catalogue and keeps
 * templates in `prescription_templates`. On the way in, `templateLines` and `templateUsage` turn
 * an untrusted body into values shaped for `TemplateContent`, which the insert and update bind by
 * name. On the way out, `templatePage` reads rows and `toTemplate` converts one into the answer of
 * the API. A failed check throws an `ApiError` with code 400, so a caller has to run the checks
 * before it writes. The write functions check nothing themselves.
 */
import type { Database } from 'better-sqlite3';
import type { RecipeTemplate, TemplateLine } from '@contract/prescription';
import { prepared } from '../db/statements';
import { ApiError } from '../lib/envelope';
import { likePattern } from '../lib/sql';
import { dateTimeText } from '../lib/time';
import { catalogueDrug } from './catalogue';
import type { Dictionaries } from './catalogue';
import { KIND_HERBAL, MAX_LINES, decimalText, parseStoredLines } from './lines';
import type { UnknownRecord } from '@contract/record';

/**
 * `templateCount` gives the number to hold against `MAX_TEMPLATES`; `insertTemplate` compares
 * neither limit, so that belongs before the call.
 */
export const TEMPLATE_NAME_MAX = 50;
export const MAX_TEMPLATES = 200;

/**
 * Column names of the table as `SELECT *` returns them. `packets_num` and `take_day` are texts in
 * which '' means no value, and `drug_store_id` may be null.
 */
export interface TemplateRow {
  id: number;
  doctor_id: number;
  template_type: number;
  template_name: string;
  clinical_diagnosis: string;
  clinical_diagnosis_ids: string;
  drugs: string;
  drug_store_id: number | null;
  packets_num: string;
  take_day: string;
  decocting_method: string;
  chinese_usage: string;
  create_time: string;
  update_time: string | null;
}

/**
 * Throws, and is typed `never` so that `return bad(...)` fits a function of any return type and
 * lets TypeScript narrow the checked value afterwards.
 */
const bad = (message: string): never => {
  throw new ApiError(message, 400);
};

/**
 * Trims first and then cuts to `max`, so a text that is too long is shortened, not refused.
 * Objects, booleans and null become '', which the required fields below treat as missing.
 */
const text = (v: unknown, max: number): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/** A whole number of at least 1 (packets, days), given as a number or a text. */
export function countOf(v: unknown, max = 999): number | null {
  // Numbers go through their text form, so 2.5 becomes "2.5" and fails the digits-only pattern
  // just as the text would.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,6}$/.test(s)) return null;
  const n = Number(s);
  // The pattern still admits 0 and values above the limit. With a `max` of 365, "365" gives 365
  // while "366" and "0" give null.
  return n >= 1 && n <= max ? n : null;
}

/**
 * Lines of a template checked against the catalogue; names, prices and units come from the catalogue.
 * All lines come from one pharmacy, which becomes the template's.
 */
export function templateLines(db: Database, kind: number, drugs: unknown): { lines: TemplateLine[]; drugStoreId: number } {
  // The lines may come as an array or as its JSON text; both end up in `list` and pass the same
  // checks.
  let list: unknown = drugs;
  if (typeof drugs === 'string') {
    try {
      list = JSON.parse(drugs);
    } catch {
      return bad('药品信息格式不正确');
    }
  }
  // JSON such as `null` or `{}` parses without an error, so the array test has to come after the
  // parsing.
  if (!Array.isArray(list) || list.length === 0) return bad('请添加药品!');
  if (list.length > MAX_LINES) return bad(`药品最多${MAX_LINES}种`);
  // An id of 0 means that no line has set the pharmacy yet.
  const pharmacy = { id: 0 };
  const lines = list.map((raw: UnknownRecord, i): TemplateLine => {
    const at = `第${i + 1}种药品`;
    if (!raw || typeof raw !== 'object') return bad('药品信息格式不正确');
    // `drugId` wins over `id`. When both are missing the number is NaN, which fails the integer
    // test below and spares the catalogue query.
    const id = Number(raw.drugId ?? raw.id);
    const row = Number.isSafeInteger(id) && id > 0 ? catalogueDrug(db, id) : undefined;
    // A drug of another prescription kind gets the same answer as one that does not exist.
    if (!row || row.prescription_type !== kind) return bad(`${at}不存在`);
    // The first line fixes the pharmacy and later lines must match it: with stores 5, 5, 7 the
    // third line is refused.
    if (!pharmacy.id) pharmacy.id = row.drugstore_id;
    else if (row.drugstore_id !== pharmacy.id) return bad(`${at}不属于所选药店`);
    const num = decimalText(raw.num);
    if (num == null || num === '0') return bad(`${at}：请输入数量!`);
    // Name, price and specification are copied from the catalogue row, so whatever the body says
    // about them has no effect.
    const common = { drugId: String(row.id), drugName: row.drug_name, price: Number(row.price), num: Number(num), specificationsId: row.specifications_id };
    if (kind === KIND_HERBAL) return { ...common, prickle: row.prickle, specialDecoctingMethod: text(raw.specialDecoctingMethod, 50) };
    return { ...common, usageDosage: text(raw.usageDosage, 200), drugCover: row.drug_cover };
  });
  return { lines, drugStoreId: pharmacy.id };
}

/** Herbal usage of a template: packets and days whole numbers of at least 1, decoction and usage texts required. */
export function templateUsage(body: UnknownRecord) {
  // Runs with the default limit of 999, while the days below stop at 365.
  const packets = countOf(body.packetsNum);
  if (packets == null) return bad('总量(剂)请输入大于0的整数');
  const days = countOf(body.takeDay, 365);
  if (days == null) return bad('天数请输入大于0的整数');
  const decoctingMethod = text(body.decoctingMethod, 200);
  if (!decoctingMethod) return bad('请添加煎煮法!');
  const chineseUsage = text(body.chineseUsage, 100);
  if (!chineseUsage) return bad('请添加用法!');
  // Numbers are written back as text for the text columns, which also normalizes them: "007" is
  // stored as "7". The keys match those of `TemplateContent`.
  return { packets_num: String(packets), take_day: String(days), decocting_method: decoctingMethod, chinese_usage: chineseUsage };
}

/** The usage of an issued herbal prescription, checked: packets, days, advice, route and frequency of the dictionaries. */
export function checkHerbalUsage(dicts: Dictionaries, body: UnknownRecord): void {
  // `bad` throws, so the first failing check ends the function without a `return`.
  if (countOf(body.packetsNum) == null) bad('总量(剂)请输入大于0的整数');
  if (countOf(body.takeDay, 365) == null) bad('天数请输入大于0的整数');
  if (!text(body.medicalAdvice, 200)) bad('请输入医嘱!');
  if (!dicts.usage.byValue.get(text(body.medcWayCode, 10))) bad('请选择用法!');
  if (!dicts.frequency.byValue.get(text(body.usedFrquCode, 10))) bad('请选择使用频次!');
}

/** A stored template line as the list answers it, with the template's pharmacy. */
function templateLineAnswer(l: UnknownRecord, store: string): TemplateLine {
  // Hides the outer `text` on purpose of this function's needs: a missing value stays undefined,
  // and `JSON.stringify` in `toTemplate` then drops the key.
  const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));
  return {
    drugId: String(l.drugId ?? ''),
    drugName: String(l.drugName ?? ''),
    price: Number(l.price) || 0,
    num: Number(l.num) || 0,
    specificationsId: text(l.specificationsId),
    drugstoreId: store,
    prickle: text(l.prickle),
    specialDecoctingMethod: text(l.specialDecoctingMethod),
    usageDosage: text(l.usageDosage),
    drugCover: text(l.drugCover),
  };
}

/** A template as the list reads it (`recipeTemplate`); `drugs` is the JSON text of its lines. */
export function toTemplate(r: TemplateRow): RecipeTemplate {
  // A template without a pharmacy answers '' here and on its lines.
  const store = r.drug_store_id == null ? '' : String(r.drug_store_id);
  return {
    id: String(r.id),
    templateName: r.template_name,
    templateType: r.template_type,
    clinicalDiagnosis: r.clinical_diagnosis,
    clinicalDiagnosisIds: r.clinical_diagnosis_ids,
    drugs: JSON.stringify(parseStoredLines(r.drugs).map((l) => templateLineAnswer(l, store))),
    drugStoreId: store,
    packetsNum: r.packets_num === '' ? '' : Number(r.packets_num),
    takeDay: r.take_day === '' ? '' : Number(r.take_day),
    decoctingMethod: r.decocting_method,
    chineseUsage: r.chinese_usage,
    createTime: r.create_time,
  };
}

/** The checked content of a template, as it is written. */
export interface TemplateContent {
  /**
   * These keys double as the `@` parameters of the insert and update statements, so renaming one
   * means changing both SQL texts.
   */
  name: string;
  clinicalDiagnosis: string;
  clinicalDiagnosisIds: string;
  drugs: string;
  drugStoreId: number;
  packets_num: string;
  take_day: string;
  decocting_method: string;
  chinese_usage: string;
}

/** A page of the doctor's templates, of one kind when given, whose name holds `name`; newest first. */
export function templatePage(db: Database, doctorId: number, q: { kind?: number; name: string }, page: { pageSize: number; offset: number }) {
  // Conditions and arguments must be added in the same order, because the `?` marks are bound by
  // position.
  const where = ['doctor_id = ?'];
  const args: unknown[] = [doctorId];
  // Compared with undefined, so a kind of 0 would still filter.
  if (q.kind !== undefined) {
    where.push('template_type = ?');
    args.push(q.kind);
  }
  if (q.name) {
    where.push("template_name LIKE ? ESCAPE '\\'");
    args.push(likePattern(q.name));
  }
  const w = where.join(' AND ');
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM prescription_templates WHERE ${w}`).get(...args) as { n: number }).n;
  // Uses the same conditions as the count, so `total` and the pages agree; ordering by the unique
  // id keeps the page borders steady.
  const rows = prepared(db, `SELECT * FROM prescription_templates WHERE ${w} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as TemplateRow[];
  return { rows, total };
}

export function templateCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM prescription_templates WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
}

export function insertTemplate(db: Database, doctorId: number, kind: number, c: TemplateContent): void {
  prepared(
    db,
    `INSERT INTO prescription_templates (doctor_id, template_type, template_name, clinical_diagnosis, clinical_diagnosis_ids, drugs,
       drug_store_id, packets_num, take_day, decocting_method, chinese_usage, create_time)
     VALUES (@doctorId, @kind, @name, @clinicalDiagnosis, @clinicalDiagnosisIds, @drugs, @drugStoreId, @packets_num, @take_day,
       @decocting_method, @chinese_usage, @time)`,
  ).run({ doctorId, kind, ...c, time: dateTimeText() });
}

/**
 * The doctor is part of the condition: for another doctor's template no row matches, nothing
 * changes and no error is raised. The template's kind is not updated.
 */
export function updateTemplate(db: Database, doctorId: number, templateId: number, c: TemplateContent): void {
  prepared(
    db,
    `UPDATE prescription_templates SET template_name = @name, clinical_diagnosis = @clinicalDiagnosis,
       clinical_diagnosis_ids = @clinicalDiagnosisIds, drugs = @drugs, drug_store_id = @drugStoreId, packets_num = @packets_num,
       take_day = @take_day, decocting_method = @decocting_method, chinese_usage = @chinese_usage, update_time = @time
     WHERE id = @id AND doctor_id = @doctorId`,
  ).run({ id: templateId, doctorId, ...c, time: dateTimeText() });
}

/**
 * Deletes nothing, and says nothing, when the template belongs to another doctor.
 */
export function deleteTemplate(db: Database, doctorId: number, templateId: number): void {
  prepared(db, 'DELETE FROM prescription_templates WHERE id = ? AND doctor_id = ?').run(templateId, doctorId);
}
