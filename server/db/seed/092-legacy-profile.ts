/*
 * Seeds the two-level legacy department tree, then gives the configured demo doctor a legacy
 * profile that points into it.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';

/** Departments of the legacy back end, two levels. */
export const LEGACY_DEPARTMENTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['内科', ['心血管内科', '消化内科', '呼吸内科', '神经内科', '内分泌科', '肾内科']],
  ['外科', ['普外科', '骨科', '泌尿外科', '神经外科', '胸外科']],
  ['中医科', ['中医内科', '中医妇科', '中医儿科', '针灸推拿科']],
  ['妇产科', ['妇科', '产科']],
  ['儿科', ['小儿内科', '新生儿科', '儿科']],
  ['五官科', ['眼科', '耳鼻喉科', '口腔科']],
  ['皮肤科', ['皮肤科', '医学美容科']],
  ['全科', ['全科医学科']],
];

export default function seed(db: Database, { config }: SeedContext): void {
  const dept = db.prepare('INSERT INTO legacy_departments (parent_id, name) VALUES (?, ?)');
  for (const [top, leaves] of LEGACY_DEPARTMENTS) {
    // The new id of the top row becomes the parent_id of its leaves; Number() is there because
    // lastInsertRowid is typed as number or bigint.
    const topId = Number(dept.run(null, top).lastInsertRowid);
    for (const leaf of leaves) dept.run(topId, leaf);
  }
  const demo = db.prepare('SELECT id, department FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number; department: string } | undefined;
  // Without a demo doctor the departments stay and no profile is written.
  if (!demo) return;
  // 儿科 and 皮肤科 name both a top department and a leaf, so the subquery asks for a row with a
  // parent.
  db.prepare(
    `INSERT INTO legacy_profiles (doctor_id, department_id, doctor_title, be_good_at, d_intro, practice_experience, academic_experience)
     VALUES (?, (SELECT id FROM legacy_departments WHERE name = ? AND parent_id IS NOT NULL), 3, ?, ?, ?, ?)`,
  ).run(
    demo.id,
    demo.department,
    '脾胃病、失眠、月经不调及亚健康调理',
    '从事中医内科临床工作十余年，擅长运用经方调治内科杂病。',
    '2012年至今在岚澈医馆中医内科工作。',
    '发表中医临床论文8篇，参与省级课题2项。',
  );
}
