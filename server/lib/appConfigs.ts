import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';

/** Type codes of the configured texts, as the app sends them. */
export const CONFIG_TYPES = {
  doctorAgreement: '40',
  privacyPolicy: '41',
  residencyAgreement: '42',
  pharmacyNotes: '44',
  customerServicePhone: '15',
} as const;

export const VERSION_TYPE = 'app_version';
export const DOWNLOAD_TYPE = 'app_download';

export interface ConfigRow {
  type: string;
  type_name: string;
  type_content: string;
  updated_at: string;
}

/** The configured row of a type code (40 and "40" are the same), or undefined. */
export function findConfig(db: Database, type: unknown): ConfigRow | undefined {
  if (typeof type !== 'string' && typeof type !== 'number') return undefined;
  const key = String(type).trim();
  if (key === '') return undefined;
  return prepared(db, 'SELECT * FROM app_configs WHERE type = ?').get(key) as ConfigRow | undefined;
}
