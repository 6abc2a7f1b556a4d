// The floor of `npm run bench -- --scale`: one bare Fastify route per list (POST /floor/<index> {limit, offset}) that
// answers {total, list} with the list's plain SQL (SCALE_TARGETS[index].floor) on a copy of the bench's data, to
// which it first adds FLOOR_SCHEMA. Prints "listening on <address>".
//   node --import tsx scripts/bench-floor.ts <database file>
import Fastify from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { FLOOR_SCHEMA, SCALE_TARGETS } from './bench-scale';

const file = process.argv[2];
if (!file) throw new Error('usage: bench-floor.ts <database file>');
const db = new BetterSqlite3(file);
db.pragma('journal_mode = WAL');
db.exec(FLOOR_SCHEMA);

const app = Fastify();
SCALE_TARGETS.forEach((t, i) => {
  if (!t.floor) return;
  const count = db.prepare(t.floor.count).pluck();
  const page = t.floor.page ? db.prepare(t.floor.page) : undefined;
  app.post(`/floor/${i}`, async (req) => {
    const { limit, offset } = req.body as { limit: number; offset: number };
    return { total: count.get(), list: page ? page.all(limit, offset) : [] };
  });
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${address}`);
process.on('SIGTERM', () => void app.close().then(() => db.close()));
