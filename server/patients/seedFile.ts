/*
 * Writes past consultations straight into the database so that a doctor starts with a history. For
 * each visit the order goes in first, because its new id is needed by the visit row, and the
 * visit's id in turn by the medical record; a prescription hangs on the order. All times are
 * counted from the `now` passed in. Labels can be given only to people already linked to the
 * doctor, so the visits that create those links have to be seeded before the labels.
 */
import type { Database } from 'better-sqlite3';
import { dateTimeText } from '../lib/time';
import { recordColumns, upsertRecord } from '../records/records';

/** One past consultation of a patient with a doctor, seeded as a finished (or closed) order. */
export interface PastVisit {
  outpatientId: number;
  type: number;
  /** default 10 (finished); an accepted status links the patient to the doctor */
  status?: number;
  daysAgo: number;
  complaint: string;
  imgs?: string[];
  commonDisease?: string;
  /**
   * Hospital name first, then the time of that visit; both are stored as empty text when left out.
   */
  firstVisit?: [string, string];
  /** the medical record the doctor wrote (as the editor sends it); none leaves the visit without one */
  record?: Record<string, unknown>;
  /** pictures of a prescription issued in the consultation; none issues nothing */
  prescriptionPictures?: string[];
  /**
   * Fills both drugstore columns of the order and sets `consultation_identifier` to 1; without it
   * they are null and 0.
   */
  drugstoreId?: number;
}

/**
 * Prices by consultation type, kept as text; a type not listed here is stored as '0.00'.
 */
const PRICE: Record<number, string> = { 1: '29.90', 2: '59.00', 3: '19.90', 4: '9.90', 5: '15.00', 6: '19.90', 7: '25.00' };
const HOUR = 3600 * 1000;

