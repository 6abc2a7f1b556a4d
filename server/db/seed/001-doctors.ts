import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { README_DEMO_PASSWORD } from '../../lib/config';
import { TEST_SEED_COST, hashPasswordSync } from '../../lib/password';
import { dateTimeText } from '../../lib/time';

interface DemoDoctor {
  phone: string;
  name: string;
  medicalStaffType: 1 | 2 | null;
  hospital: string;
  department: string;
  title: string;
  auditStatus: number;
  auditReason?: string;
  banned?: { reason: string; hours: number };
}

const HOSPITAL = '岚澈医馆互联网医院';

/**
 * The demo doctor (DEMO_PHONE, approved and signed) and one doctor for every other audit state and a banned one,
 * phones 13800000001 to 13800000007; all with DEMO_PASSWORD, each with a salt of its own.
 */
export default function seed(db: Database, { config, now }: SeedContext): void {
  const doctors: DemoDoctor[] = [
    { phone: config.demoPhone, name: '林清和', medicalStaffType: 1, hospital: HOSPITAL, department: '中医内科', title: '主治医师', auditStatus: 3 },
    { phone: '13800000001', name: '周予安', medicalStaffType: null, hospital: '', department: '', title: '', auditStatus: 0 },
    { phone: '13800000002', name: '许知远', medicalStaffType: 2, hospital: HOSPITAL, department: '全科医学科', title: '住院医师', auditStatus: 1 },
    { phone: '13800000003', name: '沈若溪', medicalStaffType: 2, hospital: HOSPITAL, department: '儿科', title: '住院医师', auditStatus: 2, auditReason: '医师执业证书照片不清晰，请重新上传' },
    { phone: '13800000004', name: '顾承泽', medicalStaffType: 1, hospital: HOSPITAL, department: '针灸推拿科', title: '主治医师', auditStatus: 4 },
    { phone: '13800000005', name: '陆清晏', medicalStaffType: 2, hospital: HOSPITAL, department: '心血管内科', title: '副主任医师', auditStatus: 5 },
    { phone: '13800000006', name: '苏望舒', medicalStaffType: 1, hospital: HOSPITAL, department: '中医妇科', title: '主任医师', auditStatus: 6 },
    { phone: '13800000007', name: '程景行', medicalStaffType: 2, hospital: HOSPITAL, department: '消化内科', title: '主治医师', auditStatus: 3, banned: { reason: '多次接诊后未及时回复患者', hours: 49 } },
  ];

  const insert = db.prepare(`INSERT INTO doctors
    (id, medicalStaffId, phone, password_hash, password_salt, name, nickname, headPortrait, medicalStaffType,
     hospital, department, title, auditStatus, auditReason, onlineStatus, d_id,
     prohibit_reason, prohibit_end_time, created_at)
    VALUES (@id, @medicalStaffId, @phone, @hash, @salt, @name, @nickname, '', @medicalStaffType,
     @hospital, @department, @title, @auditStatus, @auditReason, 0, @dId,
     @prohibitReason, @prohibitEndTime, @createdAt)`);
  const exists = db.prepare('SELECT 1 FROM doctors WHERE phone = ?');
  // In production the README's password would be everybody's: no demo doctors unless DEMO_PASSWORD is an own one.
  if (!config.seedDemoDoctors) return;
  // A cheaper (marked) scrypt cost where it protects nothing: the README's password is public, and every test run
  // makes fresh databases. An own DEMO_PASSWORD gets the full cost.
  const cost = config.nodeEnv === 'test' || config.demoPassword === README_DEMO_PASSWORD ? TEST_SEED_COST : undefined;

  doctors.forEach((d, i) => {
    // A DEMO_PHONE equal to one of the fixed phones keeps the demo doctor.
    if (exists.get(d.phone)) return;
    const id = i + 1;
    // a salt of its own for every doctor
    const { hash, salt } = hashPasswordSync(config.demoPassword, cost);
    insert.run({
      id,
      medicalStaffId: 1000 + id,
      phone: d.phone,
      hash,
      salt,
      name: d.name,
      nickname: d.name,
      medicalStaffType: d.medicalStaffType,
      hospital: d.hospital,
      department: d.department,
      title: d.title,
      auditStatus: d.auditStatus,
      auditReason: d.auditReason ?? '',
      dId: String(50000 + id),
      prohibitReason: d.banned?.reason ?? '',
      prohibitEndTime: d.banned ? dateTimeText(now.getTime() + d.banned.hours * 3600 * 1000) : '',
      createdAt: dateTimeText(now.getTime() - (90 - i * 7) * 24 * 3600 * 1000),
    });
  });
}
