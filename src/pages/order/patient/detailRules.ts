// The patient file: its three sections, the consultation status texts and the one open entry per section.
import type { PatientDetail } from '@contract/patient';

export type SectionKey = 'orderList' | 'case' | 'prescription';

export interface Section {
  title: string;
  dataKey: SectionKey;
  collapsed: boolean;
  showStatus: boolean;
  subtitleType: 'source' | 'doctor';
  timeField: 'orderTime' | 'toOpenTime';
  emptyText: string;
}

export function sectionsTable(): Section[] {
  return [
    { title: '问诊记录', dataKey: 'orderList', collapsed: false, showStatus: true, subtitleType: 'source', timeField: 'orderTime', emptyText: '暂无问诊记录' },
    { title: '病例记录', dataKey: 'case', collapsed: true, showStatus: false, subtitleType: 'doctor', timeField: 'orderTime', emptyText: '暂无病历记录' },
    { title: '处方记录', dataKey: 'prescription', collapsed: true, showStatus: false, subtitleType: 'doctor', timeField: 'toOpenTime', emptyText: '暂无处方记录' },
  ];
}

const GREEN = '#56BD92';
const RED = '#F35E59';

/** Consultation status texts and colours; a code outside the table shows nothing. */
export const statusTxt: Readonly<Record<string, { text: string; color: string }>> = Object.freeze({
  1: { text: '待接诊', color: GREEN },
  2: { text: '沟通中', color: GREEN },
  3: { text: '已取消', color: RED },
  4: { text: '退款中', color: GREEN },
  5: { text: '退款成功', color: RED },
  6: { text: '退款拒绝', color: GREEN },
  7: { text: '已开药（审核中）', color: GREEN },
  8: { text: '处方已通过', color: GREEN },
  9: { text: '处方被拒绝', color: RED },
  10: { text: '已完成', color: GREEN },
});

export function statusOf(status: unknown): { text: string; color: string } | null {
  if (status === null || status === undefined || status === '') return null;
  return Object.prototype.hasOwnProperty.call(statusTxt, String(status)) ? statusTxt[String(status)] : null;
}

/** The open entry of a section after a tap on entry i: the open one closes, any other opens instead. */
export function toggleOpen(open: number | null, i: number): number | null {
  return open === i ? null : i;
}

export function emptyDetail(): PatientDetail {
  return { outpatient: { id: '', name: '', sex: 0, age: 0, mobile: '' }, orderList: [], case: [], prescription: [] };
}

/** An answer's file with every list present (a missing or broken list counts as empty). */
export function normalizeDetail(result: unknown): PatientDetail {
  const r = (result && typeof result === 'object' ? result : {}) as Partial<PatientDetail>;
  const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  return {
    outpatient: r.outpatient && typeof r.outpatient === 'object' ? r.outpatient : emptyDetail().outpatient,
    orderList: list(r.orderList),
    case: list(r.case),
    prescription: list(r.prescription),
  };
}
