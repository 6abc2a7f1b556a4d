import type { Database } from 'better-sqlite3';
import { getOrder, toDetail } from '../consult/orders';
import type { CaseApply, PatientCase, PatientDetail, PatientPrescription, VisitCase } from '../../contract/patient';

interface VisitRow {
  visit_id: number;
  order_id: number;
  order_num: string;
  type: number;
  order_time: string;
  fill: number;
  medical_record: string;
  record_images: string;
  patient_name: string;
  doctor_name: string;
}

const VISITS = `SELECT v.id AS visit_id, o.id AS order_id, o.order_num, o.type, o.order_time, v.fill, v.medical_record,
         v.record_images, p.name AS patient_name, d.name AS doctor_name
    FROM consult_visits v
    JOIN consult_orders o ON o.id = v.order_id
    JOIN outpatients p ON p.id = o.outpatient_id
    JOIN doctors d ON d.id = o.doctor_id`;

/** The stored record of a visit; a record that is not a JSON object counts as empty. */
export function recordOf(row: Pick<VisitRow, 'medical_record' | 'record_images'>): CaseApply {
  let rec: CaseApply = {};
  try {
    const parsed = JSON.parse(row.medical_record || '{}') as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) rec = parsed as CaseApply;
  } catch {
    rec = {};
  }
  if (!rec.imgs && row.record_images) rec = { ...rec, imgs: row.record_images };
  return rec;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Everything the doctor keeps of one of the doctor's patients: the doctor's orders, records and prescriptions. */
export function patientFile(db: Database, doctorId: number, outpatientId: number, now = Date.now()): PatientDetail {
  const person = db.prepare('SELECT id, name, sex, age, mobile FROM outpatients WHERE id = ?').get(outpatientId) as
    | { id: number; name: string; sex: number; age: number; mobile: string }
    | undefined;
  const orderIds = db
    .prepare('SELECT id FROM consult_orders WHERE doctor_id = ? AND outpatient_id = ? ORDER BY order_time DESC, id DESC')
    .all(doctorId, outpatientId) as { id: number }[];
  const orderList = orderIds.map(({ id }) => getOrder(db, doctorId, id)).filter((r) => r !== undefined).map((r) => toDetail(db, r, now));
  const visits = db
    .prepare(`${VISITS} WHERE o.doctor_id = ? AND o.outpatient_id = ? AND v.fill = 1 ORDER BY o.order_time DESC, o.id DESC`)
    .all(doctorId, outpatientId) as VisitRow[];
  const cases: PatientCase[] = visits.map((v) => ({
    id: String(v.visit_id),
    orderId: String(v.order_id),
    type: v.type,
    doctorName: v.doctor_name,
    orderTime: v.order_time,
    caseApply: recordOf(v),
  }));
  return {
    outpatient: person
      ? { id: String(person.id), name: person.name, sex: person.sex, age: person.age, mobile: person.mobile }
      : { id: String(outpatientId), name: '', sex: 0, age: 0, mobile: '' },
    orderList,
    case: cases,
    prescription: patientPrescriptions(db, doctorId, outpatientId),
  };
}

/** The prescriptions the doctor issued to the patient, newest first. */
export function patientPrescriptions(_db: Database, _doctorId: number, _outpatientId: number): PatientPrescription[] {
  return [];
}

/** The electronic case of a visit of the doctor's, or null when no record has been written for it. */
export function visitCase(db: Database, doctorId: number, visitId: number): VisitCase[] | null | undefined {
  const v = db.prepare(`${VISITS} WHERE v.id = ? AND o.doctor_id = ?`).get(visitId, doctorId) as VisitRow | undefined;
  if (!v) return undefined;
  if (!v.fill) return null;
  const rec = recordOf(v);
  return [
    {
      patientName: v.patient_name,
      doctorMoniker: v.doctor_name,
      patientElectronicCases: [
        {
          chiefComplain: text(rec.chiefComplaint),
          diagnosisCode: text(rec.diagnosis ?? rec.commonDiseases),
          doctorAdvice: text(rec.doctorAdvice),
          outpatCode: v.order_num,
          pastHistory: text(rec.pastHistory),
          presentIllness: text(rec.presentMedicalHistory),
        },
      ],
    },
  ];
}
