import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { migrate, openDatabase } from '../db/index';

export const IM_MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The IM service's tables, in the order they are copied (profiles first: the administrator's row is in both). */
const TABLES = {
  im_profiles: 'user_id, nick, avatar, gender, self_signature, updated_at',
  im_messages: 'seq, msg_id, from_user, to_user, type, payload, random, cloud_custom_data, time',
  im_conversations: 'owner, peer, last_seq, read_seq, read_time, unread',
  im_friends: 'owner, friend, remark, custom_fields, added_at',
} as const;

/** Opens (and creates) the IM service's own database, `file` or ':memory:', with its tables. */
export function openImDatabase(file: string): Database {
  const db = openDatabase(file);
  try {
    migrate(db, IM_MIGRATIONS_DIR);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * A main database made while the IM service kept its tables there hands them over once: their rows are copied into
 * the IM database (a row it holds already stays), then the tables leave the main database.
 */
export function adoptImTables(imDb: Database, mainDb: Database): void {
  const has = mainDb.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_messages'").get();
  if (!has || mainDb.memory) return;
  imDb.prepare('ATTACH DATABASE ? AS old').run(mainDb.name);
  try {
    imDb.transaction(() => {
      for (const [table, columns] of Object.entries(TABLES)) {
        imDb.exec(`INSERT OR IGNORE INTO main.${table} (${columns}) SELECT ${columns} FROM old.${table}`);
      }
    })();
  } finally {
    imDb.exec('DETACH DATABASE old');
  }
  mainDb.transaction(() => {
    for (const table of Object.keys(TABLES).reverse()) mainDb.exec(`DROP TABLE IF EXISTS ${table}`);
  })();
}
