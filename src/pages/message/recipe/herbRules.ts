// Rules of herbal prescribing and of prescription templates: totals, quantity checks, request bodies,
// applying a template to the draft and loading one for change, the herb picker's choice.
import Big from 'big.js';
import type { PageUrl } from '@/platform/navigation';
import { toBig } from '@/utils/medicaInsure';
import { parseJsonList } from '@/utils/json';
import { defaultTemplateDetail, defaultYongFa, type LineChange, type TemplateDetail, type YongFa } from '@/store/modules/user';
import type { DiagnoseItem, DraftLine } from '@/store/modules/user/types';
import type {
  AddTemplateBody, CommonAddBody, CommonUpdateBody, IssueBody, PrescriptionCommon, PrescriptionLine, RecipeTemplate, StoredLine, TemplateLine,
  TemplateSaveLine, UpdateTemplateBody, VisitOrderDrug,
} from '@contract/prescription';
import { MAX_LINES, diagnosesFromNameCodes, diagnosisCode, diagnosisFields, diagnosisName, type MainDiagnosis } from './recipeRules';

export { MAX_LINES };
export const DEFAULT_ADVICE = '用药期间如有不适，请立即到医院就医。';
export const PHARMACY_SCAN_TEXT = '处方已开具，请在1分钟内点击处方进行确认，超时则默认确认';

/** A stored count (packets, days), 1 when missing. */
const countOr1 = (v: unknown): number | string => ((typeof v === 'number' || typeof v === 'string') && v ? v : 1);
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A positive quantity with at most two decimals (2.5 is fine; "", 0, -1, "abc", 1.234 are not). */
export function isQuantity(v: unknown): boolean {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,7}(\.\d{1,2})?$/.test(s) && Number(s) > 0;
}

/** A whole count of at least 1 (packets, days). */
export function isCount(v: unknown): boolean {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,6}$/.test(s) && Number(s) >= 1;
}

/**
 * Σ(price × num) × packets, rounded half up to the cent and shown with two decimals. Unusable prices or
 * quantities count as 0, so the total never shows NaN.
 */
export function herbTotal(lines: DraftLine[], packetsNum: unknown = 1): string {
  let sum = new Big(0);
  for (const l of lines) {
    const p = toBig(l?.price);
    const n = toBig(typeof l?.num === 'string' ? l.num.trim() : l?.num);
    if (p && n) sum = sum.plus(p.times(n));
  }
  const packets = toBig(typeof packetsNum === 'string' ? packetsNum.trim() : packetsNum) ?? new Big(1);
  return sum.times(packets).round(2, Big.roundHalfUp).toFixed(2);
}

/** The quantity messages of a draft: herb quantities, then packets and days. */
export function quantityError(lines: DraftLine[], yongFa: Partial<YongFa>): string | null {
  const bad = lines.find((l) => !isQuantity(l.num));
  if (bad) return `请输入正确的数量：${bad.drugName ?? bad.drug_name ?? ''}`;
  if (!isCount(yongFa.packetsNum)) return '总量(剂)请输入大于0的整数';
  if (!isCount(yongFa.takeDay)) return '天数请输入大于0的整数';
  return null;
}

export interface HerbalState extends MainDiagnosis {
  diagnoses: DiagnoseItem[];
  lines: DraftLine[];
  yongFa: Partial<YongFa>;
}

/** The checks of the herbal editor in their order; `issuing` adds the usage text. Answers the first message. */
export function checkHerbal(s: HerbalState, issuing: boolean): string | null {
  if (s.diagnoses.length === 0) return '请选择诊断信息!';
  if (!s.maindiagName) return '请选择主诊断!';
  if (s.lines.length === 0) return '请添加药品!';
  const q = quantityError(s.lines, s.yongFa);
  if (q) return q;
  if (blank(s.yongFa.decoctingMethod)) return '请输入医嘱!';
  if (blank(s.yongFa.medcWayDscr)) return '请选择用法!';
  if (blank(s.yongFa.usedFrquName)) return '请选择使用频次!';
  if (issuing && blank(s.yongFa.chineseUsage)) return '请添加用法!';
  return null;
}

