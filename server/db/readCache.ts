import type { Database, Statement } from 'better-sqlite3';

interface Counters {
  totalChanges: Statement;
  dataVersion: Statement;
}
const counters = new WeakMap<Database, Counters>();

/**
 * Values read from the database, kept for as long as it is unchanged: any row written on the connection
 * (`total_changes()`) or a commit of another connection (`data_version`) empties the cache, so the next read after a
 * write by any path sees the database. Inside a transaction, whose writes may still be rolled back, nothing is kept
 * or taken. At most `size` values, the oldest dropped first; a read that answers undefined is not kept.
 */
export class ReadCache<V> {
  private readonly values = new Map<string, V>();
  private changes = -1;
  private version = -1;

  constructor(
    private readonly db: Database,
    private readonly size: number,
  ) {}

  get(key: string, read: () => V | undefined): V | undefined {
    if (this.db.inTransaction) return read();
    this.dropIfChanged();
    let value = this.values.get(key);
    if (value === undefined) {
      value = read();
      if (value === undefined) return undefined;
      if (this.values.size >= this.size) this.values.delete(this.values.keys().next().value!);
      this.values.set(key, value);
    }
    return value;
  }

  private dropIfChanged(): void {
    let c = counters.get(this.db);
    if (!c) {
      c = { totalChanges: this.db.prepare('SELECT total_changes()').pluck(), dataVersion: this.db.prepare('PRAGMA data_version').pluck() };
      counters.set(this.db, c);
    }
    const changes = c.totalChanges.get() as number;
    const version = c.dataVersion.get() as number;
    if (changes === this.changes && version === this.version) return;
    this.values.clear();
    this.changes = changes;
    this.version = version;
  }
}

const caches = new WeakMap<Database, Map<string, ReadCache<unknown>>>();

/** The read cache `name` of the database (made on first use with room for `size` values). */
export function readCache<V>(db: Database, name: string, size: number): ReadCache<V> {
  let byName = caches.get(db);
  if (!byName) caches.set(db, (byName = new Map()));
  let cache = byName.get(name);
  if (!cache) byName.set(name, (cache = new ReadCache<unknown>(db, size)));
  return cache as ReadCache<V>;
}