/** Stores the visits as orders of the doctor with their visit records; answers the new order ids. */
export function seedPastVisits(db: Database, doctorId: number, visits: PastVisit[], now: number): number[] {
  const member = db.prepare('SELECT member_id FROM outpatients WHERE id = ?');
  const place = db.prepare('SELECT m.city, m.area FROM outpatients p JOIN members m ON m.id = p.member_id WHERE p.id = ?');
  const insOrder = db.prepare(
    `INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, consultation_identifier,
       initiate_drugstore_id, drugstore_id, status, money, content, imgs, is_common_disease, common_diseases,
       first_visit_hospital_name, first_visit_hospital_time, is_subsequent_visit, drug_json, source_city, source_area,
       order_time, pay_time, accepts_time, endtime, end_consultation_time, end_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '[]', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insVisit = db.prepare(
    `INSERT INTO consult_visits (order_id, doctor_id, outpatient_id, fill, create_time) VALUES (?, ?, ?, ?, ?)`,
  );
  const insPrescription = db.prepare(
    `INSERT INTO prescriptions (doctor_id, order_id, outpatient_id, order_type, maindiag_name, clinical_diagnosis, drugs, status,
       upload_status, prescription_pictures, to_open_time)
     VALUES (?, ?, ?, 2, ?, ?, '[]', 1, 5, ?, ?)`,
  );
  // Run again for each visit, after the previous order was inserted, so two visits placed at the
  // same time still get different order numbers.
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM consult_orders');
  const ids: number[] = [];
  for (const v of visits) {
    const m = member.get(v.outpatientId) as { member_id: number } | undefined;
    // An unknown person is skipped without an error, so the answered ids can be fewer than the
    // visits and need not match them by position.
    if (!m) continue;
    const loc = place.get(v.outpatientId) as { city: string; area: string };
    const status = v.status ?? 10;
    // With `daysAgo` 2 this is `now` minus 172,800,000 ms, the same time of day in UTC two days
    // earlier.
    const placed = now - v.daysAgo * 24 * HOUR;
    const orderTime = dateTimeText(placed);
    const accepted = status === 2 || status === 10 || status === 6;
    const form = [
      { code: 'chiefComplaint', name: '主诉', content: v.complaint },
      { code: 'allergy', name: '过敏史', content: '无' },
      { code: 'remark', name: '备注', content: '' },
    ];
    // The order number is 'WZ', the digits of the order time, then the next id padded to six
    // places: 42 gives '000042'. The later times depend on the status: acceptance comes 5 minutes
    // after placing, a timeout (3) after 30 minutes, a finished consultation (10) after one hour.
    // Times that do not apply stay null.
    const res = insOrder.run(
      'WZ' + orderTime.replace(/\D/g, '') + String((nextId.get() as { n: number }).n).padStart(6, '0'),
      doctorId,
      m.member_id,
      v.outpatientId,
      v.type,
      v.drugstoreId ? 1 : 0,
      v.drugstoreId ?? null,
      v.drugstoreId ?? null,
      status,
      PRICE[v.type] ?? '0.00',
      JSON.stringify(form),
      (v.imgs ?? []).join(','),
      v.commonDisease ? 1 : 0,
      v.commonDisease ?? '',
      v.firstVisit?.[0] ?? '',
      v.firstVisit?.[1] ?? '',
      loc.city,
      loc.area,
      orderTime,
      orderTime,
      accepted ? dateTimeText(placed + 5 * 60 * 1000) : null,
      status === 3 ? dateTimeText(placed + 30 * 60 * 1000) : null,
      status === 10 ? dateTimeText(placed + HOUR) : null,
      status === 10 ? 'finished' : status === 3 ? 'timeout' : null,
    );
    const orderId = Number(res.lastInsertRowid);
    const visitId = Number(insVisit.run(orderId, doctorId, v.outpatientId, v.record ? 1 : 0, orderTime).lastInsertRowid);
    if (v.record) {
      // `imgs` is set after the spread so that it replaces any value from `recordColumns`; a
      // missing one becomes empty text.
      upsertRecord(db, { id: visitId, order_id: orderId, doctor_id: doctorId, outpatient_id: v.outpatientId }, { ...recordColumns(v.record), imgs: String(v.record.imgs ?? '') }, orderTime);
    }
    if (v.prescriptionPictures) {
      // Uses `||` rather than `??` because `record()` fills unset fields with '', which must fall
      // through to the next choice, in the end the complaint.
      const diagnosis = String(v.record?.pastHistory || v.record?.commonDiseases || v.complaint);
      // Issued 30 minutes after placing, which for a finished order lies between acceptance and
      // the end.
      insPrescription.run(doctorId, orderId, v.outpatientId, diagnosis, diagnosis, v.prescriptionPictures.join(','), dateTimeText(placed + 30 * 60 * 1000));
    }
    ids.push(orderId);
  }
  return ids;
}

/** A medical record as the editor stores it. */
export function record(fields: {
  chiefComplaint: string;
  presentMedicalHistory?: string;
  pastHistory?: string;
  allergyHistory?: string;
  diseaseTime?: string;
  commonDiseases?: string;
  firstVisit?: [string, string];
  pregnancyStatus?: string;
  imgs?: string[];
}): Record<string, unknown> {
  // Unset texts become '' except the allergy history, which becomes '无'. The common-disease flag
  // follows from the text, so the two cannot disagree.
  return {
    isCommonDisease: fields.commonDiseases ? 1 : 0,
    isCommonDiseaseRevisit: 1,
    commonDiseases: fields.commonDiseases ?? '',
    firstVisitHospitalCode: '',
    firstVisitHospitalName: fields.firstVisit?.[0] ?? '',
    firstVisitHospitalTime: fields.firstVisit?.[1] ?? '',
    diseaseTime: fields.diseaseTime ?? '',
    chiefComplaint: fields.chiefComplaint,
    pastHistory: fields.pastHistory ?? '',
    allergyHistory: fields.allergyHistory ?? '无',
    presentMedicalHistory: fields.presentMedicalHistory ?? '',
    pregnancyStatus: fields.pregnancyStatus ?? '',
    imgs: (fields.imgs ?? []).join(','),
  };
}

/** Puts a label with the given members (outpatient ids) on the doctor's patients. */
export function seedLabel(db: Database, doctorId: number, name: string, outpatientIds: number[], now: number): number {
  const t = dateTimeText(now);
  const id = Number(db.prepare('INSERT INTO doctor_patient_labels (doctor_id, label_name, create_time) VALUES (?, ?, ?)').run(doctorId, name, t).lastInsertRowid);
  const link = db.prepare('SELECT id FROM doctor_patients WHERE doctor_id = ? AND outpatient_id = ?');
  const add = db.prepare('INSERT OR IGNORE INTO doctor_patient_label_members (label_id, patient_id, create_time) VALUES (?, ?, ?)');
  for (const o of outpatientIds) {
    // Members are stored by the id of the doctor–patient link, not by the outpatient id. People
    // without a link are passed over, and a repeated id is left to `INSERT OR IGNORE`.
    const l = link.get(doctorId, o) as { id: number } | undefined;
    if (l) add.run(id, l.id, t);
  }
  return id;
}