/** The herb lines of a request, each with its own fields and `drugId`. */
const requestLines = (lines: DraftLine[]): PrescriptionLine[] =>
  lines.map((l) => ({
    drugId: l.id ?? '',
    drugName: l.drugName ?? l.drug_name,
    price: l.price,
    num: Number(l.num),
    prickle: l.prickle,
    specialDecoctingMethod: l.specialDecoctingMethod,
    remark: l.remark,
    specificationsId: l.specificationsId,
    drugstoreId: l.drugstoreId,
  }));

/** The usage of a request: the decoction text goes as `medicalAdvice`. */
function usageFields(y: Partial<YongFa>) {
  return {
    medicalAdvice: y.decoctingMethod ?? '',
    usedFrquCode: y.usedFrquCode ?? '',
    usedFrquName: y.usedFrquName ?? '',
    medcWayCode: y.medcWayCode ?? '',
    medcWayDscr: y.medcWayDscr ?? '',
    packetsNum: Number(y.packetsNum),
    takeDay: Number(y.takeDay),
  };
}

/** The issuing body: the lines as JSON text, with `isShow`. */
export function herbalIssueBody(s: HerbalState, orderId: string | number | undefined, isShow = 1): IssueBody {
  return {
    ...diagnosisFields(s),
    orderId: orderId ?? '',
    drugs: JSON.stringify(requestLines(s.lines)),
    drugstoreId: s.lines[0]?.drugstoreId,
    orderType: 1,
    ...usageFields(s.yongFa),
    isShow,
  };
}

/** The body of a saved prescription's update: the issuing fields with the lines as a list, and its id. */
export function herbalUpdateBody(s: HerbalState, orderId: string | number | undefined, id: string | number): CommonUpdateBody {
  return {
    ...diagnosisFields(s),
    orderId,
    drugs: requestLines(s.lines),
    drugstoreId: s.lines[0]?.drugstoreId,
    orderType: 1,
    ...usageFields(s.yongFa),
    id,
  };
}

/** The body of saving the draft as a new saved prescription. */
export function herbalSaveBody(s: HerbalState, name: string): CommonAddBody {
  return {
    ...diagnosisFields(s),
    drugs: requestLines(s.lines),
    drugName: s.lines.map((l) => l.drugName ?? l.drug_name).join(','),
    prescriptionType: 1,
    prescriptionCommonName: name,
    ...usageFields(s.yongFa),
  };
}

/** Usage of a loaded or suggested prescription. */
export function yongFaFromDetail(r: Partial<PrescriptionCommon>): YongFa {
  return {
    packetsNum: countOr1(r.packetsNum),
    takeDay: countOr1(r.takeDay),
    decoctingMethod: String(r.medicalAdvice ?? ''),
    chineseUsage: String(r.chineseUsage ?? ''),
    usedFrquCode: textOf(r.usedFrquCode),
    usedFrquName: textOf(r.usedFrquName),
    medcWayCode: textOf(r.medcWayCode),
    medcWayDscr: textOf(r.medcWayDscr),
  };
}

/** Diagnoses of a loaded herbal prescription, paired by position from its `diseaseCode` and `diseaseName`. */
export function herbalDiagnosesFromDetail(r: Partial<PrescriptionCommon>): DiagnoseItem[] {
  if (typeof r.diseaseCode !== 'string' || r.diseaseCode === '') return [];
  const names = String(r.diseaseName ?? '').split(',');
  return r.diseaseCode.split(',').map((code, k) => ({ diseaseCode: code, diseaseName: names[k] ?? '' }));
}

