// Rules of offline prescribing: the editor's address, its mode, the diagnoses and lines it shows, the checks
// before sending and the request body.
import Big from 'big.js';
import { toBig } from '@/utils/medicaInsure';
import type { OfflineOrder, PrescribeOfflineBody } from '@contract/offline';
import type { IssuedDrug } from '@contract/prescription';
import type { DiagnoseItem, DraftLine } from '@/store/modules/user/types';
import { stringifyQuery, type Query } from '@/platform/navigation/query';
import type { PageUrl } from '@/platform/navigation';
import { uploadedUrls, uploadsPending, type UploadItem } from '@/components/kit/uploads';
import { diagnosesFromNameCodes, diagnosisCode, diagnosisName, MAX_LINES } from '@/pages/message/recipe/recipeRules';


export const EDITOR_PATH = '/pages/prescribe/add-recipe' satisfies PageUrl;
export const LIST_PATH = '/pages/prescribe/prescribe' satisfies PageUrl;
export const TABS = ['待开药', '已开药'] as const;
export { MAX_LINES };

/** The empty text of a tab. */
export const emptyText = (tab: number): string => `暂无${TABS[tab] ?? TABS[0]}订单`;

/** The tab a query opens on: 1 for "1", else 0. */
export const tabOf = (type: unknown): number => (Number(type) === 1 ? 1 : 0);

/** The editor's address for a row, every value encoded; an order without prescription passes "null". */
export function editorUrl(row: Pick<OfflineOrder, 'id' | 'prescriptionId' | 'patientName' | 'sex' | 'age' | 'photo'>): PageUrl {
  const text = (v: unknown) => String(v);
  return `${EDITOR_PATH}${stringifyQuery({
    id: text(row.id),
    prescriptionId: text(row.prescriptionId),
    patientName: text(row.patientName),
    sex: text(row.sex),
    age: text(row.age),
    photo: text(row.photo),
  })}`;
}

/** The prescription to show, or '' for the editor of a waiting order ("null", "undefined" and "" mean none). */
export function servedIdOf(query: Query): string {
  const v = String(query.prescriptionId ?? '').trim();
  return v === '' || v === 'null' || v === 'undefined' ? '' : v;
}

/** A diagnosis as this editor shows and sends it: picker rows carry diseaseName/diseaseCode, loaded ones illnessName/icd. */
export const offlineDiagnosis = (row: DiagnoseItem): { illnessName: string; icd: string } => ({ illnessName: diagnosisName(row), icd: diagnosisCode(row) });

/** "name(code)" of a diagnosis row. */
export const diagnosisLabel = (row: DiagnoseItem): string => {
  const d = offlineDiagnosis(row);
  return `${d.illnessName}(${d.icd})`;
};

/** The diagnoses of a served prescription. */
export const diagnosesOfInfo = (clinicalDiagnosis: unknown): DiagnoseItem[] => diagnosesFromNameCodes(clinicalDiagnosis);

/** The unit price of a served line: its money is the line's total (price × quantity), shown as the price of one piece. */
export function unitPriceOf(money: unknown, num: unknown): number | string {
  const m = toBig(money);
  const n = toBig(num);
  if (!m || !n || n.lte(0)) return money === undefined || money === null ? '' : (money as number | string);
  return m.div(n).round(2, Big.roundHalfUp).toNumber();
}

/** The lines of a served prescription, priced per piece like the lines being written. */
export function linesOfInfo(drugList: IssuedDrug[] | undefined): DraftLine[] {
  if (!Array.isArray(drugList)) return [];
  return drugList
    .filter((d) => !!d && typeof d === 'object')
    .map((d): DraftLine => ({
      id: d.id,
      drugCover: d.drugCover,
      drugName: d.drugName,
      usageDosage: d.usageDosage,
      num: d.num,
      price: unitPriceOf(d.money, d.num),
      specificationsId: d.specificationsId,
      drugstoreId: d.drugstoreId,
    }));
}

/** A quantity as typed: a whole number of at least 1, else null. */
export function quantityOf(v: unknown): number | null {
  const text = String(v ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

export const QUANTITY_MESSAGE = '单个药品数量最少为一件';

/** "-" lowers a quantity above 1 by one, "+" raises it by one; an unusable typed value starts again from 1. */
export function stepQuantity(num: unknown, op: '减' | '加'): number {
  const n = quantityOf(num) ?? 1;
  return op === '加' ? n + 1 : Math.max(1, n - 1);
}

/** Why the prescription cannot be sent yet, in the order the doctor is told, or null. */
export function sendCheck(diagnoses: readonly DiagnoseItem[], license: readonly UploadItem[], lines: readonly DraftLine[]): string | null {
  if (diagnoses.length === 0) return '请添加诊断!';
  if (uploadedUrls(license).length === 0) return uploadsPending(license) ? '处方照片上传中，请稍候' : '拍照上传处方';
  if (lines.length === 0) return '请添加药品!';
  if (lines.some((l) => quantityOf(l.num) === null)) return QUANTITY_MESSAGE;
  return null;
}

/** The request body of a send (after `sendCheck` passed). */
export function sendBody(orderId: unknown, diagnoses: readonly DiagnoseItem[], license: readonly UploadItem[], lines: readonly DraftLine[]): PrescribeOfflineBody {
  const rows = diagnoses.map(offlineDiagnosis);
  return {
    id: String(orderId ?? ''),
    prescriptionPictures: uploadedUrls(license)[0] ?? '',
    clinicalDiagnosis: rows.map((d) => `${d.illnessName}(${d.icd})`).join(','),
    diseaseCode: rows.map((d) => d.icd).join(','),
    diseaseName: rows.map((d) => d.illnessName).join(','),
    drugs: lines.map((l) => ({ drugId: String(l.id), num: quantityOf(l.num) ?? 0, specificationsId: String(l.specificationsId ?? '') })),
  };
}

/** The pharmacy picker's address: filtered to the first line's pharmacy when there are lines. */
export const pharmacyUrl = (lines: readonly DraftLine[]): PageUrl =>
  `/pages/message/pharmacy?type=drugschan&id=${encodeURIComponent(String(lines[0]?.drugstoreId ?? ''))}`;
