/*
 * Fills the account side of the seeded doctors: departments, title and level dictionaries, then a
 * service row and a certification record for each doctor. The demo doctor also gets a portrait,
 * evaluations, followers and the summary figures derived from those two lists. The doctors must
 * exist beforehand, and a `doctor_stats` row too, because the last step only updates it. The
 * constant arrays serve both as table content and as lookup for codes, so both uses depend on the
 * same order.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

const PICTURES = '/upload/image/account';

/**
 * The index plus one is the department id, both in the table and in the certification records. Add
 * new names at the end, or existing ids shift.
 */
const DEPARTMENTS = ['中医内科', '中医外科', '中医妇科', '中医儿科', '针灸推拿科', '全科医学科', '心血管内科', '消化内科', '呼吸内科', '内分泌科', '儿科', '皮肤科'];
/**
 * Codes are the index plus one, as for departments; `drProfttlCode` in the records has to match
 * the `doctorTitle` dictionary values.
 */
const TITLES = ['主任医师', '副主任医师', '主治医师', '住院医师', '医师'];
/**
 * The first entry has code "1", and the certification records rely on that pair by writing `level:
 * '1'` together with `LEVELS[0]`.
 */
const LEVELS = ['三级甲等', '三级乙等', '二级甲等', '二级乙等', '一级', '社区卫生服务中心'];

/**
 * The numbers in `pictures` select files, so `[1, 2]` becomes eval-1.jpg and eval-2.jpg. The
 * scores feed the good rate computed at the end, so editing one may change that figure.
 */
const EVALUATIONS: ReadonlyArray<[name: string, score: number, text: string, pictures: number[], orderType: number]> = [
  ['王*华', 5, '林医生非常耐心，把病情讲得很清楚，吃了三天药咳嗽明显好多了。', [1, 2], 1],
  ['李*', 5, '回复很及时，开的方子很对症，推荐给家里人了。', [], 3],
  ['张*婷', 4, '视频问诊很方便，医生问得很细，就是排队稍微久了一点。', [2], 2],
  ['刘*', 5, '调理了一个月，睡眠好了很多，谢谢医生！', [1, 3, 4], 1],
  ['陈*明', 5, '第一次线上看中医，体验不错，舌苔照片医生看得很仔细。', [1], 1],
  ['杨*', 3, '建议挺专业的，不过药房发货慢了两天。', [], 3],
  ['王*', 5, '孩子积食，医生给了饮食建议和小方子，两天就好了。', [], 4],
  ['李*芳', 5, '医生态度很好，复诊的时候还记得我上次的情况。', [4], 1],
  ['张*', 4, '整体满意，处方说明写得很清楚。', [], 3],
  ['刘*然', 5, '半夜发消息也很快回复了，非常感谢。', [2, 3], 1],
  ['陈*', 5, '看了检查报告给的解释很专业，安心多了。', [2], 2],
  ['杨*宇', 5, '针灸后的调理建议很实用，会继续找林医生复诊。', [], 1],
  ['王*军', 4, '问诊流程顺畅，价格也合理。', [], 1],
];

const FOLLOWER_NAMES = ['王丽华', '李强', '张婷婷', '刘洋', '陈明', '杨帆', '赵敏', '黄磊', '周静', '吴昊', '徐佳', '孙悦', '马超', '朱琳', '胡杰', '郭蕾', '何平', '高原', '林晓', '罗文', '梁雪', '宋阳', '郑浩', '谢婉', '韩冰'];

/** Filled certification records of the seeded doctors, so every audit state has its screens worth a look. */
function certificationOf(d: { id: number; name: string; department: string; title: string; medicalStaffType: number | null; auditStatus: number }) {
  // A doctor with audit status 0 has not submitted anything, so most fields stay blank while
  // name-independent basics such as department and title are kept.
  const full = d.auditStatus !== 0;
  // Values vary with the doctor's id so that records differ: id 7 gets patient-2.png and sex "1".
  // An unknown department or title makes `indexOf` return -1, and -1 + 1 = 0 falls through `||` to
  // an empty string instead of a wrong code.
  return {
    photo: full ? `${PICTURES}/patient-${(d.id % 6) + 1}.png` : '',
    sex: d.id % 2 ? '1' : '0',
    idNumber: full ? `33010619${80 + (d.id % 10)}0${(d.id % 9) + 1}1${d.id % 10}123${d.id % 10}` : '',
    primaryPracticeLocation: '岚澈医馆互联网医院',
    level: full ? '1' : '',
    levelName: full ? LEVELS[0] : '',
    departmentName: d.department,
    departmentId: full ? DEPARTMENTS.indexOf(d.department) + 1 || '' : '',
    jobTitle: d.title,
    drProfttlCode: full ? String(TITLES.indexOf(d.title) + 1 || '') : '',
    medicalStaffType: String(d.medicalStaffType ?? 1),
    yearsWork: full ? String(5 + d.id) : '',
    occupationCode: full ? `11033010${String(d.id).padStart(7, '0')}` : '',
    isMedicalInsured: '1',
    doctorCode: full ? `YB3301${String(d.id).padStart(6, '0')}` : '',
    introductionToThe: full ? `${d.name}，从事临床工作多年，擅长常见病、多发病的诊治与调理。` : '',
    goodDisease: full ? '脾胃病、失眠、慢性咳嗽、亚健康调理' : '',
    professional: full ? '2012年至今于岚澈医馆从事临床工作' : '',
    academic: full ? '中医学硕士' : '',
    qualificationPicture: full ? `${PICTURES}/eval-2.jpg,${PICTURES}/eval-3.jpg` : '',
    certificatePicture: full ? `${PICTURES}/eval-4.jpg,${PICTURES}/eval-1.jpg` : '',
    technicalQualification: '',
    electronicSignature: full ? `${PICTURES}/eval-3.jpg` : '',
    signingTime: [3, 5].includes(d.auditStatus) ? '2026-01-05 10:30' : '',
  };
}