/** Herb lines of a loaded prescription: every stored field, the name and quantity 1 when missing. */
export function herbLinesFromDetail(drug: StoredLine[] | undefined): DraftLine[] {
  if (!Array.isArray(drug)) return [];
  return drug
    .filter((d) => d && typeof d === 'object')
    .map((d): DraftLine => ({ ...d, id: d.id ?? d.drug_id, drugName: d.drug_name, num: d.num || 1 }));
}

/** Herb lines of the drugs a pharmacy sent with a visit order (`drugJson`, JSON text). */
export function herbLinesFromVisitOrder(drugJson: unknown): DraftLine[] {
  return parseJsonList<VisitOrderDrug>(drugJson, true).map((d) => ({
    id: d.id, drugName: d.drug_name ?? d.drugName, num: d.num, price: d.price, specificationsId: d.specificationsId, drugstoreId: d.drugstoreId,
    prickle: d.prickle, specialDecoctingMethod: d.specialDecoctingMethod ?? '',
  }));
}

// ---- templates ----

/** Diagnoses of a template text in both shapes: the editors read name and code, the template editor illnessName and icd. */
export function templateDiagnoses(text: unknown): DiagnoseItem[] {
  return diagnosesFromNameCodes(text).map((d) => ({ ...d, diseaseName: d.illnessName, diseaseCode: d.icd }));
}

/** One diagnosis as the template editor shows and saves it. */
export function templateDiagnosisText(row: DiagnoseItem): string {
  const name = String(row?.illnessName || row?.diseaseName || '');
  const code = String(row?.icd || row?.diseaseCode || '');
  return code ? `${name}(${code})` : name;
}

/** The lines of a template (`drugs`, JSON text or list; unreadable text gives none). */
export const templateLinesOf = (drugs: unknown) => parseJsonList<TemplateLine>(drugs, true);

export interface DraftStore {
  SET_DIAGNOSE_DATA(v: DiagnoseItem[]): void;
  SET_ININT_DATA(v: DraftLine[]): void;
  SET_DRUGSCHAN_DATA(v: LineChange): void;
  SET_YONGFA_DATA(v: YongFa): void;
  SET_TemplateDIAGNOSE_DATA(v: DiagnoseItem[]): void;
  SET_TemplateININT_DATA(v: DraftLine[]): void;
  SET_TemplateDRUGSCHAN_DATA(v: LineChange): void;
  SET_TemplateYONGFA_DATA(v: YongFa): void;
  SET_RecipeTemplateDetail_DATA(v: TemplateDetail): void;
}

/** A template row of the list (`recipeTemplate`). */
export type TemplateRow = Partial<RecipeTemplate>;

const templateUsage = (t: TemplateRow): YongFa => ({
  packetsNum: t.packetsNum || 1,
  takeDay: t.takeDay || 1,
  decoctingMethod: String(t.decoctingMethod ?? ''),
  chineseUsage: String(t.chineseUsage ?? ''),
});

/** A template quantity as a purchase volume: a whole number of packs of at least 1. */
const packsOf = (num: unknown): number => {
  const n = Number(num);
  return Number.isFinite(n) && n >= 1 ? Math.ceil(n) : 1;
};

/** Applies a template to the prescription draft; answers the editor to open. */
export function applyTemplate(store: DraftStore, t: TemplateRow, staffType: number): PageUrl {
  store.SET_DIAGNOSE_DATA([]);
  store.SET_ININT_DATA([]);
  const lines = templateLinesOf(t.drugs);
  if (staffType === 1) {
    store.SET_YONGFA_DATA(templateUsage(t));
    for (const l of lines) {
      store.SET_DRUGSCHAN_DATA({
        id: l.drugId, drugName: l.drugName, num: l.num, price: l.price, specificationsId: l.specificationsId, drugstoreId: t.drugStoreId,
        prickle: l.prickle, specialDecoctingMethod: l.specialDecoctingMethod ?? '',
      });
    }
  } else {
    // a Western template holds how many packs: that is the purchase volume; the single dose is the doctor's to give
    for (const l of lines) {
      store.SET_DRUGSCHAN_DATA({
        id: l.drugId, drugCover: l.drugCover, drugName: l.drugName, usageDosage: l.usageDosage, num: '', purchaseVolume: packsOf(l.num),
        price: l.price, specificationsId: l.specificationsId, drugstoreId: t.drugStoreId,
      });
    }
  }
  store.SET_DIAGNOSE_DATA(templateDiagnoses(t.clinicalDiagnosis));
  return staffType === 1 ? '/pages/message/add-chineseRecipe' : '/pages/message/add-recipe';
}

