/*
 * Fills the cities table from the CITIES catalogue, using each entry's array position, from 0, as
 * sort_order.
 */
import type { Database } from 'better-sqlite3';
import { CITIES } from '../catalogue/cities';

export default function seed(db: Database): void {
  const city = db.prepare('INSERT INTO cities (cityid, provinceid, city, sort_order) VALUES (?, ?, ?, ?)');
  CITIES.forEach((c, i) => city.run(c.cityid, c.provinceid, c.city, i));
}
