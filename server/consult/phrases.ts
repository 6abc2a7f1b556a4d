/*
 * Keeps each doctor's reusable chat texts in doctor_phrases: a count, a page for display, and
 * single-row insert, update and delete. Reads are bounded by doctor, changes to an existing phrase
 * go by its row id, and the page reuses the count so that both share one filter.
 */
import type { Database } from 'better-sqlite3';
import type { Phrase } from '@contract/phrase';
import { prepared } from '../db/statements';
import { dateTimeText } from '../lib/time';

// The doctor's common phrases of the chat.

export function phraseCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM doctor_phrases WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
}

/** A page of the doctor's phrases, newest first, with their count. */
export function phrasePage(db: Database, doctorId: number, page: { pageSize: number; offset: number }): { records: Phrase[]; total: number } {
  // Counts all the doctor's phrases, so an offset past the end still gives the real total with no
  // records.
  const total = phraseCount(db, doctorId);
  // The id stands for age here, so phrases stored at the same moment still have a fixed order
  // across pages.
  const rows = prepared(db, 'SELECT id, statement FROM doctor_phrases WHERE doctor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(doctorId, page.pageSize, page.offset) as { id: number; statement: string }[];
  return { records: rows.map((r): Phrase => ({ id: String(r.id), statement: r.statement })), total };
}

export function insertPhrase(db: Database, doctorId: number, statement: string): void {
  prepared(db, 'INSERT INTO doctor_phrases (doctor_id, statement, create_time) VALUES (?, ?, ?)').run(doctorId, statement, dateTimeText());
}

export function updatePhrase(db: Database, phraseId: number, statement: string): void {
  prepared(db, 'UPDATE doctor_phrases SET statement = ?, update_time = ? WHERE id = ?').run(statement, dateTimeText(), phraseId);
}

export function deletePhrase(db: Database, phraseId: number): void {
  prepared(db, 'DELETE FROM doctor_phrases WHERE id = ?').run(phraseId);
}