/** Loads a template into the template draft for change, or (no row) starts a new one. */
export function openTemplate(store: DraftStore, staffType: number, t?: TemplateRow): void {
  store.SET_TemplateDIAGNOSE_DATA(t && t.clinicalDiagnosis ? templateDiagnoses(t.clinicalDiagnosis) : []);
  store.SET_TemplateININT_DATA([]);
  if (!t) {
    store.SET_TemplateYONGFA_DATA(defaultYongFa());
    store.SET_RecipeTemplateDetail_DATA(defaultTemplateDetail());
    return;
  }
  for (const l of templateLinesOf(t.drugs)) {
    const common = { id: l.drugId, drugName: l.drugName, price: l.price, num: l.num, specificationsId: l.specificationsId, drugstoreId: l.drugstoreId ?? t.drugStoreId };
    store.SET_TemplateDRUGSCHAN_DATA(
      staffType === 1
        ? { ...common, prickle: l.prickle, specialDecoctingMethod: l.specialDecoctingMethod ?? '' }
        : { ...common, usageDosage: l.usageDosage, drugCover: l.drugCover },
    );
  }
  store.SET_TemplateYONGFA_DATA(templateUsage(t));
  store.SET_RecipeTemplateDetail_DATA({ isEdit: 'true', id: t.id ?? '', templateName: t.templateName ?? '', drugStoreId: t.drugStoreId ?? '' });
}

export interface TemplateState {
  name: string;
  diagnoses: DiagnoseItem[];
  lines: DraftLine[];
  yongFa: Partial<YongFa>;
}

/** The checks of "保存模板" in their order. */
export function checkTemplate(s: TemplateState, staffType: number): string | null {
  if (blank(s.name)) return '请输入模板名称!';
  if (s.diagnoses.length === 0) return '请选择诊断信息!';
  if (s.lines.length === 0) return '请添加药品!';
  const bad = s.lines.find((l) => !isQuantity(l.num));
  if (bad) return `请输入正确的数量：${bad.drugName ?? ''}`;
  if (staffType === 1) {
    if (!isCount(s.yongFa.packetsNum)) return '总量(剂)请输入大于0的整数';
    if (!isCount(s.yongFa.takeDay)) return '天数请输入大于0的整数';
    if (blank(s.yongFa.decoctingMethod)) return '请添加煎煮法!';
    if (blank(s.yongFa.chineseUsage)) return '请添加用法!';
  } else if (s.lines.some((l) => blank(l.usageDosage))) return '请输入用法用量!';
  return null;
}

/** The fields of a template save: diagnoses as name(code), the lines, and for herbal templates the usage. */
function templateFields(s: TemplateState, staffType: number) {
  const lines = s.lines.map((l): TemplateSaveLine => {
    const common = { drugId: l.id ?? '', drugName: l.drugName ?? '', price: l.price ?? 0, num: Number(l.num) };
    return staffType === 1
      ? { ...common, prickle: l.prickle, specialDecoctingMethod: l.specialDecoctingMethod ?? '' }
      : { ...common, specificationsId: l.specificationsId, usageDosage: l.usageDosage, drugCover: l.drugCover };
  });
  const usage = staffType === 1
    ? { packetsNum: Number(s.yongFa.packetsNum), takeDay: Number(s.yongFa.takeDay), decoctingMethod: s.yongFa.decoctingMethod, chineseUsage: s.yongFa.chineseUsage }
    : {};
  return {
    clinicalDiagnosis: s.diagnoses.map(templateDiagnosisText).join(','),
    clinicalDiagnosisIds: s.diagnoses.map((d) => String(d.icd || d.diseaseCode || '')).join(','),
    drugs: lines,
    templateName: s.name.trim(),
    ...usage,
  };
}

