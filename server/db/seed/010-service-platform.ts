/*
 * Adds four orders for the doctor whose phone is the configured demo phone, and adds nothing when
 * that doctor has no row yet. Appointment times are offsets from the seeding time, so two lie
 * ahead and two behind whenever it runs.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

const HOUR = 3600 * 1000;

/** Home-care orders of the demo doctor: two open (the mine tab shows its red dot), one done, one cancelled. */
export default function seed(db: Database, { config, now }: SeedContext): void {
  const doctor = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!doctor) return;
  const t = now.getTime();
  const orders = [
    { service: '上门护理·伤口换药', patient: '王秀兰', address: '杭州市西湖区文三路 118 号', at: t + 20 * HOUR, status: 1 },
    { service: '上门问诊·慢病随访', patient: '李建国', address: '杭州市拱墅区湖墅南路 56 号', at: t + 44 * HOUR, status: 2 },
    { service: '上门康复·术后指导', patient: '陈美华', address: '杭州市上城区解放路 9 号', at: t - 72 * HOUR, status: 3 },
    { service: '上门护理·导尿', patient: '赵志强', address: '杭州市滨江区江南大道 300 号', at: t - 30 * HOUR, status: 4 },
  ];
  const insert = db.prepare(`INSERT INTO service_orders
    (doctor_id, service_name, patient_name, address, appointment_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const o of orders) {
    // Capping at now keeps creation in the past: a visit 20 hours ahead is created 24 hours ago,
    // one 72 hours past 96 hours ago.
    insert.run(doctor.id, o.service, o.patient, o.address, dateTimeText(o.at), o.status, dateTimeText(Math.min(o.at, t) - 24 * HOUR));
  }
}
