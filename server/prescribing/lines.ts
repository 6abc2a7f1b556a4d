import type { Database } from 'better-sqlite3';
import type { StoredLine } from '@contract/prescription';
import { ApiError } from '../lib/envelope';
import { catalogueDrug, type CatalogueRow, type Dictionaries } from './catalogue';
import type { UnknownRecord } from '@contract/record';

export const KIND_HERBAL = 1;
export const KIND_WESTERN = 2;
export const MAX_LINES = 50;
/** Drugs of one Western prescription, as its editor and the drug picker allow. */
export const MAX_WESTERN_LINES = 5;
/** Largest single dose (or herb quantity) and total, in the line's own unit. */
export const MAX_DOSE = 9999;
export const MAX_TOTAL = 99999;
/** Days of a common-disease follow-up prescription. */
export const COMMON_DISEASE_DAYS = 7;

const bad = (message: string): never => {
  throw new ApiError(message, 400);
};

/**
 * A decimal given as a number or a text, answered as its canonical text ("1.50" → "1.5"), or null when it is
 * not a plain non-negative decimal with at most `decimals` places.
 */
export function decimalText(v: unknown, decimals = 2): string | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  const m = new RegExp(`^(\\d{1,7})(?:\\.(\\d{1,${decimals}}))?$`).exec(s);
  if (!m) return null;
  const int = String(Number(m[1]));
  const frac = (m[2] ?? '').replace(/0+$/, '');
  return frac ? `${int}.${frac}` : int;
}

/** Whole cents of a decimal text with at most two places (its hundredths: "1.5" → 150). */
export function centsOf(text: string): number {
  const [int, frac = ''] = text.split('.');
  return Number(int) * 100 + Number(frac.padEnd(2, '0').slice(0, 2));
}

export const yuanText = (cents: number): string => {
  const s = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return s.replace(/\.?0+$/, '') || '0';
};

function wholeNumber(v: unknown, min: number, max: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

const text = (v: unknown, max: number): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/** The drug list of a request: a list, or the JSON text of one. */
export function drugListOf(v: unknown): UnknownRecord[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      return bad('药品信息格式不正确');
    }
  }
  if (!Array.isArray(list) || list.length === 0) return bad('请添加药品!');
  if (list.length > MAX_LINES) return bad(`药品最多${MAX_LINES}种`);
  return list.map((x) => (x && typeof x === 'object' ? (x as UnknownRecord) : bad('药品信息格式不正确')));
}

/** The catalogue's part of a stored line: what a line names, shows and costs. */
export function catalogueLine(row: CatalogueRow, kind: number): UnknownRecord {
  return {
    drug_id: String(row.id),
    drug_name: row.drug_name,
    drug_cover: row.drug_cover,
    price: row.price,
    specificationsId: row.specifications_id,
    drugstoreId: String(row.drugstore_id),
    prescriptionType: kind,
  };
}

/**
 * One line of an issue or save request checked against the catalogue and the dictionaries, in the stored naming.
 * Name, picture, price and usage text come from the catalogue row, never from the request.
 */
