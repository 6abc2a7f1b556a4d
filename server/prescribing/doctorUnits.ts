// A doctor's own units of catalogue drugs: changed on the Western editor, laid over the catalogue's units
// wherever that doctor's catalogue rows are answered. The shared catalogue itself never changes.
import type { Database } from 'better-sqlite3';
import type { CatalogueRow } from './catalogue';

export interface UnitChoice {
  /** catalogue drug id */
  id: number;
  /** unit texts; undefined keeps what was there */
  drugUnit?: string;
  dosageUnit?: string;
}

/** Keeps the doctor's unit choices; a change of one unit leaves the other as it was. */
export function saveDoctorUnits(db: Database, doctorId: number, choices: UnitChoice[]): void {
  const upsert = db.prepare(
    `INSERT INTO doctor_drug_units (doctor_id, drug_id, drug_unit, dosage_unit) VALUES (?, ?, ?, ?)
     ON CONFLICT (doctor_id, drug_id) DO UPDATE SET
       drug_unit = COALESCE(excluded.drug_unit, drug_unit), dosage_unit = COALESCE(excluded.dosage_unit, dosage_unit)`,
  );
  db.transaction(() => {
    for (const c of choices) upsert.run(doctorId, c.id, c.drugUnit ?? null, c.dosageUnit ?? null);
  })();
}

type Units = Pick<CatalogueRow, 'id' | 'drug_unit' | 'dosage_unit'>;

/** The rows with the doctor's own units where the doctor chose any. */
export function withDoctorUnits<T extends Units>(db: Database, doctorId: number, rows: T[]): T[] {
  if (rows.length === 0) return rows;
  const chosen = db
    .prepare(`SELECT drug_id, drug_unit, dosage_unit FROM doctor_drug_units WHERE doctor_id = ? AND drug_id IN (${rows.map(() => '?').join(',')})`)
    .all(doctorId, ...rows.map((r) => r.id)) as { drug_id: number; drug_unit: string | null; dosage_unit: string | null }[];
  if (chosen.length === 0) return rows;
  const byDrug = new Map(chosen.map((c) => [c.drug_id, c]));
  return rows.map((r) => {
    const c = byDrug.get(r.id);
    return c ? { ...r, drug_unit: c.drug_unit ?? r.drug_unit, dosage_unit: c.dosage_unit ?? r.dosage_unit } : r;
  });
}

/** One row with the doctor's own units. */
export const withDoctorUnit = <T extends Units>(db: Database, doctorId: number, row: T): T => withDoctorUnits(db, doctorId, [row])[0];
