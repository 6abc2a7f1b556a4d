import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';

// The H5 service platform's records: its access tokens (stored as their digests) and the doctor's home-care orders.

/** Stores a new access token of the doctor (its digest), valid until `expiresAt`; the doctor's expired ones go. */
export function storeAccessToken(db: Database, tokenHash: string, doctorId: number, now: number, expiresAt: number): void {
  prepared(db, 'DELETE FROM service_access_tokens WHERE doctor_id = ? AND expires_at <= ?').run(doctorId, now);
  prepared(db, 'INSERT INTO service_access_tokens (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, doctorId, now, expiresAt);
}

/** The doctor of a valid access token (by its digest), or undefined. */
export function doctorOfAccessToken(db: Database, tokenHash: string, now: number): number | undefined {
  const row = prepared(
    db,
    `SELECT t.doctor_id AS id FROM service_access_tokens t JOIN doctors d ON d.id = t.doctor_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash, now) as { id: number } | undefined;
  return row?.id;
}

/** The doctor's open home-care orders (status 1 and 2). */
export function openServiceOrderCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM service_orders WHERE doctor_id = ? AND status IN (1, 2)').get(doctorId) as { n: number }).n;
}

/** The doctor's open home-care orders, by appointment time. */
export function openServiceOrders(db: Database, doctorId: number) {
  return prepared(
    db,
    `SELECT service_name, patient_name, address, appointment_time, status FROM service_orders
      WHERE doctor_id = ? AND status IN (1, 2) ORDER BY appointment_time`,
  ).all(doctorId) as Array<{
    service_name: string;
    patient_name: string;
    address: string;
    appointment_time: string;
    status: number;
  }>;
}
