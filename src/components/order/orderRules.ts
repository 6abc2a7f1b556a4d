// Rules shared by the order and refund screens: tags (`tagRules.ts`), masked identity numbers, status texts,
// countdown lines and the conversions of an order as findDetail sends it.

import { formatCountdown } from './orderText';
import { getImg } from '@/api/http';
import { appConfig } from '@/config';
import { parseJson, parseJsonList } from '@/utils/json';
import { ORDER_STATUS, type ConsultationOrder } from '@contract/order';

export { relationText } from './orderText';
export { refundTypeTagStyle, refundTypeText, sourceTagStyle, sourceText, typeTagStyle, typeText, type TagStyle } from './tagRules';

/** The picture of a patient or partner without one. */
export const defaultAvatar = () => appConfig.host + '/default.png';

/** A value that is neither missing nor the empty text. */
export const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A patient's stored picture path as an address on the picture server, or the default picture. */
export const patientAvatar = (v: unknown) => (present(v) ? getImg(String(v).startsWith('/') ? v : '/' + v) : defaultAvatar());

/** Sex: 1 "男", 2 "女", anything else as it comes. */
export function sexText(sex: unknown): string {
  const s = sex === undefined || sex === null ? '' : String(sex);
  return s === '1' ? '男' : s === '2' ? '女' : s;
}

/**
 * Within the first run of at least seven letters, digits or underscores, the first three and the
 * last four characters stay and everything between becomes eleven "*"; a shorter run stays as it is.
 */
export function maskIdNumber(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/(\w{3})\w*(\w{4})/, '$1***********$2');
}

/** Status text of a row of "我的接诊". */
export const LIST_STATUS: Readonly<Record<string, string>> = Object.freeze({
  1: '待接诊',
  2: '沟通中',
  3: '已取消',
  4: '退款中',
  5: '退款成功',
  6: '退款拒绝',
  10: '已结束',
});

export const listStatusText = (status: unknown) => LIST_STATUS[String(status)] ?? '';

export interface StatusHeader {
  text: string;
  /** picture path on the picture server */
  picture: string;
}

const DETAIL_HEADERS: Record<string, StatusHeader> = {
  1: { text: '待接诊', picture: '/upload/image/images/mine/time.png' },
  2: { text: '进行中', picture: '/upload/image/images/mine/loading.png' },
  3: { text: '已取消', picture: '/upload/image/images/mine/cancel.png' },
  5: { text: '已退款', picture: '/upload/image/images/mine/refund2.png' },
  10: { text: '已完成', picture: '/upload/image/images/mine/yes.png' },
};

const REFUND_HEADERS: Record<string, StatusHeader> = {
  4: { text: '待处理', picture: '/upload/image/images/mine/time.png' },
  5: { text: '已完成', picture: '/upload/image/images/mine/yes.png' },
  6: { text: '已完成', picture: '/upload/image/images/mine/yes.png' },
};

export const REFUND_HEADER_BG = '/upload/image/images/mine/bg-green.png';

export const detailHeader = (status: unknown): StatusHeader | null => DETAIL_HEADERS[String(status)] ?? null;
export const refundHeader = (status: unknown): StatusHeader | null => REFUND_HEADERS[String(status)] ?? null;

export type CountdownScreen = 'list' | 'detail' | 'refund';

export interface CountdownPlan {
  seconds: number;
  withSeconds: boolean;
  prefix: string;
  suffix: string;
}

/**
 * The countdown line of an order on a screen, or null when none shows. A waiting order counts down to
 * its automatic withdrawal (not for an order a pharmacy started, except on the refund detail), an
 * order in consultation to its automatic end.
 */
