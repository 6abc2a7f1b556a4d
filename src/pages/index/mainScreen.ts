// Small rules of the main screen.

/** The selected tab from a query value: "0" to "3" (compared by value); anything else is the home tab. */
export function normalizePageCur(value: unknown): string {
  const s = String(value ?? '').trim();
  return ['0', '1', '2', '3'].find((t) => Number(t) === Number(s) && s !== '') ?? '0';
}

/**
 * The work status of a doctor record: `medicalStaff.onlineStatus`, else a top-level `onlineStatus`; null when
 * the record carries none, so the stored status stays as it was.
 */
export function onlineStatusOf(record: { medicalStaff?: unknown; onlineStatus?: unknown } | null | undefined): 0 | 1 | null {
  const staff = record?.medicalStaff;
  const raw = staff && typeof staff === 'object' && 'onlineStatus' in staff ? (staff as { onlineStatus?: unknown }).onlineStatus : record?.onlineStatus;
  if (raw === undefined || raw === null || raw === '') return null;
  return Number(raw) === 1 ? 1 : 0;
}
