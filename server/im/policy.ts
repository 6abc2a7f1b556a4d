import type { Database } from 'better-sqlite3';
import type { ImPolicy } from './service';

const DOCTOR = /^DOCTOR(\d{1,15})$/;
const CONSUMER = /^CONSUMER(\d{1,15})$/;

/**
 * Who reaches whom over the IM service: a doctor only the patients (and scanning pharmacies) of the doctor's
 * own orders, a patient or pharmacy only the doctors of its orders. Nobody else talks to anybody.
 */
export function orderPolicy(db: Database): ImPolicy {
  const doctorId = db.prepare('SELECT id FROM doctors WHERE medicalStaffId = ?');
  const hasOrder = db.prepare(
    'SELECT 1 FROM consult_orders WHERE doctor_id = ? AND (member_id = ? OR initiate_drugstore_id = ?) LIMIT 1',
  );

  const related = (a: string, b: string): 'doctor' | 'patient' | null => {
    const [doctor, consumer, side] = DOCTOR.test(a) ? [a, b, 'doctor' as const] : [b, a, 'patient' as const];
    const staff = DOCTOR.exec(doctor)?.[1];
    const member = CONSUMER.exec(consumer)?.[1];
    if (!staff || !member) return null;
    const row = doctorId.get(Number(staff)) as { id: number } | undefined;
    if (!row) return null;
    return hasOrder.get(row.id, Number(member), Number(member)) ? side : null;
  };

  return {
    canSend(from, to) {
      if (related(from, to)) return true;
      return DOCTOR.test(from) ? '只能给本人订单的患者发消息' : '只能给为您接诊的医生发消息';
    },
    canSeeProfile: (viewer, userID) => related(viewer, userID) !== null,
  };
}
