// Rules of the Western prescription editor: dose and price arithmetic, diagnoses and the main diagnosis,
// the checks before sending, the request bodies, unit changes and the prescription card.
import Big from 'big.js';
import type { PageUrl } from '@/platform/navigation';
import { ceilWhole, getDayByFrqu, toBig } from '@/utils/medicaInsure';
import { parseJsonList } from '@/utils/json';
import type { MessageInfo } from '@contract/common';
import type {
  CatalogueDrug, CommonAddBody, CommonUpdateBody, IssueBody, PrescriptionCommon, PrescriptionLine, StoredLine, UnitChange, VisitOrderDrug,
} from '@contract/prescription';
import type { DiagnoseItem, DraftLine } from '@/store/modules/user/types';

export type { UnitChange };

export const DEFAULT_ADVICE = '用药期间如有不适，请立即到医院就医。';
export const TEXT_BEFORE_CARD = '好的。我根据您提交的复诊信息开具处方，请详细阅读药品说明书，遵医嘱用药。';
export const TEXT_AFTER_CARD =
  '已为您开具处方，请您在1分钟内点击处方确认后进行购买。请严格按原处方和药品说明书使用，严禁超量超范围使用;如用药过程中出现病情变化或其它不适症状，请立即停药并及时就医。';
export const MAX_LINES = 5;

/** A query value as text when it is there; '' when absent, empty, or the text "undefined" of an address built from a missing value. */
export const textIfPresent = (v: unknown): string => (v === undefined || v === null || v === '' || v === 'undefined' ? '' : String(v));

/** Keeps digits and the first point, cuts the decimals to two without rounding and puts "0" before a leading point. */
export function formatDecimal(text: unknown): string {
  const s = String(text ?? '').replace(/[^\d.]/g, '');
  const dot = s.indexOf('.');
  if (dot < 0) return s;
  const int = s.slice(0, dot);
  const frac = s.slice(dot + 1).replace(/\./g, '').slice(0, 2);
  return `${int || '0'}.${frac}`;
}

/** The normalised dose as a number; empty or unusable text gives 0. */
export function doseNumber(text: unknown): number {
  const n = toBig(formatDecimal(text).replace(/\.$/, ''));
  return n ? n.toNumber() : 0;
}

/** A number rounded up to whole hundredths, exactly (12.341 → 12.35, 8.8 stays 8.8). */
export function roundUpToTwoDecimals(value: unknown): number {
  const n = toBig(value);
  return n ? n.round(2, Big.roundUp).toNumber() : 0;
}

/** A number rounded half up to whole hundredths (1.005 → 1.01). */
export function roundHalfUp(value: unknown): number {
  const n = toBig(value);
  return n ? n.round(2, Big.roundHalfUp).toNumber() : 0;
}