export function countdownPlan(
  order: { status?: unknown; expire?: unknown; initiateDrugstoreId?: unknown },
  screen: CountdownScreen,
): CountdownPlan | null {
  if (!order || !present(order.expire)) return null;
  const n = Number(order.expire);
  if (!Number.isFinite(n)) return null;
  const seconds = Math.max(0, Math.floor(n));
  const status = Number(order.status);
  const pharmacy = present(order.initiateDrugstoreId);
  if (status === ORDER_STATUS.waiting) {
    if (screen === 'list') return pharmacy ? null : { seconds, withSeconds: false, prefix: '', suffix: '后将自动取消订单' };
    if (screen === 'detail') return pharmacy ? null : { seconds, withSeconds: true, prefix: '请在', suffix: '内未接诊，将会自动退诊并退款' };
    return { seconds, withSeconds: false, prefix: '请在', suffix: '内未接诊，将会自动退诊并退款' };
  }
  if (status === ORDER_STATUS.inConsultation) {
    if (screen === 'list') return { seconds, withSeconds: true, prefix: '', suffix: '后将自动结束问诊' };
    if (screen === 'detail') return { seconds, withSeconds: true, prefix: '在', suffix: '后，将自动结束问诊' };
    return { seconds, withSeconds: false, prefix: '请在', suffix: '后，将自动结束问诊' };
  }
  return null;
}

/** The whole line of a plan with `left` seconds to go. */
export function countdownLine(plan: CountdownPlan, left: number = plan.seconds): string {
  return plan.prefix + formatCountdown(left, plan.withSeconds) + plan.suffix;
}

/** The type name that "去沟通" hands to the chat. */
export function chatTypesName(type: unknown): string {
  const t = String(type ?? '');
  return t === '1' ? '图文问诊' : t === '2' ? '视频问诊' : t === '3' ? '开药问诊' : '简易问诊';
}

export interface ComplaintEntry {
  name: string;
  content: string;
}

/** The consultation form: a JSON text of a list becomes the list; anything else stays the text it is. */
export function parseContent(content: unknown): ComplaintEntry[] | string {
  if (Array.isArray(content)) return content as ComplaintEntry[];
  if (typeof content !== 'string') return content === undefined || content === null ? '' : String(content);
  const v = parseJson<unknown>(content, null);
  if (!Array.isArray(v)) return content;
  return v.map((e) => ({ name: e?.name == null ? '' : String(e.name), content: e?.content == null ? '' : String(e.content) }));
}

/** The order's pictures: comma-separated stored paths, each as an address on the picture server. */
export function parseImgs(imgs: unknown, toAddress: (path: string) => string = getImg): string[] {
  if (Array.isArray(imgs)) return imgs.map(String).filter(Boolean);
  if (typeof imgs !== 'string' || imgs.trim() === '') return [];
  return imgs
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => toAddress(s.startsWith('/') ? s : '/' + s));
}

export interface DrugEntry {
  place?: string;
  drugCover?: string;
  drugName?: string;
  price?: string | number;
  total?: string | number;
}

/** The drugs the patient asked for, delivered as a list or as its JSON text. */
export function parseDrugs(drugJson: unknown): DrugEntry[] {
  return parseJsonList<DrugEntry>(drugJson);
}

/** "是" for a common-disease follow-up (anything but the number 0, empty or missing). */
export function isCommonDiseaseSet(v: unknown): boolean {
  return !(v === 0 || v === undefined || v === null || v === '');
}

const orDash = (v: unknown) => (present(v) ? String(v) : '--');

/** The consultation facts shown before the entries of a form list. */
export function consultationFacts(
  order: Partial<Pick<ConsultationOrder, 'isCommonDisease' | 'commonDiseases' | 'firstVisitHospitalName' | 'firstVisitHospitalTime'>>,
): { label: string; value: string }[] {
  const facts = [{ label: '是否为常见病', value: isCommonDiseaseSet(order.isCommonDisease) ? '是' : '否' }];
  if (String(order.isCommonDisease) === '1') {
    facts.push({ label: '常见病种', value: orDash(order.commonDiseases) }, { label: '就诊类型', value: '复诊' });
  }
  facts.push({ label: '首诊医院', value: orDash(order.firstVisitHospitalName) }, { label: '首诊时间', value: orDash(order.firstVisitHospitalTime) });
  return facts;
}
