import { describe, expect, it } from 'vitest';
import { normalizeDetail, sectionsTable, statusOf, toggleOpen } from './detailRules';

describe('patient file rules', () => {
  it.each([
    [9, '处方被拒绝', '#F35E59'],
    [4, '退款中', '#56BD92'],
    ['3', '已取消', '#F35E59'],
    [10, '已完成', '#56BD92'],
  ])('status %s shows %s', (code, text, color) => {
    expect(statusOf(code)).toEqual({ text, color });
  });

  it('shows no status outside 1 to 10', () => {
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
    const d = normalizeDetail({ outpatient: { name: '王秀兰' }, orderList: [{ id: 1 }], case: null });
    expect(d.outpatient.name).toBe('王秀兰');
    expect(d.orderList).toHaveLength(1);
    expect(d.case).toEqual([]);
    expect(d.prescription).toEqual([]);
    expect(normalizeDetail(undefined).outpatient.name).toBe('');
  });
});
