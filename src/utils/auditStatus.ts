// The audit statuses of a doctor's certification.

/** Audit statuses that may open routes needing an audited doctor: approved and signed, agreement expiring soon. */
export function mayWork(auditStatus: unknown): boolean {
  const s = String(auditStatus ?? '').trim();
  return s === '3' || s === '5';
}
