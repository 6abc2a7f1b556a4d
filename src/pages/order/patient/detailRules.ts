// The patient file: its three sections, the consultation status texts and the one open entry per section.
import type { MedicalRecord } from '@contract/medicalRecord';
import type { FileOrder, PatientDetail, PatientPrescription } from '@contract/patient';
import { codeText, orderType, sourceType } from '@/utils/orderEnums';

export type SectionKey = 'orderList' | 'case' | 'prescription';

export interface Section {
  title: string;
  dataKey: SectionKey;
  collapsed: boolean;
  /** the consultation state at the right of an entry */
  showStatus: boolean;
  emptyText: string;
}

export function sectionsTable(): Section[] {
  return [
    { title: '问诊记录', dataKey: 'orderList', collapsed: false, showStatus: true, emptyText: '暂无问诊记录' },
    { title: '病例记录', dataKey: 'case', collapsed: true, showStatus: false, emptyText: '暂无病历记录' },
    { title: '处方记录', dataKey: 'prescription', collapsed: true, showStatus: false, emptyText: '暂无处方记录' },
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
  return { outpatient: { name: '' }, orderList: [], case: [], prescription: [] };
}

/** An answer's file with every list present (a missing or broken list counts as empty). */
export function normalizeDetail(result: { [K in keyof PatientDetail]?: PatientDetail[K] | null } | null | undefined): PatientDetail {
  const list = <T,>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
  return {
    outpatient: result?.outpatient && typeof result.outpatient === 'object' ? result.outpatient : emptyDetail().outpatient,
    orderList: list(result?.orderList),
    case: list(result?.case),
    prescription: list(result?.prescription),
  };
}

/** What an open entry shows: the consultation form, the record or the prescription pictures. */
export type EntryViewer =
  | { kind: 'order'; order: FileOrder }
  | { kind: 'case'; record: MedicalRecord }
  | { kind: 'prescription'; prescription: PatientPrescription };

/** One entry of a section: its first line (type | subtitle, status), its time and its viewer. */
export interface FileEntry {
  kind: string;
  subtitle: string;
  status: { text: string; color: string } | null;
  time: string;
  viewer: EntryViewer;
}

/** The entries of a section, in answer order: the consultations by source, the records and prescriptions by doctor. */
export function entriesOf(detail: PatientDetail, section: Section): FileEntry[] {
  const status = (code: unknown) => (section.showStatus ? statusOf(code) : null);
  switch (section.dataKey) {
    case 'orderList':
      return detail.orderList.map((o) => ({
        kind: codeText(orderType, o.type),
        subtitle: codeText(sourceType, o.consultationIdentifier),
        status: status(o.status),
        time: o.orderTime,
        viewer: { kind: 'order', order: o },
      }));
    case 'case':
      return detail.case.map((c) => ({
        kind: codeText(orderType, c.type),
        subtitle: c.doctorName,
        status: null,
        time: c.orderTime,
        viewer: { kind: 'case', record: c.caseApply },
      }));
    case 'prescription':
      return detail.prescription.map((p) => ({
        kind: codeText(orderType, p.type),
        subtitle: p.doctorName,
        status: null,
        time: p.toOpenTime,
        viewer: { kind: 'prescription', prescription: p },
      }));
  }
}
