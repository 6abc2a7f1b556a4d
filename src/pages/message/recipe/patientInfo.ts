// The patient box of the prescription editors, read from the open consultation.
import { commonApi } from '@/api/common';
import { patientBox, type PatientBox } from './recipeRules';

/** The consultation's patient box; undefined without an order or when the request fails (the box stays as it was). */
export async function readPatientBox(orderId: string | number | undefined | null): Promise<PatientBox | undefined> {
  if (!orderId) return undefined;
  try {
    return patientBox((await commonApi.messageInfo({ orderId })).result ?? {});
  } catch {
    return undefined;
  }
}
