import type { Database } from 'better-sqlite3';
import { getOrder, toDetail } from '../consult/orders';
import { toMedicalRecord, type RecordRow } from '../records/records';
import { toIssued, type PrescriptionRow } from '../prescribing/records';
import { maskPhone, type PatientCase, type PatientDetail, type PatientPrescription, type VisitCase } from '@contract/patient';

type CaseRow = RecordRow & { type: number; order_time: string; order_num: string; patient_name: string; doctor_name: string };

/** Medical records with their order, patient and doctor; `r` is the record, `o` the order. */
const CASES = `SELECT r.*, o.type, o.order_time, o.order_num, p.name AS patient_name, d.name AS doctor_name
    FROM medical_records r
    JOIN consult_orders o ON o.id = r.order_id
    JOIN outpatients p ON p.id = o.outpatient_id
    JOIN doctors d ON d.id = o.doctor_id`;

/** Everything the doctor keeps of one of the doctor's patients: the doctor's orders, records and prescriptions. */
export function patientFile(db: Database, doctorId: number, outpatientId: number, now = Date.now()): PatientDetail {
  const person = db.prepare('SELECT id, name, sex, age, mobile FROM outpatients WHERE id = ?').get(outpatientId) as
    | { id: number; name: string; sex: number; age: number; mobile: string }
    | undefined;
  const orderIds = db
    .prepare('SELECT id FROM consult_orders WHERE doctor_id = ? AND outpatient_id = ? ORDER BY order_time DESC, id DESC')
    .all(doctorId, outpatientId) as { id: number }[];
  // the file shows no phone number: the orders' go masked like the patient's
  const orderList = orderIds
    .map(({ id }) => getOrder(db, doctorId, id))
    .filter((r) => r !== undefined)
    .map((r) => ({ ...toDetail(db, r, now), mobile: maskPhone(r.mobile) }));
  const records = db
    .prepare(`${CASES} WHERE o.doctor_id = ? AND o.outpatient_id = ? ORDER BY o.order_time DESC, o.id DESC`)
    .all(doctorId, outpatientId) as CaseRow[];
  const cases: PatientCase[] = records.map((r) => ({
    id: String(r.visit_id),
    orderId: String(r.order_id),
    type: r.type,
    doctorName: r.doctor_name,
    orderTime: r.order_time,
    caseApply: toMedicalRecord(r),
  }));
  return {
    outpatient: person
      ? { id: String(person.id), name: person.name, sex: person.sex, age: person.age, mobile: maskPhone(person.mobile) }
      : { id: String(outpatientId), name: '', sex: 0, age: 0, mobile: '' },
    orderList,
    case: cases,
    prescription: patientPrescriptions(db, doctorId, outpatientId),
  };
}

/** The prescriptions the doctor issued to the patient, newest first, each with its consultation's type. */
export function patientPrescriptions(db: Database, doctorId: number, outpatientId: number): PatientPrescription[] {
  const rows = db
    .prepare(
      `SELECT rx.*, o.type AS consult_type FROM prescriptions rx LEFT JOIN consult_orders o ON o.id = rx.order_id
        WHERE rx.doctor_id = ? AND rx.outpatient_id = ? ORDER BY rx.to_open_time DESC, rx.id DESC`,
    )
    .all(doctorId, outpatientId) as (PrescriptionRow & { consult_type: number | null })[];
  return rows.map((r) => ({ ...toIssued(db, r), type: r.consult_type ?? 0 }) as PatientPrescription);
}

/** The electronic case of a visit of the doctor's, or null when no record has been written for it. */
export function visitCase(db: Database, doctorId: number, visitId: number): VisitCase[] | null | undefined {
  const visit = db
    .prepare('SELECT v.id FROM consult_visits v JOIN consult_orders o ON o.id = v.order_id WHERE v.id = ? AND o.doctor_id = ?')
    .get(visitId, doctorId);
  if (!visit) return undefined;
  const r = db.prepare(`${CASES} WHERE r.visit_id = ?`).get(visitId) as CaseRow | undefined;
  if (!r) return null;
  return [
    {
      patientName: r.patient_name,
      doctorMoniker: r.doctor_name,
      patientElectronicCases: [
        {
          chiefComplain: r.chief_complaint,
          diagnosisCode: r.common_diseases || r.past_history,
          doctorAdvice: '',
          outpatCode: r.order_num,
          pastHistory: r.past_history,
          presentIllness: r.present_medical_history,
        },
      ],
    },
  ];
}
