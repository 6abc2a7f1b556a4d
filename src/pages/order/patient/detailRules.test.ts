/*
 * Checks the rules behind the patient file as plain functions, without mounting a page. Status
 * lookup, the open-entry toggle and the section table are tested on their own. The last two tests
 * follow an answer through normalizeDetail, and then through entriesOf for each section. They
 * share one consultation, which is only read, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { FileOrder } from '@contract/patient';
import { entriesOf, normalizeDetail, sectionsTable, statusOf, toggleOpen } from './detailRules';

const order: FileOrder = {
  type: 1, consultationIdentifier: 1, status: 9, orderTime: '2026-03-01 10:00:00', patientName: '王秀兰', sex: 2, age: 56,
  isCommonDisease: 0, commonDiseases: '', firstVisitHospitalName: '', firstVisitHospitalTime: '', content: '[]', imgs: '',
};

describe('patient file rules', () => {
  it.each([
    [9, '处方被拒绝', '#F35E59'],
    [4, '退款中', '#56BD92'],
    ['3', '已取消', '#F35E59'],
    [10, '已完成', '#56BD92'],
  ])('status %s shows %s', (code, text, color) => {
    // The code '3' is text and still finds its row, because statusOf looks codes up as
    // String(status).
    expect(statusOf(code)).toEqual({ text, color });
  });

  it('shows no status outside 1 to 10', () => {
    // Empty, null and undefined return before the lookup; 0, 11, -1 and 'x' reach it and fail the
    // own-key check.
    for (const code of [0, 11, -1, '', null, undefined, 'x']) expect(statusOf(code)).toBeNull();
  });

  it('keeps one open entry per section: another entry replaces it, the same one closes it', () => {
    let open: number | null = null;
    open = toggleOpen(open, 0);
    expect(open).toBe(0);
    open = toggleOpen(open, 1);
    expect(open).toBe(1);
    expect(toggleOpen(open, 1)).toBeNull();
  });

  it('starts with the consultations expanded and the other two collapsed', () => {
    expect(sectionsTable().map((s) => [s.title, s.collapsed, s.emptyText])).toEqual([
      ['问诊记录', false, '暂无问诊记录'],
      ['病例记录', true, '暂无病历记录'],
      ['处方记录', true, '暂无处方记录'],
    ]);
  });

  it('reads a missing or broken list as empty', () => {
    const d = normalizeDetail({ outpatient: { name: '王秀兰' }, orderList: [order], case: null });
    expect(d.outpatient.name).toBe('王秀兰');
    expect(d.orderList).toHaveLength(1);
    // A null list and an absent one both fail Array.isArray and become [], so entriesOf can map
    // over them without a guard.
    expect(d.case).toEqual([]);
    expect(d.prescription).toEqual([]);
    expect(normalizeDetail(undefined).outpatient.name).toBe('');
  });

  it('shows a consultation by its source and state, a record and a prescription by their doctor and time', () => {
    const d = normalizeDetail({
      outpatient: { name: '王秀兰' },
      orderList: [order],
      case: [{ type: 3, doctorName: '林清和', orderTime: '2026-03-02 09:00:00', caseApply: { chiefComplaint: '头晕' } }],
      prescription: [{ type: 1, doctorName: '林清和', toOpenTime: '2026-03-02 09:30:00', prescriptionPictures: 'uploads/a.png' }],
    });
    // The destructuring relies on the order of sectionsTable: consultations, records,
    // prescriptions.
    const [orders, cases, rx] = sectionsTable().map((s) => entriesOf(d, s));
    // Only this section has showStatus on, so status 9 becomes a text here while the records give
    // null.
    expect(orders[0]).toMatchObject({ kind: '图文问诊', subtitle: '药店扫码', status: { text: '处方被拒绝' }, time: '2026-03-01 10:00:00', viewer: { kind: 'order', order } });
    expect(cases[0]).toMatchObject({ kind: '开药问诊', subtitle: '林清和', status: null, time: '2026-03-02 09:00:00', viewer: { kind: 'case', record: { chiefComplaint: '头晕' } } });
    expect(rx[0]).toMatchObject({ subtitle: '林清和', time: '2026-03-02 09:30:00', viewer: { kind: 'prescription' } });
  });
});
