// Rules of the prescribing pickers.
import type { DiagnoseItem, DraftLine } from '@/store/modules/user/types';
import { diagnosisCode } from './recipeRules';

/** How many diagnoses may be chosen (the one limit of every diagnosis picker). */
export { optionalNum } from '@/utils/illness';

/** One diagnosis by its code, whatever its shape: a catalogue row's `diseaseCode`, a name(code) row's `icd`. */
const sameCode = (a: DiagnoseItem, b: DiagnoseItem) => {
  const code = diagnosisCode(a);
  return !!code && code === diagnosisCode(b);
};

/** Whether a catalogue row is among the chosen diagnoses. */
export const isChosenIllness = (chosen: DiagnoseItem[], row: DiagnoseItem): boolean => chosen.some((c) => sameCode(c, row));

/** Ticks or unticks an illness row; answers the limit's message when a tick is refused. */
export function toggleIllness(chosen: DiagnoseItem[], row: DiagnoseItem, limit: number): string | null {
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
export const isChosenDrug = (chosen: DraftLine[], row: { id?: string | number }): boolean => chosen.some((c) => String(c.id) === String(row.id));

/** The catalogue of a picker: the doctor's kind, or for a Chinese-medicine doctor the kind being written. */
export const catalogueKind = (medicalStaffType: unknown, addPrescriptionType: unknown): number =>
  Number(Number(medicalStaffType) === 1 ? addPrescriptionType : medicalStaffType);