export function storedLine(db: Database, dicts: Dictionaries, kind: number, raw: UnknownRecord, drugstoreId: number, index: number): UnknownRecord {
  const at = `第${index + 1}种药品`;
  const id = wholeNumber(raw.drugId ?? raw.id ?? raw.drug_id, 1, Number.MAX_SAFE_INTEGER);
  const row: CatalogueRow | undefined = id == null ? undefined : catalogueDrug(db, id);
  if (!row || row.prescription_type !== kind) return bad(`${at}不存在`);
  if (row.drugstore_id !== drugstoreId) return bad(`${at}不属于所选药店`);
  const num = decimalText(raw.num);
  if (num == null || num === '0') return bad(`${at}：请输入单次用量!`);
  if (Number(num) > MAX_DOSE) return bad(`${at}：单次用量不能超过${MAX_DOSE}`);
  const common = { ...catalogueLine(row, kind), num };
  if (kind === KIND_HERBAL) {
    return { ...common, prickle: row.prickle, specialDecoctingMethod: text(raw.specialDecoctingMethod, 50), remark: text(raw.remark, 100) };
  }
  const purchaseVolume = wholeNumber(raw.purchaseVolume, 1, 999);
  if (purchaseVolume == null) return bad(`${at}：购买量不正确`);
  const drugUnit = text(raw.drugUnit, 10);
  if (!dicts.unit.texts.has(drugUnit)) return bad(`${at}：请选择购买量单位!`);
  const dosageUnit = text(raw.dosageUnit, 10);
  if (!dicts.unit.texts.has(dosageUnit)) return bad(`${at}：请选择单次用量单位!`);
  const medcWayCode = text(raw.medcWayCode, 10);
  const medcWayDscr = dicts.usage.byValue.get(medcWayCode);
  if (!medcWayDscr) return bad(`${at}：请选择用法!`);
  const usedFrquCode = text(raw.usedFrquCode, 10);
  const usedFrquName = dicts.frequency.byValue.get(usedFrquCode);
  if (!usedFrquName) return bad(`${at}：请选择使用频次!`);
  const medcDays = wholeNumber(raw.medcDays, 1, 365);
  if (medcDays == null) return bad(`${at}：请输入用药天数!`);
  const drugCnt = decimalText(raw.drugCnt);
  if (drugCnt == null || drugCnt === '0') return bad(`${at}：请输入用药总量!`);
  if (Number(drugCnt) > MAX_TOTAL) return bad(`${at}：用药总量不能超过${MAX_TOTAL}`);
  const medicalAdvice = text(raw.medicalAdvice, 200);
  if (!medicalAdvice) return bad(`${at}：请输入医嘱!`);
  return {
    ...common,
    specification: row.specification,
    usageDosage: row.usage_dosage,
    dosageUnit,
    purchaseVolume,
    drugUnit,
    drugCnt,
    medcDays,
    usedFrquCode,
    usedFrquName,
    medcWayCode,
    medcWayDscr,
    medicalAdvice,
  };
}

/** The lines of a request, each checked; a drug stands on one line only. */
export function storedLines(db: Database, dicts: Dictionaries, kind: number, list: UnknownRecord[], drugstoreId: number): UnknownRecord[] {
  const seen = new Set<string>();
  return list.map((raw, i) => {
    const line = storedLine(db, dicts, kind, raw, drugstoreId, i);
    const id = String(line.drug_id);
    if (seen.has(id)) return bad(`第${i + 1}种药品重复，请修改该药品的用量`);
    seen.add(id);
    return line;
  });
}

/** What only an issued prescription must hold: the Western editor's number of drugs and the common-disease days. */
export function checkIssuedLines(kind: number, lines: UnknownRecord[], isCommonDisease: boolean): void {
  if (kind !== KIND_WESTERN) return;
  if (lines.length > MAX_WESTERN_LINES) bad(`最多添加${MAX_WESTERN_LINES}种药品`);
  if (isCommonDisease && lines.some((l) => Number(l.medcDays) > COMMON_DISEASE_DAYS)) bad('常见病开方用药天数不能大于7天');
}

/** The pharmacy of a request: its `drugstoreId`, else the first line's, else the first drug's in the catalogue. */
export function drugstoreOf(db: Database, body: UnknownRecord, list: UnknownRecord[]): number {
  const given = body.drugstoreId ?? list[0]?.drugstoreId;
  if (given !== undefined && given !== null && given !== '') return wholeNumber(given, 1, Number.MAX_SAFE_INTEGER) ?? bad('请选择药店');
  const first = wholeNumber(list[0]?.drugId ?? list[0]?.id ?? list[0]?.drug_id, 1, Number.MAX_SAFE_INTEGER);
  const row = first == null ? undefined : catalogueDrug(db, first);
  return row?.drugstore_id ?? bad('请选择药店');
}

/**
 * A stored line as the editors load it, in the stored naming with numbers as numbers: a herb line by its `id`, a
 * Western one by `drug_id` with its picture and usage.
 */
