// Rules of the prescribing pickers.
type Rec = Record<string, unknown>;

/** How many diagnoses may be chosen (the one limit of every diagnosis picker). */
export { optionalNum } from '@/utils/illness';

const sameCode = (a: Rec, b: Rec) => !!a?.diseaseCode && String(a.diseaseCode) === String(b?.diseaseCode);

/** Whether a catalogue row is among the chosen diagnoses. */
export const isChosenIllness = (chosen: Rec[], row: Rec): boolean => chosen.some((c) => sameCode(c, row));

/** Ticks or unticks an illness row; answers the limit's message when a tick is refused. */
export function toggleIllness(chosen: Rec[], row: Rec, limit: number): string | null {
  const i = chosen.findIndex((c) => sameCode(c, row));
  if (i >= 0) {
    chosen.splice(i, 1);
    return null;
  }
  if (chosen.length >= limit) return `最多只能选择${limit}个诊断!`;
  chosen.push(row);
  return null;
}

/** Whether a catalogue drug is among the chosen lines. */
export const isChosenDrug = (chosen: Rec[], row: Rec): boolean => chosen.some((c) => String(c.id) === String(row.id));

/** The catalogue of a picker: the doctor's kind, or for a Chinese-medicine doctor the kind being written. */
export const catalogueKind = (medicalStaffType: unknown, addPrescriptionType: unknown): unknown =>
  Number(medicalStaffType) === 1 ? addPrescriptionType : medicalStaffType;
