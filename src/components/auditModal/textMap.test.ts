/*
 * Pins the table behind the audit dialog: which texts, buttons and target page each status gives,
 * how the refusal reason is added, and which statuses give null. The rows also cover the
 * conversion of the status, where a missing one counts as 0 and the string '1' as 1.
 */
import { describe, expect, it } from 'vitest';
import { auditEntry, DOCTOR_INFORMATION, DOCTOR_PROTOCOL } from './textMap';

describe('audit dialog entries', () => {
  it.each([
    [0, '请尽快提交资料认证', '去认证', undefined, false, DOCTOR_INFORMATION],
    [undefined, '请尽快提交资料认证', '去认证', undefined, false, DOCTOR_INFORMATION],
    ['1', '您的资料正在审核中', '去查看认证资料', undefined, true, DOCTOR_INFORMATION],
    [2, '您的资料未通过审核', '去认证', undefined, true, DOCTOR_INFORMATION],
    [4, '提示', '立即签署', undefined, true, DOCTOR_PROTOCOL],
    [5, '提示', '立即签署', '暂不续签', true, DOCTOR_PROTOCOL],
    [6, '提示', '立即签署', undefined, true, DOCTOR_PROTOCOL],
  ])('status %j', (status, title, confirmText, cancelText, service, to) => {
    const e = auditEntry(status, '')!;
    expect([e.title, e.confirmText, e.cancelText, e.service, e.to]).toEqual([title, confirmText, cancelText, service, to]);
  });

  it('appends the refusal reason directly for status 2 only', () => {
    // The three calls for status 2 also show that the table is not changed: if the reason were
    // added to the shared entry, the second call would still carry it.
    expect(auditEntry(2, '执业证书照片不清晰')!.text).toBe('未通过原因：执业证书照片不清晰');
    expect(auditEntry(2, '')!.text).toBe('未通过原因：');
    expect(auditEntry(2, undefined)!.text).toBe('未通过原因：');
    expect(auditEntry(1, '不该出现')!.text).toBe('请耐心等待，若有更新也可继续提交！');
  });

  // 3 is a gap in the table, 'x' becomes NaN, and 2.5 is refused as no integer.
  it.each([[3], ['3'], [7], [-1], ['x'], [2.5]])('has no entry for %j', (status) => {
    expect(auditEntry(status, '')).toBeNull();
  });
});
