/*
 * Fills `visit_hospitals` from a fixed list of hospitals whose first entry is the operating one.
 * The list is exported as well, because the medical record seed looks up a hospital's code by its
 * name there. Names therefore act as keys and have to stay unique and spelled exactly as orders
 * store them.
 */
import type { Database } from 'better-sqlite3';

/** The operating hospital: the first-visit hospital of a common-disease follow-up (the app's default setting). */
export const OPERATING_HOSPITAL = { hospitalCode: 'LCYG0001', hospitalName: '岚澈医馆互联网医院' };

/**
 * The position in this array becomes `sort_order`, counting from 0, so a hospital inserted in the
 * middle moves the later ones down. The first element is the `OPERATING_HOSPITAL` object itself,
 * not a copy, so its code and name are written in one place.
 */
export const VISIT_HOSPITALS: { hospitalCode: string; hospitalName: string }[] = [
  OPERATING_HOSPITAL,
  { hospitalCode: 'ZJ330100001', hospitalName: '杭州市第一人民医院' },
  { hospitalCode: 'ZJ330100002', hospitalName: '浙江大学医学院附属第一医院' },
  { hospitalCode: 'ZJ330100003', hospitalName: '浙江大学医学院附属第二医院' },
  { hospitalCode: 'ZJ330100004', hospitalName: '浙江省人民医院' },
  { hospitalCode: 'ZJ330100005', hospitalName: '浙江省中医院' },
  { hospitalCode: 'ZJ330100006', hospitalName: '杭州市中医院' },
  { hospitalCode: 'ZJ330200001', hospitalName: '宁波市第二医院' },
  { hospitalCode: 'ZJ330200002', hospitalName: '宁波市中医院' },
  { hospitalCode: 'ZJ330300001', hospitalName: '温州医科大学附属第一医院' },
  { hospitalCode: 'JS320500001', hospitalName: '苏州市立医院' },
  { hospitalCode: 'JS320100001', hospitalName: '江苏省人民医院' },
  { hospitalCode: 'SH310000001', hospitalName: '上海交通大学医学院附属瑞金医院' },
  { hospitalCode: 'SH310000002', hospitalName: '复旦大学附属华山医院' },
  { hospitalCode: 'SH310000003', hospitalName: '上海中医药大学附属龙华医院' },
  { hospitalCode: 'BJ110000001', hospitalName: '北京协和医院' },
  { hospitalCode: 'BJ110000002', hospitalName: '中国中医科学院广安门医院' },
];

export default function seed(db: Database): void {
  const ins = db.prepare('INSERT INTO visit_hospitals (hospital_code, hospital_name, sort_order) VALUES (?, ?, ?)');
  VISIT_HOSPITALS.forEach((h, i) => ins.run(h.hospitalCode, h.hospitalName, i));
}
