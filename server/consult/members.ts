import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';

// What the patient simulator reads of the patient side: members with their people, doctors, pharmacies, refund
// reasons and a member's orders.

export interface MemberRow {
  id: number;
  nickname: string;
}

export function memberById(db: Database, id: number): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** Everything the simulator lists: members, their people, the doctors, the pharmacies and the refund reasons. */
export function simulatorDirectory(db: Database) {
  const members = prepared(db, 'SELECT id, nickname, phone, city, area FROM members ORDER BY id').all() as any[];
  const people = prepared(db, 'SELECT id, member_id, name, sex, age, relation FROM outpatients ORDER BY id').all() as any[];
  const doctors = prepared(db, 'SELECT id, medicalStaffId, name, phone, department, title, auditStatus, onlineStatus FROM doctors ORDER BY id').all();
  const drugstores = prepared(db, 'SELECT id, name, city, area FROM consult_drugstores ORDER BY id').all();
  const reasons = (prepared(db, "SELECT item_text FROM dict_items WHERE dict_code = 'refundReason' ORDER BY sort_order").all() as { item_text: string }[]).map(
    (r) => r.item_text,
  );
  return { members, people, doctors, drugstores, reasons };
}

/** The member's latest 50 orders, newest first. */
export function memberOrderIds(db: Database, memberId: number): number[] {
  return (prepared(db, 'SELECT id FROM consult_orders WHERE member_id = ? ORDER BY order_time DESC, id DESC LIMIT 50').all(memberId) as { id: number }[]).map(
    (r) => r.id,
  );
}

export function doctorNameOf(db: Database, doctorId: number): { name: string; medicalStaffId: number } {
  return prepared(db, 'SELECT name, medicalStaffId FROM doctors WHERE id = ?').get(doctorId) as { name: string; medicalStaffId: number };
}

export function doctorIdByPhone(db: Database, phone: string): number | undefined {
  return (prepared(db, 'SELECT id FROM doctors WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
}

/** The member's own person (relation 1), else the first of the member's people. */
export function defaultOutpatientOf(db: Database, memberId: number): number | undefined {
  return (prepared(db, 'SELECT id FROM outpatients WHERE member_id = ? ORDER BY relation = 1 DESC, id LIMIT 1').get(memberId) as { id: number } | undefined)?.id;
}