/** The line price shown on a card: unit price × purchase volume, rounded up to the cent, without trailing zeros. */
export function linePrice(price: unknown, purchaseVolume: unknown): string {
  const p = toBig(price);
  const v = toBig(purchaseVolume);
  if (!p || !v) return '0';
  return p.times(v).round(2, Big.roundUp).toString();
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The total amount of a line: the rounded-up product when dose, days and frequency are all set, else empty. */
export function drugCntOf(line: DraftLine): number | '' {
  if (!present(line.medcDays) || !present(line.usedFrquCode) || !present(line.num)) return '';
  return ceilWhole(getDayByFrqu(line.num, line.medcDays, line.usedFrquCode));
}

/** Sets a line's total amount from its dose, days and frequency. */
export function recountTotal(line: DraftLine): void {
  line.drugCnt = drugCntOf(line);
}

// ---- diagnoses ----

/** One "name(code)" entry: the code from the last "(…)", the name before it. */
export function parseNameCode(entry: string): { name: string; code: string } {
  const s = entry.trim();
  const open = s.lastIndexOf('(');
  const close = s.lastIndexOf(')');
  if (open < 0 || close < open) return { name: s, code: '' };
  return { name: s.slice(0, open).trim(), code: s.slice(open + 1, close).trim() };
}

/** Diagnosis rows of a comma-joined text of name(code) entries (a visit order, a template). */
export function diagnosesFromNameCodes(text: unknown): DiagnoseItem[] {
  if (typeof text !== 'string' || !text.trim()) return [];
  return text
    .split(',')
    .filter((e) => e.trim())
    .map((e) => {
      const { name, code } = parseNameCode(e);
      return { illnessName: name, icd: code };
    });
}

/** The name and code a row takes part with, whatever its source. */
export const diagnosisName = (row: DiagnoseItem): string => String(row?.diseaseName || row?.illnessName || '');
export const diagnosisCode = (row: DiagnoseItem): string => String(row?.diseaseCode || row?.icd || '');

export interface MainDiagnosis {
  maindiagCode: string;
  maindiagName: string;
}

export const NO_MAIN: MainDiagnosis = { maindiagCode: '', maindiagName: '' };

const mainOf = (row: DiagnoseItem | undefined): MainDiagnosis =>
  row ? { maindiagCode: diagnosisCode(row), maindiagName: diagnosisName(row) } : NO_MAIN;

/**
 * Whether a row is the main diagnosis: by its code; a row without a code (a name without parentheses) by its name,
 * since it has nothing else to be told apart by.
 */
export function isMain(row: DiagnoseItem, main: MainDiagnosis): boolean {
  if (!main.maindiagName) return false;
  const code = diagnosisCode(row);
  return code ? code === main.maindiagCode : !main.maindiagCode && diagnosisName(row) === main.maindiagName;
}

/** Keeps the main diagnosis while a row still has its code, else the first row becomes main. */
export function maindiagInit(rows: DiagnoseItem[], main: MainDiagnosis): MainDiagnosis {
  if (rows.length === 0) return NO_MAIN;
  return rows.some((r) => isMain(r, main)) ? main : mainOf(rows[0]);
}

/**
 * The main diagnosis after the row at `index` was removed from `rows` (already removed): the row now at that
 * place, or the new last row when the last was removed; unchanged when another row was removed.
 */
export function mainAfterDelete(rows: DiagnoseItem[], removed: DiagnoseItem, index: number, main: MainDiagnosis): MainDiagnosis {
  if (rows.length === 0) return NO_MAIN;
  if (!isMain(removed, main)) return main;
  return mainOf(rows[Math.min(index, rows.length - 1)]);
}

/** Names and codes of the rows in order, each joined with ",". */
export function diagnosisTexts(rows: DiagnoseItem[]): { names: string; codes: string } {
  return { names: rows.map(diagnosisName).join(','), codes: rows.map(diagnosisCode).join(',') };
}

/** Rows of a loaded or suggested prescription. */
export function diagnosesFromDetail(r: Partial<PrescriptionCommon>): DiagnoseItem[] {
  const split = (v: string | undefined) => (typeof v === 'string' && v !== '' ? v.split(',') : []);
  const codes = split(r.diseaseCode);
  const names = split(r.diseaseName);
  const ids = split(r.clinicalDiagnosisIds);
  return split(r.clinicalDiagnosis).map((entry, k) => ({
    illnessName: entry,
    icd: ids[k] || parseNameCode(entry).code,
    diseaseCode: codes[k] ?? '',
    diseaseName: names[k] ?? '',
  }));
}

// ---- lines ----

/** Lines of a loaded or suggested prescription: every stored field plus the editor's names and defaults. */
export function linesFromDetail(drug: StoredLine[] | undefined): DraftLine[] {
  if (!Array.isArray(drug)) return [];
  return drug
    .filter((d) => d && typeof d === 'object')
    .map((d): DraftLine => ({
      ...d,
      id: d.id ?? d.drug_id,
      drugCover: d.drug_cover,
      drugName: d.drug_name,
      purchaseVolume: d.purchaseVolume || 1,
      drugUnit: d.drugUnit,
      num: Number(d.num) || 1,
      medicalAdvice: d.medicalAdvice || DEFAULT_ADVICE,
    }));
}

/** Lines of the drugs a pharmacy sent with a visit order (`drugJson`, JSON text). */
export function linesFromVisitOrder(drugJson: unknown): DraftLine[] {
  return parseJsonList<VisitOrderDrug>(drugJson, true)
    .map((d): DraftLine => ({
      id: d.id,
      drugCover: d.drugCover,
      drugName: d.drugName,
      usageDosage: d.usageDosage,
      num: d.drugCnt,
      price: d.price,
      specification: d.specification,
      specificationsId: d.specificationsId,
      dosageUnit: d.dosageUnit,
      drugstoreId: d.drugstoreId,
      purchaseVolume: 1,
    }));
}

/** A drug the patient asked for in the consultation (its `drugJson`). */
export interface RequestedDrug {
  drugName?: string;
  drugCover?: string;
  price?: number | string;
}

/** The patient box of the editors: the consultation summary with its requested drugs read. */
export interface PatientBox {
  patientName?: string;
  age?: number | string;
  sex?: number | string;
  drugJson: RequestedDrug[];
}

export const patientBox = (info: MessageInfo): PatientBox => ({ ...info, drugJson: parseJsonList<RequestedDrug>(info.drugJson, true) });

/**
 * A catalogue row ticked in the drug picker becomes a line (the row itself) with its starting values: a
 * prescription line starts at the catalogue's single dose, a template line at a quantity of one pack (a template
 * holds quantities, not doses).
 */
export function lineFromCatalogue(row: CatalogueDrug, forTemplate = false): DraftLine {
  const line: DraftLine = row;
  line.num = forTemplate ? 1 : Number(row.dosageNum) || 1;
  line.purchaseVolume = 1;
  if (!forTemplate) line.medicalAdvice = DEFAULT_ADVICE;
  return line;
}

// ---- checks ----

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0' || (typeof v === 'number' && Number.isNaN(v));

export interface CheckInput {
  diagnoses: DiagnoseItem[];
  maindiagName: string;
  lines: DraftLine[];
  isCommonDisease: boolean;
  /** issuing or updating (the 7-day rule applies); false for saving as common */
  strict: boolean;
}

/** The first failed check's message, or null when the prescription may go. */
export function checkRecipe(c: CheckInput): string | null {
  if (c.diagnoses.length === 0) return '请选择诊断信息!';
  if (!c.maindiagName) return '请选择主诊断!';
  if (c.lines.length === 0) return '请添加药品!';
  for (const l of c.lines) {
    if (empty(typeof l.medicalAdvice === 'string' ? l.medicalAdvice.trim() : l.medicalAdvice)) return '请输入医嘱!';
    if (empty(l.drugUnit)) return '请选择购买量单位!';
    if (empty(l.num)) return '请输入单次用量!';
    if (empty(l.dosageUnit)) return '请选择单次用量单位!';
    if (empty(l.medcWayDscr)) return '请选择用法!';
    if (empty(l.usedFrquName)) return '请选择使用频次!';
    if (empty(l.medcDays)) return '请输入用药天数!';
    if (c.strict && c.isCommonDisease && Number(l.medcDays) > 7) return '常见病开方用药天数不能大于7天';
    if (empty(l.drugCnt)) return '请输入用药总量!';
  }
  return null;
}

// ---- requests ----

function requestLine(l: DraftLine, withPicture: boolean): PrescriptionLine {
  return {
    drugId: l.id ?? '',
    price: l.price,
    ...(withPicture ? { drugCover: l.drug_cover ?? l.drugCover, drugName: l.drug_name ?? l.drugName } : {}),
    specification: l.specification,
    specificationsId: l.specificationsId,
    dosageUnit: l.dosageUnit,
    num: Number(l.num),
    purchaseVolume: l.purchaseVolume,
    drugUnit: l.drugUnit,
    drugCnt: l.drugCnt,
    medcDays: l.medcDays,
    usedFrquCode: l.usedFrquCode,
    usedFrquName: l.usedFrquName,
    medcWayCode: l.medcWayCode,
    medcWayDscr: l.medcWayDscr,
    medicalAdvice: l.medicalAdvice,
  };
}

export interface RecipeState extends MainDiagnosis {
  diagnoses: DiagnoseItem[];
  lines: DraftLine[];
}

/** The diagnosis fields of a request: names and codes in the rows' order. */
export function diagnosisFields(s: MainDiagnosis & { diagnoses: DiagnoseItem[] }) {
  const { names, codes } = diagnosisTexts(s.diagnoses);
  return {
    maindiagCode: s.maindiagCode,
    maindiagName: s.maindiagName,
    clinicalDiagnosis: names,
    clinicalDiagnosisIds: codes,
    diseaseCode: codes,
    diseaseName: names,
  };
}

/** The issuing body: the lines go as JSON text. */
export function issueBody(s: RecipeState, orderId: string | number | undefined): IssueBody {
  return {
    ...diagnosisFields(s),
    orderId: orderId ?? '',
    drugs: JSON.stringify(s.lines.map((l) => requestLine(l, false))),
    drugstoreId: s.lines[0]?.drugstoreId,
    orderType: 2,
  };
}

/** The body of a common prescription's update: the issuing fields with the lines as a list, and its id. */
export function updateBody(s: RecipeState, orderId: string | number | undefined, id: string | number): CommonUpdateBody {
  return {
    ...diagnosisFields(s),
    orderId,
    drugs: s.lines.map((l) => requestLine(l, false)),
    drugstoreId: s.lines[0]?.drugstoreId,
    orderType: 2,
    id,
  };
}

/** The body of saving as a new common prescription; picker lines keep their own names and pictures. */
export function saveBody(s: RecipeState, name: string): CommonAddBody {
  return {
    ...diagnosisFields(s),
    drugs: s.lines.map((l) => requestLine(l, true)),
    drugName: s.lines.map((l) => l.drug_name ?? l.drugName).join(','),
    prescriptionType: 2,
    prescriptionCommonName: name,
  };
}

// ---- unit changes ----

/** Applies a picked unit to a line and notes its value under the drug's id; false when the unit was already set. */
export function applyUnitChange(changes: UnitChange[], line: DraftLine, field: 'drugUnit' | 'dosageUnit', item: { itemText: string; itemValue: string }): boolean {
  if (item.itemText === line[field]) return false;
  line[field] = item.itemText;
  let entry = changes.find((c) => String(c.id) === String(line.id));
  if (!entry) {
    entry = { id: line.id ?? '' };
    changes.push(entry);
  }
  entry[field] = item.itemValue;
  return true;
}

/** The noted changes of the drugs still on the prescription, in line order. */
export function unitChangesFor(lines: DraftLine[], changes: UnitChange[]): UnitChange[] {
  return lines.flatMap((l) => changes.filter((c) => String(c.id) === String(l.id)));
}

// ---- the way to the drug picker ----

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'undefined' && v !== 'null';

/** Where "选药" leads: the drug picker of the known pharmacy, else the pharmacy picker; null at the line limit. */
export function addDrugTarget(lines: DraftLine[], initiateDrugstoreId: unknown, orderInfo: { drugstoreId?: unknown }): PageUrl | null {
  if (lines.length >= MAX_LINES) return null;
  const store = [initiateDrugstoreId, lines[0]?.drugstoreId, orderInfo?.drugstoreId].find(filled);
  return store === undefined
    ? '/pages/message/pharmacy?type=drugschan&id='
    : `/pages/message/drugs?type=drugschan&id=${encodeURIComponent(String(store))}`;
}

// ---- the card ----

/** The extension of the prescription card. */
export function cardExtension(prescriptionId: unknown, diagnosis: string, lines: DraftLine[], fromPharmacy: boolean): string {
  const ext = { orderid: prescriptionId, diagnosis, drugs: lines.map((l) => l.drugName ?? l.drug_name).join(',') };
  return JSON.stringify(fromPharmacy ? { ...ext, Tag_SNS_Custom_Status: 2 } : ext);
}