/** The body of addTemplate: a new template of the doctor's kind. */
export const addTemplateBody = (s: TemplateState, staffType: number): AddTemplateBody => ({ ...templateFields(s, staffType), templateType: staffType });

/** The body of updateTemplate: the template of the header's id. */
export const updateTemplateBody = (s: TemplateState, staffType: number, id: string | number): UpdateTemplateBody => ({ ...templateFields(s, staffType), id });

/** Where "选药"/"选择药品" leads for herbs: the herb picker of a known pharmacy, else the pharmacy picker; null at the limit. */
export function herbPickerTarget(type: 'drugschan' | 'templateDrugschan', lines: DraftLine[], ...stores: unknown[]): PageUrl | null {
  if (lines.length === MAX_LINES) return null;
  const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'undefined' && v !== 'null';
  const store = [...stores, lines[0]?.drugstoreId].find(filled);
  return store === undefined
    ? `/pages/message/pharmacy?type=${type}&id=`
    : `/pages/message/chineseMedicine?type=${type}&id=${encodeURIComponent(String(store))}&haveStore=true`;
}

// ---- the herb picker ----

/** Ticks or unticks a catalogue herb in the chosen list (matched on id); the chosen list is the one truth of the ticks. */
export function toggleHerb(chosen: DraftLine[], row: DraftLine): void {
  const at = chosen.findIndex((c) => String(c.id) === String(row.id));
  if (at >= 0) chosen.splice(at, 1);
  else chosen.push(row);
}

/** The chosen herbs as draft lines: quantity 1 and no special decoction where missing. */
export const herbLinesOf = (chosen: DraftLine[]): DraftLine[] =>
  chosen.map((c) => {
    if (!c.num || Number(c.num) === 0) c.num = 1;
    if (c.specialDecoctingMethod === undefined || c.specialDecoctingMethod === null) c.specialDecoctingMethod = '';
    return c;
  });

/** Steps back from the usage page to the editor: 1 from the editor's usage box, 2 over the herb picker, 3 over the pharmacy picker too. */
export function usageBackSteps(query: { update?: unknown; haveStore?: unknown }): number {
  if (query.update === 'true') return 1;
  const have = query.haveStore;
  return have !== undefined && have !== null && have !== '' && have !== 'undefined' ? 2 : 3;
}

export { diagnosisCode, diagnosisName };

// ---- prescription records ----

/** The audit text of an issued prescription: 审核中 under review, nothing once passed, 审核拒绝 otherwise. */
export function auditText(status: unknown): string {
  const n = Number(status);
  if (n === 0) return '审核中';
  if (n === 1) return '';
  return status === undefined || status === null || status === '' ? '' : '审核拒绝';
}

/** The first of the comma-joined diagnoses; nothing when there is none. */
export const firstDiagnosis = (text: unknown): string => (typeof text === 'string' && text ? text.split(',')[0] : '');

/**
 * One step of a quantity stepper, from the value as it stands (2.5 → 3.5 or 1.5): minus only above 1 and never
 * below 1, plus adds 1 (an empty field or text that is no number becomes 1).
 */
export function stepValue<K extends string>(target: { [P in K]?: number | string }, key: K, by: 1 | -1): void {
  const v = target[key];
  const base = toBig(typeof v === 'string' ? v.trim() : v) ?? new Big(0);
  if (by < 0 && base.lte(1)) return;
  const next = base.plus(by);
  target[key] = next.lt(1) ? 1 : next.toNumber();
}
