/*
 * Gives the demo doctor a longer patient list. It creates one member account and one outpatient
 * per person, then hands their past visits to the shared patient seeding code and groups patients
 * under labels. Visits and labels refer to people by fixed outpatient id, so the people are
 * inserted first. All relative times derive from a single reading of the clock, and nothing is
 * written if the demo doctor is absent.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';
import { record, seedLabel, seedPastVisits, type PastVisit } from '../../patients/seedFile';

/** More member accounts, each consulting for one person, so that the demo doctor's patient list pages. */
const PEOPLE: { id: number; name: string; sex: number; age: number; idNumber: string; city: string; area: string }[] = [
  { id: 3101, name: '何文博', sex: 1, age: 45, idNumber: '330103198105214413', city: '杭州市', area: '下城区' },
  { id: 3102, name: '黄丽娟', sex: 2, age: 52, idNumber: '330104197408126627', city: '杭州市', area: '江干区' },
  { id: 3103, name: '郑浩然', sex: 1, age: 8, idNumber: '330110201802035519', city: '杭州市', area: '余杭区' },
  { id: 3104, name: '冯雅琴', sex: 2, age: 38, idNumber: '330203198807194420', city: '宁波市', area: '海曙区' },
  { id: 3105, name: '许志强', sex: 1, age: 63, idNumber: '330302196302117735', city: '温州市', area: '鹿城区' },
  { id: 3106, name: '沈佳怡', sex: 2, age: 29, idNumber: '330402199703286644', city: '嘉兴市', area: '南湖区' },
  { id: 3107, name: '韩明', sex: 1, age: 55, idNumber: '330502197101093312', city: '湖州市', area: '吴兴区' },
  { id: 3108, name: '唐晓燕', sex: 2, age: 47, idNumber: '330602197906305528', city: '绍兴市', area: '越城区' },
  { id: 3109, name: '曹宇航', sex: 1, age: 33, idNumber: '330702199310224417', city: '金华市', area: '婺城区' },
  { id: 3110, name: '彭淑芬', sex: 2, age: 69, idNumber: '330802195704016621', city: '衢州市', area: '柯城区' },
  { id: 3111, name: '蒋天佑', sex: 1, age: 5, idNumber: '331002202107157713', city: '台州市', area: '椒江区' },
  { id: 3112, name: '罗欣然', sex: 2, age: 26, idNumber: '331102200002186646', city: '丽水市', area: '莲都区' },
  { id: 3113, name: '邓国华', sex: 1, age: 58, idNumber: '330106196811025538', city: '杭州市', area: '西湖区' },
  { id: 3114, name: '叶婉清', sex: 2, age: 41, idNumber: '330108198512076623', city: '杭州市', area: '滨江区' },
  { id: 3115, name: '程立新', sex: 1, age: 50, idNumber: '320506197603245519', city: '苏州市', area: '吴中区' },
  { id: 3116, name: '袁芳', sex: 2, age: 35, idNumber: '310104199109136628', city: '上海市', area: '徐汇区' },
  { id: 3117, name: '田建军', sex: 1, age: 66, idNumber: '330683196001289914', city: '绍兴市', area: '嵊州市' },
];

/**
 * The argument is put in front of the complaint text; an empty string leaves the complaint
 * general. The dates inside are fixed texts and do not move with the seeding time.
 */
const hypertension = (who: string) =>
  record({
    chiefComplaint: `${who}高血压复诊，近期血压波动`,
    presentMedicalHistory: '规律服用苯磺酸氨氯地平片，晨起血压145/90mmHg左右',
    pastHistory: '高血压',
    commonDiseases: '高血压',
    firstVisit: ['杭州市第一人民医院', '2024-05-12'],
    diseaseTime: '2019-04-01 08:00:00',
  });

/**
 * A single value shared by the three diabetes visits, unlike the two helpers around it, which call
 * the record builder anew for each visit. An edit here shows in all three.
 */
const diabetes = record({
  chiefComplaint: '2型糖尿病复诊，空腹血糖7.8mmol/L',
  presentMedicalHistory: '服用二甲双胍缓释片，饮食控制一般',
  pastHistory: '2型糖尿病',
  commonDiseases: '2型糖尿病',
  firstVisit: ['浙江大学医学院附属第二医院', '2023-09-03'],
  diseaseTime: '2018-06-15 09:00:00',
});

/**
 * Only the chief complaint varies; history, onset time and tongue picture are the same for every
 * visit that uses it.
 */
const cold = (complaint: string) =>
  record({
    chiefComplaint: complaint,
    presentMedicalHistory: '三天前受凉后出现症状，无发热',
    diseaseTime: '2026-03-18 20:00:00',
    imgs: ['uploads/demo-tongue.png'],
  });

