import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { AppConfig } from '../lib/config';

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.join(here, 'migrations');
export const SEED_DIR = path.join(here, 'seed');

/** What a seed gets besides the database. */
export interface SeedContext {
  config: AppConfig;
  /** The moment of seeding, so that seeds can place demo data around "now". */
  now: Date;
}
export type Seed = (db: Database, ctx: SeedContext) => void;

const numbered = (dir: string, ext: RegExp) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => /^\d{3}-/.test(f) && ext.test(f) && !/\.(test|d)\.ts$/.test(f))
        .sort()
    : [];

/**
 * Makes the data folder readable by the server's user only (a folder made beforehand too) and proves that it can be
 * written; else throws one line that names the folder and the cause. A folder that others may write and whose mode
 * cannot be changed is refused.
 */
export function prepareDataDir(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    const cause = e.code === 'EACCES' || e.code === 'EPERM' ? 'permission denied' : e.code === 'EROFS' ? 'read-only file system' : e.code === 'ENOTDIR' ? 'a part of the path is a file' : (e.code ?? e.message);
    throw new Error(`Data folder ${dir} cannot be written (${cause}); set DATA_DIR to a folder this user may write`);
  }
  if (process.platform === 'win32') return;
  const mode = fs.statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  try {
    fs.chmodSync(dir, 0o700);
  } catch {
    if (mode & 0o022) {
      throw new Error(`Data folder ${dir} may be written by other users (mode ${mode.toString(8)}) and its mode cannot be changed; make it 700 or set DATA_DIR to a folder of this user`);
    }
  }
}

/** Opens (and creates, readable by the server's user only) the database file. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // SQLite gives its -wal and -shm files the mode of the database file
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Gathers the query planner's statistics where they are missing or out of date (PRAGMA optimize). At start in full,
 * before anyone is answered; the later runs look at about 1000 rows of each index at most, so that a run never holds
 * the requests up for long.
 */
export function optimizeDatabase(db: Database, opts: { atStart?: boolean } = {}): void {
  if (opts.atStart) {
    // 0x10000: every table, not only those queried on this connection
    db.pragma('optimize = 0x10002');
    return;
  }
  db.pragma('analysis_limit = 1000');
  try {
    db.pragma('optimize');
  } finally {
    db.pragma('analysis_limit = 0');
  }
}

/** How often the server gathers the planner's statistics again. */
export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;

/** Applies each migration `NNN-area.sql` not applied yet, in order, each in its own transaction. */
export function migrate(db: Database, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`);
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
  const applied: string[] = [];
  for (const file of numbered(dir, /\.sql$/)) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(file);
    })();
    applied.push(file);
  }
  return applied;
}

/**
 * Runs each seed `NNN-area.ts` not run yet, in order, each in its own transaction. A seed exports
 * `default function seed(db, ctx)` and runs synchronously.
 */
export async function seed(db: Database, ctx: SeedContext, dir = SEED_DIR): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`);
  const done = new Set((db.prepare('SELECT name FROM seed_runs').all() as { name: string }[]).map((r) => r.name));
  const ran: string[] = [];
  for (const file of numbered(dir, /\.ts$/)) {
    const name = file.replace(/\.ts$/, '');
    if (done.has(name)) continue;
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: Seed };
    if (typeof mod.default !== 'function') throw new Error(`Seed ${file} has no default export function`);
    const run = mod.default;
    db.transaction(() => {
      run(db, ctx);
      db.prepare('INSERT INTO seed_runs (name) VALUES (?)').run(name);
    })();
    ran.push(name);
  }
  return ran;
}
