/*
 * Inserts the member accounts, the people each of them consults for, and the pharmacies, then
 * copies the demo pictures into the uploads directory and records them. The lists are exported
 * with fixed ids so that other code can refer to the same rows. The database rows come first, and
 * the picture step is skipped as a whole for an in-memory database or when the source directory is
 * absent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

/** Member accounts (the patients' app users) with the people they consult for, and two pharmacies. */
export const DEMO_MEMBERS = [
  { id: 2001, nickname: '王秀兰', phone: '13900000001', city: '杭州市', area: '西湖区', people: [
    { id: 3001, name: '王秀兰', sex: 2, age: 56, idNumber: '330106196903152847', relation: 1 },
    { id: 3002, name: '陈国平', sex: 1, age: 59, idNumber: '330106196608041215', relation: 3 },
  ] },
  { id: 2002, nickname: '李建国', phone: '13900000002', city: '杭州市', area: '拱墅区', people: [
    { id: 3003, name: '李建国', sex: 1, age: 48, idNumber: '330105197711203019', relation: 1 },
  ] },
  { id: 2003, nickname: '张晓雯', phone: '13900000003', city: '宁波市', area: '鄞州区', people: [
    { id: 3004, name: '张晓雯', sex: 2, age: 31, idNumber: '330212199406185626', relation: 1 },
    { id: 3005, name: '周小宝', sex: 1, age: 4, idNumber: '330212202105093111', relation: 4 },
  ] },
  { id: 2004, nickname: '陈思远', phone: '13900000004', city: '上海市', area: '浦东新区', people: [
    { id: 3006, name: '陈思远', sex: 1, age: 27, idNumber: '310115199801274410', relation: 1 },
  ] },
  { id: 2005, nickname: '刘美华', phone: '13900000005', city: '苏州市', area: '姑苏区', people: [
    { id: 3007, name: '刘美华', sex: 2, age: 42, idNumber: '320508198309117023', relation: 1 },
    { id: 3008, name: '刘德顺', sex: 1, age: 71, idNumber: '320508195402036615', relation: 2 },
  ] },
  { id: 2006, nickname: '赵子涵', phone: '13900000006', city: '杭州市', area: '滨江区', people: [
    { id: 3009, name: '赵子涵', sex: 2, age: 24, idNumber: '330108200107226624', relation: 1 },
  ] },
  { id: 2007, nickname: '孙立伟', phone: '13900000007', city: '绍兴市', area: '越城区', people: [
    { id: 3010, name: '孙立伟', sex: 1, age: 36, idNumber: '330602198912305531', relation: 1 },
  ] },
  { id: 2008, nickname: '周婷', phone: '13900000008', city: '嘉兴市', area: '南湖区', people: [
    { id: 3011, name: '周婷', sex: 2, age: 33, idNumber: '330402199204126128', relation: 1 },
    { id: 3012, name: '吴桂芳', sex: 2, age: 64, idNumber: '330402196105080920', relation: 5 },
  ] },
];

/**
 * The order seed names these ids, 9001 and 9002, as literals, so a changed id has to be changed
 * there as well.
 */
export const DEMO_DRUGSTORES = [
  { id: 9001, name: '岚澈大药房（滨江店）', city: '杭州市', area: '滨江区' },
  { id: 9002, name: '仁和堂药店', city: '杭州市', area: '上城区' },
];

/** Pictures the demo orders show (consultation forms, drug covers), copied into the object store. */
export const DEMO_PICTURES = ['demo-report.png', 'demo-tongue.png', 'demo-skin.png', 'demo-prescription.png', 'demo-drug.png'];

/**
 * ES modules have no __dirname, so the directory is derived from the module's own URL; the picture
 * path therefore doesn't depend on where the process was started.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const PICTURE_DIR = path.join(here, '..', '..', 'simulator', 'demo');

export default function seed(db: Database, { config, now }: SeedContext): void {
  // One shared timestamp, 60 days before seeding, which puts the accounts before the seeded
  // orders, the oldest of which is nine days old.
  const t = dateTimeText(now.getTime() - 60 * 24 * 3600 * 1000);
  const member = db.prepare(
    'INSERT INTO members (id, nickname, phone, head_portrait, city, area, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const person = db.prepare(
    `INSERT INTO outpatients (id, member_id, name, sex, age, id_number, mobile, relation, height, weight, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of DEMO_MEMBERS) {
    member.run(m.id, m.nickname, m.phone, '', m.city, m.area, t);
    // The member row is written before its people, whose rows carry the member's id and phone
    // number.
    for (const p of m.people) {
      // Body measures are derived, not listed: under 12 the age alone decides, otherwise the sex
      // does. Person 3005, aged 4, gets 105 and 17; person 3004, aged 31 with sex 2, gets 160 and
      // 55.
      const height = p.age < 12 ? 105 : p.sex === 1 ? 172 : 160;
      const weight = p.age < 12 ? 17 : p.sex === 1 ? 70 : 55;
      person.run(p.id, m.id, p.name, p.sex, p.age, p.idNumber, m.phone, p.relation, height, weight, t);
    }
  }
  const store = db.prepare('INSERT INTO consult_drugstores (id, name, city, area) VALUES (?, ?, ?, ?)');
  for (const s of DEMO_DRUGSTORES) store.run(s.id, s.name, s.city, s.area);

  // The object store keeps files under DATA_DIR/uploads; a database in memory (unit tests) gets none.
  if (db.memory || !fs.existsSync(PICTURE_DIR)) return;
  // With recursive set, an existing directory is no error; the owner-only mode applies just to
  // directories created here.
  fs.mkdirSync(config.uploadsDir, { recursive: true, mode: 0o700 });
  const upload = db.prepare(
    'INSERT OR IGNORE INTO uploads (name, doctor_id, original_name, mime, size, created_at) VALUES (?, NULL, ?, ?, ?, ?)',
  );
  for (const name of DEMO_PICTURES) {
    const src = path.join(PICTURE_DIR, name);
    if (!fs.existsSync(src)) continue;
    const dest = path.join(config.uploadsDir, name);
    // A file already in the uploads directory is left as it is. The row follows the copy, so a
    // picture is recorded only once its file is in place.
    if (!fs.existsSync(dest)) fs.copyFileSync(src, dest);
    upload.run(name, name, 'image/png', fs.statSync(src).size, t);
  }
}
