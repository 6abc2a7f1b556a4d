// A copy of a prescription editor's draft in local storage, so that a reload of the editor finds it again.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import type { DiagnoseItem, DraftLine, YongFa } from '@/store/modules/user/types';
import { textIfPresent, type UnitChange } from './recipeRules';

export const RECIPE_DRAFT_KEY = 'westernRecipeDraft';

/** The two prescription editors of a consultation. */
export type RecipeKind = 'western' | 'herbal';

/** The editor address a copy belongs to: its kind and the query values that choose what it edits. */
export function draftPage(kind: RecipeKind, query: Record<string, unknown>): string {
  const values = [query.id, query.isEdit, query.ai, query.initiateDrugstoreId].map(textIfPresent);
  return JSON.stringify(kind === 'herbal' ? ['herbal', ...values] : values);
}

export interface DraftBackup {
  /** the open consultation and the editor's own address: a copy serves only the same editor of the same order */
  orderid: string;
  page: string;
  lines: DraftLine[];
  diagnoses: DiagnoseItem[];
  maindiagCode: string;
  maindiagName: string;
  detailId: string | number;
  isCommonDisease: boolean;
  changUnit: UnitChange[];
  /** the usage of a herbal draft */
  yongFa?: YongFa;
  /** the uploaded prescription photos of an offline draft */
  photos?: string[];
}

export function saveDraftBackup(b: DraftBackup): void {
  try {
    setStorageSync(RECIPE_DRAFT_KEY, b);
  } catch {
    // storage full or off: a reload starts empty
  }
}

/** The stored copy for this order and editor address, if there is one. */
export function readDraftBackup(orderid: string, page: string): DraftBackup | null {
  const b = getStorageSync<DraftBackup>(RECIPE_DRAFT_KEY);
  if (!b || typeof b !== 'object' || !orderid || b.orderid !== orderid || b.page !== page) return null;
  if (!Array.isArray(b.lines) || !Array.isArray(b.diagnoses)) return null;
  return b;
}

export function clearDraftBackup(): void {
  removeStorageSync(RECIPE_DRAFT_KEY);
}
