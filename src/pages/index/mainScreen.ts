// Small rules of the main screen.
import type { DoctorHome } from '@contract/doctor';

/** The selected tab from a query value: "0" to "3" (compared by value); anything else is the home tab. */
export function normalizePageCur(value: unknown): string {
  const s = String(value ?? '').trim();
  return ['0', '1', '2', '3'].find((t) => Number(t) === Number(s) && s !== '') ?? '0';
}

/** The work status of the home record (`medicalStaff.onlineStatus`); null when it carries none, so the stored status stays. */
export function onlineStatusOf(home: Pick<DoctorHome, 'medicalStaff'>): 0 | 1 | null {
  const raw = home.medicalStaff?.onlineStatus;
  if (raw === undefined) return null;
  return raw === 1 ? 1 : 0;
}