/** The demo doctor's earlier consultations of these people, each finished with a record. */
const VISITS: PastVisit[] = [
  { outpatientId: 3101, type: 4, daysAgo: 12, complaint: '高血压续方', commonDisease: '高血压', record: hypertension('') },
  { outpatientId: 3101, type: 1, daysAgo: 40, complaint: '头晕两天', record: cold('头晕两天，伴轻微恶心') },
  { outpatientId: 3102, type: 3, daysAgo: 15, complaint: '糖尿病开药', commonDisease: '2型糖尿病', record: diabetes },
  { outpatientId: 3103, type: 1, daysAgo: 9, complaint: '小儿咳嗽五天，夜间加重', imgs: ['uploads/demo-tongue.png'], record: cold('小儿咳嗽五天，夜间加重') },
  { outpatientId: 3104, type: 2, daysAgo: 20, complaint: '皮肤湿疹反复', imgs: ['uploads/demo-skin.png'],
    record: record({ chiefComplaint: '双手湿疹反复三月', imgs: ['uploads/demo-skin.png'] }) },
  { outpatientId: 3105, type: 4, daysAgo: 25, complaint: '高血压续方', commonDisease: '高血压', record: hypertension('') },
  { outpatientId: 3106, type: 1, daysAgo: 11, complaint: '失眠焦虑一月', record: record({ chiefComplaint: '失眠焦虑一月' }) },
  { outpatientId: 3107, type: 3, daysAgo: 33, complaint: '血糖偏高要求开药', commonDisease: '2型糖尿病', record: diabetes },
  { outpatientId: 3108, type: 5, daysAgo: 18, complaint: '颈肩酸痛', record: record({ chiefComplaint: '颈肩酸痛两周' }) },
  { outpatientId: 3109, type: 1, daysAgo: 7, complaint: '胃痛反酸', record: record({ chiefComplaint: '胃痛反酸一周' }) },
  { outpatientId: 3110, type: 7, daysAgo: 30, complaint: '药店购药开方', commonDisease: '高血压', drugstoreId: 9001, record: hypertension('') },
  { outpatientId: 3111, type: 1, daysAgo: 5, complaint: '小儿发热一天', record: cold('小儿发热一天，体温38℃') },
  { outpatientId: 3112, type: 2, daysAgo: 22, complaint: '过敏性鼻炎', record: record({ chiefComplaint: '鼻塞流涕打喷嚏', allergyHistory: '花粉过敏' }) },
  { outpatientId: 3113, type: 4, daysAgo: 45, complaint: '高血压续方', commonDisease: '高血压', record: hypertension('') },
  { outpatientId: 3114, type: 1, daysAgo: 14, complaint: '月经不调', record: record({ chiefComplaint: '月经周期紊乱三月' }) },
  { outpatientId: 3115, type: 3, daysAgo: 27, complaint: '糖尿病开药', commonDisease: '2型糖尿病', record: diabetes },
  { outpatientId: 3116, type: 1, daysAgo: 3, complaint: '咽痛咳嗽', record: cold('咽痛咳嗽三天') },
  { outpatientId: 3117, type: 6, daysAgo: 50, complaint: '痛风发作', drugstoreId: 9002, record: record({ chiefComplaint: '右足第一跖趾关节红肿疼痛', allergyHistory: '磺胺类过敏' }) },
  // a later order that the patient cancelled before the doctor took it
  { outpatientId: 3117, type: 1, status: 3, daysAgo: 2, complaint: '痛风复诊咨询' },
];

/** About 25 patients of the demo doctor over several labels. */
export default function seed(db: Database, { config, now }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const t = now.getTime();
  // Accounts date from 90 days ago, well before the oldest visit at 50 days, so nobody consults
  // before being registered. A visit older than that would need this moved back.
  const created = dateTimeText(t - 90 * 24 * 3600 * 1000);
  // Both statements skip a row that conflicts with an existing unique key, so a person already
  // present is kept as is and not updated from the list.
  const member = db.prepare('INSERT OR IGNORE INTO members (id, nickname, phone, head_portrait, city, area, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const person = db.prepare(
    `INSERT OR IGNORE INTO outpatients (id, member_id, name, sex, age, id_number, mobile, relation, height, weight, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  PEOPLE.forEach((p, i) => {
    // Account ids run parallel to the list: index 0 gives member 2101 for outpatient 3101, index
    // 16 gives 2117 for 3117.
    const memberId = 2101 + i;
    // The last four digits count up from 1001, so every account gets its own number. The same
    // number is stored for the member and the outpatient.
    const phone = '1390000' + String(1000 + i + 1).slice(-4);
    member.run(memberId, p.name, phone, '', p.city, p.area, created);
    // Anyone under 12 gets one child size regardless of sex, here the two children aged 8 and 5.
    // Adults get one of two sizes by sex.
    const height = p.age < 12 ? 115 : p.sex === 1 ? 171 : 159;
    const weight = p.age < 12 ? 21 : p.sex === 1 ? 68 : 54;
    person.run(p.id, memberId, p.name, p.sex, p.age, p.idNumber, phone, height, weight, created);
  });
  // Needs the outpatients inserted above, since each visit names one by id.
  seedPastVisits(db, demo.id, VISITS, t);

  // Labels overlap on purpose of the data: 3101 carries two of them. The ids below 3101 are not in
  // the list above, so those patients must already have been seeded elsewhere. The last label is
  // given an empty list and so starts without patients.
  seedLabel(db, demo.id, '高血压', [3101, 3105, 3110, 3113, 3002, 3007], t);
  seedLabel(db, demo.id, '糖尿病', [3102, 3107, 3115, 3012], t);
  seedLabel(db, demo.id, '儿童', [3103, 3111], t);
  seedLabel(db, demo.id, '复诊患者', [3101, 3102, 3105, 3113, 3002, 3004], t);
  seedLabel(db, demo.id, '过敏体质', [3112, 3117, 3004, 3010], t);
  seedLabel(db, demo.id, '重点关注', [3110, 3117], t);
  seedLabel(db, demo.id, '慢病随访', [], t);
}