export default function seed(db: Database, { config, now }: SeedContext): void {
  const dep = db.prepare('INSERT INTO departments (id, department_name, sort_order) VALUES (?, ?, ?)');
  // Ids are set explicitly so that they equal the `departmentId` computed in `certificationOf`.
  DEPARTMENTS.forEach((name, i) => dep.run(i + 1, name, i + 1));
  const item = db.prepare('INSERT INTO dict_items (dict_code, item_text, item_value, sort_order) VALUES (?, ?, ?, ?)');
  TITLES.forEach((t, i) => item.run('doctorTitle', t, String(i + 1), i + 1));
  LEVELS.forEach((t, i) => item.run('practiceLevel', t, String(i + 1), i + 1));

  const doctors = db.prepare('SELECT id, phone, name, department, title, medicalStaffType, auditStatus FROM doctors').all() as {
    id: number;
    phone: string;
    name: string;
    department: string;
    title: string;
    medicalStaffType: number | null;
    auditStatus: number;
  }[];
  const service = db.prepare('INSERT OR IGNORE INTO doctor_services (doctor_id) VALUES (?)');
  const register = db.prepare('INSERT OR IGNORE INTO staff_registers (doctor_id, record, submitted_at, updated_at) VALUES (?, ?, ?, ?)');
  const stamp = dateTimeText(now.getTime());
  for (const d of doctors) {
    service.run(d.id);
    // Status 0 gets a null `submitted_at` but still an `updated_at`. An ignored insert leaves the
    // existing record as it is.
    register.run(d.id, JSON.stringify(certificationOf(d)), d.auditStatus === 0 ? null : stamp, stamp);
  }

  const demo = doctors.find((d) => d.phone === config.demoPhone);
  // All doctors already have their service row and record by now; only the demo extras are
  // skipped.
  if (!demo) return;
  // The `headPortrait = ''` condition keeps a portrait that is already set.
  db.prepare(`UPDATE doctors SET headPortrait = ? WHERE id = ? AND headPortrait = ''`).run(`${PICTURES}/doctor-1.png`, demo.id);
  // Must come after the register loop, since it edits the stored record. `json_set` replaces just
  // the photo and leaves the other fields alone.
  db.prepare('UPDATE staff_registers SET record = json_set(record, ?, ?) WHERE doctor_id = ?').run('$.photo', `${PICTURES}/doctor-1.png`, demo.id);
  const day = 24 * 3600 * 1000;
  const evaluation = db.prepare(
    `INSERT INTO doctor_evaluations (doctor_id, patient_name, head_portrait, score, evaluate, images, order_type, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each evaluation is older than the one before: index 0 is dated 1 day ago, index 2 is 5 days
  // and 2 hours ago. The extra hours vary the time of day.
  EVALUATIONS.forEach(([name, score, text, pics, type], i) =>
    evaluation.run(
      demo.id,
      name,
      `${PICTURES}/patient-${(i % 6) + 1}.png`,
      score,
      text,
      // stored without the leading "/": the evaluations page shows them as such paths
      pics.map((p) => `${PICTURES.slice(1)}/eval-${p}.jpg`).join(','),
      type,
      dateTimeText(now.getTime() - (i * 2 + 1) * day - i * 3600 * 1000),
    ),
  );
  const follower = db.prepare('INSERT INTO doctor_followers (doctor_id, user_name, head_portrait, phone, created_at) VALUES (?, ?, ?, ?, ?)');
  // Phones are masked and built from the index: index 1 gives "136****1379". `slice(-4)` keeps
  // four digits when the sum passes 9999, as at index 24, where 10096 becomes "0096".
  FOLLOWER_NAMES.forEach((name, i) =>
    follower.run(demo.id, name, `${PICTURES}/patient-${(i % 6) + 1}.png`, `13${5 + (i % 5)}****${String(1000 + i * 379).slice(-4)}`, dateTimeText(now.getTime() - i * day)),
  );
  // the home record's figures agree with the lists behind them
  const good = EVALUATIONS.filter(([, score]) => score >= 4).length;
  // Scores of 4 and above count as good: 12 of 13 evaluations, so 92.3 is rounded to 92, with 25
  // followers as the total.
  db.prepare('UPDATE doctor_stats SET good_rate = ?, fans_total = ? WHERE doctor_id = ?').run(Math.round((good / EVALUATIONS.length) * 100), FOLLOWER_NAMES.length, demo.id);
}