export function lineAnswer(line: UnknownRecord): StoredLine {
  const text = (k: string): string | undefined => (line[k] === undefined || line[k] === null ? undefined : String(line[k]));
  const amount = (k: string): number | string => {
    const t = text(k) ?? '';
    return t !== '' && Number.isFinite(Number(t)) ? Number(t) : t;
  };
  const base = {
    drug_name: text('drug_name') ?? '',
    num: amount('num'),
    price: amount('price'),
    specificationsId: text('specificationsId'),
    drugstoreId: text('drugstoreId'),
    prescriptionType: line.prescriptionType === undefined ? undefined : Number(line.prescriptionType),
  };
  if (Number(line.prescriptionType) === KIND_HERBAL) {
    return { ...base, id: text('drug_id'), prickle: text('prickle'), specialDecoctingMethod: text('specialDecoctingMethod'), remark: text('remark') };
  }
  return {
    ...base,
    drug_id: text('drug_id'),
    drug_cover: text('drug_cover'),
    specification: text('specification'),
    usageDosage: text('usageDosage'),
    dosageUnit: text('dosageUnit'),
    purchaseVolume: line.purchaseVolume === undefined ? undefined : amount('purchaseVolume'),
    drugUnit: text('drugUnit'),
    drugCnt: line.drugCnt === undefined ? undefined : amount('drugCnt'),
    medcDays: line.medcDays === undefined ? undefined : amount('medcDays'),
    usedFrquCode: text('usedFrquCode'),
    usedFrquName: text('usedFrquName'),
    medcWayCode: text('medcWayCode'),
    medcWayDscr: text('medcWayDscr'),
    medicalAdvice: text('medicalAdvice'),
  };
}

/**
 * Money of a line: unit price times quantity (a Western line's purchase volume, a herb's grams), worked out in whole
 * hundredths and rounded half up to the cent.
 */
export function lineMoney(line: UnknownRecord): string {
  const price = decimalText(line.price) ?? '0';
  const quantity = decimalText(line.purchaseVolume ?? line.num ?? 1) ?? '1';
  // hundredths of the quantity, as cents are hundredths of the price
  const q = centsOf(quantity) || 100;
  const cents = (BigInt(centsOf(price)) * BigInt(q) + 50n) / 100n;
  return yuanText(Number(cents));
}

/** The usage text of an issued Western line. */
export function usageText(line: UnknownRecord): string {
  if (line.medcWayDscr === undefined) return String(line.usageDosage ?? '');
  return `${line.medcWayDscr}，${line.usedFrquName}，每次${line.num}${line.dosageUnit}，共${line.medcDays}天`;
}

export function parseStoredLines(json: string): UnknownRecord[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
  } catch {
    return [];
  }
}

export interface DiagnosisFields {
  maindiagCode: string;
  maindiagName: string;
  clinicalDiagnosis: string;
  clinicalDiagnosisIds: string;
  diseaseCode: string;
  diseaseName: string;
}

/** The diagnosis fields of a request; names are required, at most five. */
export function diagnosisOf(body: UnknownRecord): DiagnosisFields {
  const names = text(body.clinicalDiagnosis ?? body.diseaseName, 1000);
  if (!names) return bad('请选择诊断信息!');
  if (names.split(',').length > 5) return bad('诊断最多5个');
  const maindiagName = text(body.maindiagName, 100);
  if (!maindiagName) return bad('请选择主诊断!');
  const codes = text(body.clinicalDiagnosisIds ?? body.diseaseCode, 500);
  return {
    maindiagCode: text(body.maindiagCode, 50),
    maindiagName,
    clinicalDiagnosis: names,
    clinicalDiagnosisIds: codes,
    diseaseCode: text(body.diseaseCode, 500) || codes,
    diseaseName: text(body.diseaseName, 1000) || names,
  };
}

/** The kind of a request (`orderType` or `prescriptionType`). */
export function kindOf(v: unknown): number {
  const n = Number(v);
  return n === KIND_HERBAL || n === KIND_WESTERN ? n : bad('处方类型不正确');
}
