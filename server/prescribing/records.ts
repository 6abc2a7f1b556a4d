import type { Database } from 'better-sqlite3';
import type { IssuedPrescription, PrescriptionCommon, PrescriptionCommonRow, PrescriptionRecord, VisitOrder, VisitOrderDrug } from '@contract/prescription';
import { prepared } from '../db/statements';
import { likePattern } from '../lib/sql';
import { dateTimeText } from '../lib/time';
import { maskPrescriptionIdNumber } from '@contract/patient';
import type { OrderRow } from '../consult/orders';
import { dictionaries, matchRequestedDrug } from './catalogue';
import { ROUTES } from './dicts';
import { offlinePatientOf } from './offline';
import { withDoctorUnit } from './doctorUnits';
import { KIND_WESTERN, lineAnswer, lineMoney, parseStoredLines, usageText, type DiagnosisFields } from './lines';
import type { UnknownRecord } from '@contract/record';

export interface PrescriptionRow {
  id: number;
  doctor_id: number;
  order_id: number | null;
  outpatient_id: number | null;
  order_type: number;
  drugstore_id: number | null;
  maindiag_code: string;
  maindiag_name: string;
  clinical_diagnosis: string;
  clinical_diagnosis_ids: string;
  disease_code: string;
  disease_name: string;
  drugs: string;
  packets_num: string;
  take_day: string;
  medical_advice: string;
  chinese_usage: string;
  used_frqu_code: string;
  used_frqu_name: string;
  medc_way_code: string;
  medc_way_dscr: string;
  is_common_disease: number;
  status: number;
  upload_status: number;
  undo_rea: string;
  prescription_pictures: string;
  to_open_time: string;
  revoke_time: string | null;
}

export interface CommonRow {
  id: number;
  doctor_id: number;
  is_past_records: number;
  prescription_id: number | null;
  prescription_type: number;
  prescription_common_name: string;
  clinical_diagnosis: string;
  clinical_diagnosis_ids: string;
  disease_code: string;
  disease_name: string;
  maindiag_code: string;
  maindiag_name: string;
  drug_name: string;
  drugs: string;
  is_common_disease: number;
  packets_num: string;
  take_day: string;
  decocting_method: string;
  chinese_usage: string;
  medical_advice: string;
  used_frqu_code: string;
  used_frqu_name: string;
  medc_way_code: string;
  medc_way_dscr: string;
  create_time: string;
  update_time: string | null;
}

/**
 * Herbal usage columns of a request (empty texts for a Western prescription). A prescription sends its decoction
 * text as `medicalAdvice` and its route as the usage text, which the saved record answers as `decoctingMethod` and
 * `chineseUsage`.
 */
export function usageOf(body: UnknownRecord) {
  const t = (v: unknown, max = 100) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');
  return {
    packets_num: t(body.packetsNum, 10),
    take_day: t(body.takeDay, 10),
    decocting_method: t(body.decoctingMethod ?? body.medicalAdvice, 200),
    chinese_usage: t(body.chineseUsage ?? body.medcWayDscr, 100),
    medical_advice: t(body.medicalAdvice, 200),
    used_frqu_code: t(body.usedFrquCode, 10),
    used_frqu_name: t(body.usedFrquName, 50),
    medc_way_code: t(body.medcWayCode, 10),
    medc_way_dscr: t(body.medcWayDscr, 50),
  };
}

/** A row of the saved and past prescriptions list. */
export const toCommonRow = (r: CommonRow): PrescriptionCommonRow => ({
  id: String(r.id),
  prescriptionCommonName: r.prescription_common_name,
  clinicalDiagnosis: r.clinical_diagnosis,
  prescriptionType: r.prescription_type,
});

/** A saved or past prescription as the editors and the viewer read it (`prescriptionCommon`). */
export function toCommon(r: CommonRow): PrescriptionCommon {
  return {
    id: String(r.id),
    prescriptionType: r.prescription_type,
    prescriptionCommonName: r.prescription_common_name,
    clinicalDiagnosis: r.clinical_diagnosis,
    clinicalDiagnosisIds: r.clinical_diagnosis_ids,
    diseaseCode: r.disease_code,
    diseaseName: r.disease_name,
    maindiagCode: r.maindiag_code,
    maindiagName: r.maindiag_name,
    drugName: r.drug_name,
    isCommonDisease: r.is_common_disease,
    packetsNum: r.packets_num,
    takeDay: r.take_day,
    decoctingMethod: r.decocting_method,
    chineseUsage: r.chinese_usage,
    medicalAdvice: r.medical_advice,
    usedFrquCode: r.used_frqu_code,
    usedFrquName: r.used_frqu_name,
    medcWayCode: r.medc_way_code,
    medcWayDscr: r.medc_way_dscr,
    drug: parseStoredLines(r.drugs).map(lineAnswer),
  };
}

export function insertCommon(
  db: Database,
  doctorId: number,
  rec: {
    isPast: boolean;
    prescriptionId?: number | null;
    kind: number;
    name: string;
    diagnosis: DiagnosisFields;
    lines: UnknownRecord[];
    isCommonDisease: number;
    usage: ReturnType<typeof usageOf>;
  },
  time = dateTimeText(),
): number {
  const res = db
    .prepare(
      `INSERT INTO prescription_commons (doctor_id, is_past_records, prescription_id, prescription_type, prescription_common_name,
         clinical_diagnosis, clinical_diagnosis_ids, disease_code, disease_name, maindiag_code, maindiag_name, drug_name, drugs,
         is_common_disease, packets_num, take_day, decocting_method, chinese_usage, medical_advice, used_frqu_code, used_frqu_name,
         medc_way_code, medc_way_dscr, create_time)
       VALUES (@doctorId, @isPast, @prescriptionId, @kind, @name, @clinicalDiagnosis, @clinicalDiagnosisIds, @diseaseCode, @diseaseName,
         @maindiagCode, @maindiagName, @drugName, @drugs, @isCommonDisease, @packets_num, @take_day, @decocting_method, @chinese_usage,
         @medical_advice, @used_frqu_code, @used_frqu_name, @medc_way_code, @medc_way_dscr, @time)`,
    )
    .run({
      doctorId,
      isPast: rec.isPast ? 1 : 0,
      prescriptionId: rec.prescriptionId ?? null,
      kind: rec.kind,
      name: rec.name,
      ...rec.diagnosis,
      drugName: rec.lines.map((l) => l.drug_name).join(','),
      drugs: JSON.stringify(rec.lines),
      isCommonDisease: rec.isCommonDisease,
      ...rec.usage,
      time,
    });
  return Number(res.lastInsertRowid);
}

/** Writes the content of a common prescription (not a history one) of the doctor. */
export function updateCommon(
  db: Database,
  doctorId: number,
  commonId: number,
  rec: { name: string; diagnosis: DiagnosisFields; lines: UnknownRecord[]; usage: ReturnType<typeof usageOf> },
): void {
  prepared(
    db,
    `UPDATE prescription_commons SET prescription_common_name = @name, clinical_diagnosis = @clinicalDiagnosis,
       clinical_diagnosis_ids = @clinicalDiagnosisIds, disease_code = @diseaseCode, disease_name = @diseaseName,
       maindiag_code = @maindiagCode, maindiag_name = @maindiagName, drug_name = @drugName, drugs = @drugs,
       packets_num = @packets_num, take_day = @take_day, decocting_method = @decocting_method, chinese_usage = @chinese_usage,
       medical_advice = @medical_advice, used_frqu_code = @used_frqu_code, used_frqu_name = @used_frqu_name,
       medc_way_code = @medc_way_code, medc_way_dscr = @medc_way_dscr, update_time = @time
     WHERE id = @id AND doctor_id = @doctorId AND is_past_records = 0`,
  ).run({
    id: commonId,
    doctorId,
    name: rec.name,
    ...rec.diagnosis,
    drugName: rec.lines.map((l) => l.drug_name).join(','),
    drugs: JSON.stringify(rec.lines),
    ...rec.usage,
    time: dateTimeText(),
  });
}

export function deleteCommon(db: Database, doctorId: number, commonId: number): void {
  prepared(db, 'DELETE FROM prescription_commons WHERE id = ? AND doctor_id = ?').run(commonId, doctorId);
}

/** The doctor's common prescriptions (not the history ones), counted against their cap. */
export function commonCount(db: Database, doctorId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM prescription_commons WHERE doctor_id = ? AND is_past_records = 0').get(doctorId) as { n: number }).n;
}

/**
 * A page of the doctor's saved prescriptions: the common ones (`isPast` 0) or the history of issued ones (1), of one
 * kind when given, whose name, drugs or diagnosis hold the keywords; newest first.
 */
export function commonPage(
  db: Database,
  doctorId: number,
  q: { isPast: number; kind?: number; keywords: string },
  page: { pageSize: number; offset: number },
): { records: PrescriptionCommonRow[]; total: number } {
  const where = ['doctor_id = ?', 'is_past_records = ?'];
  const args: unknown[] = [doctorId, q.isPast];
  if (q.kind !== undefined) {
    where.push('prescription_type = ?');
    args.push(q.kind);
  }
  if (q.keywords) {
    where.push("(prescription_common_name LIKE ? ESCAPE '\\' OR drug_name LIKE ? ESCAPE '\\' OR clinical_diagnosis LIKE ? ESCAPE '\\')");
    const like = likePattern(q.keywords);
    args.push(like, like, like);
  }
  const w = where.join(' AND ');
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM prescription_commons WHERE ${w}`).get(...args) as { n: number }).n;
  const rows = prepared(db, `SELECT * FROM prescription_commons WHERE ${w} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as CommonRow[];
  return { records: rows.map(toCommonRow), total };
}

/** A page of the doctor's issued prescriptions of one kind, newest first, optionally by the patient's name. */
export function issuedPage(
  db: Database,
  doctor: { id: number; name: string },
  q: { kind: number; patientName: string },
  page: { pageSize: number; offset: number },
): { list: PrescriptionRecord[]; total: number } {
  const where = ['p.doctor_id = ?', 'p.order_type = ?'];
  const args: unknown[] = [doctor.id, q.kind];
  if (q.patientName) {
    where.push("COALESCE(o.name, f.patient_name) LIKE ? ESCAPE '\\'");
    args.push(likePattern(q.patientName));
  }
  const w = where.join(' AND ');
  // an offline prescription's patient is that of its offline order
  const from = 'FROM prescriptions p LEFT JOIN outpatients o ON o.id = p.outpatient_id LEFT JOIN offline_orders f ON f.prescription_id = p.id';
  // without a name to match, the count needs no patient (each prescription has one, and at most one offline order)
  const counted = q.patientName ? from : 'FROM prescriptions p';
  const total = (prepared(db, `SELECT COUNT(*) AS n ${counted} WHERE ${w}`).get(...args) as { n: number }).n;
  const rows = prepared(
    db,
    `SELECT p.id, p.to_open_time, p.status, p.clinical_diagnosis, p.upload_status, COALESCE(o.name, f.patient_name) AS patient_name
       ${from} WHERE ${w} ORDER BY p.to_open_time DESC, p.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, page.pageSize, page.offset) as {
    id: number; to_open_time: string; status: number; clinical_diagnosis: string; upload_status: number; patient_name: string | null;
  }[];
  const list = rows.map((r): PrescriptionRecord => ({
    id: String(r.id),
    toOpenTime: r.to_open_time,
    status: r.status,
    clinicalDiagnosis: r.clinical_diagnosis,
    doctorName: doctor.name,
    patientName: r.patient_name ?? '',
    prescriptionUploadStatus: r.upload_status,
  }));
  return { list, total };
}

/** Revokes the circulation of the doctor's uploaded prescription; false when it is not (or no longer) uploaded. */
export function revokeCirculation(db: Database, doctorId: number, prescriptionId: number, reason: string): boolean {
  const res = prepared(
    db,
    `UPDATE prescriptions SET status = 4, upload_status = -5, undo_rea = ?, revoke_time = ?
      WHERE id = ? AND doctor_id = ? AND upload_status = 5`,
  ).run(reason, dateTimeText(), prescriptionId, doctorId);
  return res.changes === 1;
}

/** A retried issue of the same prescription on the same order within this time answers the first one. */
export const REISSUE_WINDOW_MS = 10 * 60 * 1000;

export interface IssueInput {
  doctorId: number;
  order: Pick<OrderRow, 'id' | 'outpatient_id' | 'patient_name' | 'is_common_disease'>;
  kind: number;
  drugstoreId: number;
  diagnosis: DiagnosisFields;
  lines: UnknownRecord[];
  usage: ReturnType<typeof usageOf>;
}

/**
 * Issues a prescription on a consultation and keeps it among the doctor's past prescriptions, in one transaction.
 * A send whose answer was lost is sent again by the app: an identical prescription on the same order, not revoked
 * and issued within `REISSUE_WINDOW_MS`, is that send's, so its id is answered and nothing new is written.
 */
export function issueRecord(db: Database, rec: IssueInput, now = Date.now()): { id: number; repeated: boolean } {
  const time = dateTimeText(now);
  const drugs = JSON.stringify(rec.lines);
  return db.transaction(() => {
    const same = db
      .prepare(
        `SELECT id FROM prescriptions
          WHERE order_id = ? AND doctor_id = ? AND status = 0 AND order_type = ? AND drugstore_id = ? AND drugs = ?
            AND maindiag_code = ? AND maindiag_name = ? AND clinical_diagnosis = ? AND packets_num = ? AND take_day = ?
            AND medical_advice = ? AND chinese_usage = ? AND used_frqu_code = ? AND medc_way_code = ? AND to_open_time >= ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(
        rec.order.id, rec.doctorId, rec.kind, rec.drugstoreId, drugs, rec.diagnosis.maindiagCode, rec.diagnosis.maindiagName,
        rec.diagnosis.clinicalDiagnosis, rec.usage.packets_num, rec.usage.take_day, rec.usage.medical_advice,
        rec.usage.chinese_usage, rec.usage.used_frqu_code, rec.usage.medc_way_code, dateTimeText(now - REISSUE_WINDOW_MS),
      ) as { id: number } | undefined;
    if (same) return { id: same.id, repeated: true };
    const res = db
      .prepare(
        `INSERT INTO prescriptions (doctor_id, order_id, outpatient_id, order_type, drugstore_id, maindiag_code, maindiag_name,
           clinical_diagnosis, clinical_diagnosis_ids, disease_code, disease_name, drugs, packets_num, take_day, medical_advice,
           chinese_usage, used_frqu_code, used_frqu_name, medc_way_code, medc_way_dscr, is_common_disease, status, upload_status,
           to_open_time)
         VALUES (@doctorId, @orderId, @outpatientId, @kind, @drugstoreId, @maindiagCode, @maindiagName, @clinicalDiagnosis,
           @clinicalDiagnosisIds, @diseaseCode, @diseaseName, @drugs, @packets_num, @take_day, @medical_advice, @chinese_usage,
           @used_frqu_code, @used_frqu_name, @medc_way_code, @medc_way_dscr, @isCommonDisease, 0, 0, @time)`,
      )
      .run({
        doctorId: rec.doctorId,
        orderId: rec.order.id,
        outpatientId: rec.order.outpatient_id,
        kind: rec.kind,
        drugstoreId: rec.drugstoreId,
        ...rec.diagnosis,
        drugs,
        ...rec.usage,
        isCommonDisease: rec.order.is_common_disease,
        time,
      });
    const id = Number(res.lastInsertRowid);
    insertCommon(db, rec.doctorId, {
      isPast: true,
      prescriptionId: id,
      kind: rec.kind,
      name: `${rec.order.patient_name}（${time.slice(0, 10)}）`,
      diagnosis: rec.diagnosis,
      lines: rec.lines,
      isCommonDisease: rec.order.is_common_disease,
      usage: rec.usage,
    }, time);
    return { id, repeated: false };
  })();
}

/** An issued prescription as the detail and the offline editor read it (`issuedPrescription`). */
export function issuedPrescription(db: Database, r: PrescriptionRow): IssuedPrescription {
  // an offline prescription has no consultation: its patient is that of its offline order
  const patient = r.outpatient_id == null
    ? offlinePatientOf(db, r.id)
    : (db.prepare('SELECT name, sex, age, id_number FROM outpatients WHERE id = ?').get(r.outpatient_id) as
        | { name: string; sex: number; age: number; id_number: string }
        | undefined);
  const lines = parseStoredLines(r.drugs);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    id: String(r.id),
    patientName: patient?.name ?? '',
    idNumber: maskPrescriptionIdNumber(patient?.id_number ?? ''),
    age: patient?.age ?? '',
    sex: patient?.sex ?? '',
    clinicalDiagnosis: r.clinical_diagnosis,
    drugList: lines.map((l) => ({
      id: text(l.drug_id),
      drugName: text(l.drug_name),
      drugCover: text(l.drug_cover),
      usageDosage: usageText(l),
      num: numberOf(l.purchaseVolume ?? l.num),
      money: Number(lineMoney(l)),
      specificationsId: text(l.specificationsId),
      drugstoreId: text(l.drugstoreId),
    })),
    status: r.status,
    undoRea: r.undo_rea,
    prescriptionPictures: r.prescription_pictures,
    prescriptionUploadStatus: r.upload_status,
  };
}

/** An issued prescription with its issue time and doctor, as the patient file lists it. */
export function toIssued(db: Database, r: PrescriptionRow): IssuedPrescription & { doctorName: string; toOpenTime: string } {
  const doctor = db.prepare('SELECT name FROM doctors WHERE id = ?').get(r.doctor_id) as { name: string } | undefined;
  return { ...issuedPrescription(db, r), doctorName: doctor?.name ?? '', toOpenTime: r.to_open_time };
}

/** A stored quantity as a number when it is one ("2" → 2), else as it is. */
const numberOf = (v: unknown): number | string => {
  if (typeof v === 'number') return v;
  const t = v === undefined || v === null ? '' : String(v);
  return t !== '' && Number.isFinite(Number(t)) ? Number(t) : t;
};

/** The pharmacy whose catalogue a consultation's drugs come from. */
export const orderPharmacy = (o: Pick<OrderRow, 'initiate_drugstore_id' | 'drugstore_id'>): number | null =>
  o.initiate_drugstore_id ?? o.drugstore_id ?? null;

function requestedDrugs(o: OrderRow): UnknownRecord[] {
  try {
    const v = JSON.parse(o.drug_json || '[]');
    return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
  } catch {
    return [];
  }
}

/** The code of an illness name in the illness catalogue, when the catalogue knows it. */
export function illnessCode(db: Database, name: string): string {
  const row = db.prepare('SELECT disease_code FROM illnesses WHERE disease_name = ? ORDER BY illness_type DESC LIMIT 1').get(name) as
    | { disease_code: string }
    | undefined;
  return row?.disease_code ?? '';
}

/** Diagnoses of a consultation: the common diseases of its medical record, else of the order, with codes when known. */
export function orderDiagnoses(db: Database, o: OrderRow): { name: string; code: string }[] {
  const record = db.prepare('SELECT common_diseases FROM medical_records WHERE order_id = ?').get(o.id) as { common_diseases: string } | undefined;
  return (record?.common_diseases || o.common_diseases)
    .split(/[,，、]/)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 5)
    .map((name) => ({ name, code: illnessCode(db, name) }));
}

/** The pharmacy's visit order: its diagnoses as name(code) entries and the drugs the patient asked for. */
export function visitOrder(db: Database, o: OrderRow): VisitOrder {
  const store = orderPharmacy(o);
  const drugs = requestedDrugs(o).flatMap((entry): VisitOrderDrug[] => {
    const found = matchRequestedDrug(db, entry, store);
    if (!found) return [];
    const row = withDoctorUnit(db, o.doctor_id, found);
    return [{
      id: String(row.id),
      drugCover: row.drug_cover,
      drugName: row.drug_name,
      usageDosage: row.usage_dosage,
      drugCnt: Math.max(1, Number(entry.total ?? entry.drugCnt ?? 1) || 1),
      price: Number(row.price),
      specification: row.specification,
      specificationsId: row.specifications_id,
      dosageUnit: row.dosage_unit,
      drugstoreId: String(row.drugstore_id),
    }];
  });
  return {
    clinicalDiagnosis: orderDiagnoses(db, o).map((d) => (d.code ? `${d.name}(${d.code})` : d.name)).join(','),
    drugJson: JSON.stringify(drugs),
  };
}

const TIMES_A_DAY: Record<string, string> = { '1': '11', '2': '12', '3': '13', '4': '14' };

/** A suggested Western prescription for a consultation, built from what the patient asked for; null when nothing fits. */
export function suggestion(db: Database, o: OrderRow): PrescriptionCommon | null {
  const dicts = dictionaries(db);
  const store = orderPharmacy(o);
  const lines = requestedDrugs(o).flatMap((entry) => {
    const found = matchRequestedDrug(db, entry, store);
    if (!found) return [];
    const row = withDoctorUnit(db, o.doctor_id, found);
    const times = /一日(\d)次/.exec(row.usage_dosage)?.[1];
    const usedFrquCode = TIMES_A_DAY[times ?? '1'] ?? '11';
    const route = ROUTES.find(([, t]) => row.usage_dosage.startsWith(t)) ?? ROUTES[0];
    const days = 7;
    const dose = Number(row.dosage_num) || 1;
    const perDay = Number(usedFrquCode.slice(1));
    return [{
      drug_id: String(row.id),
      drug_name: row.drug_name,
      drug_cover: row.drug_cover,
      price: row.price,
      specification: row.specification,
      specificationsId: row.specifications_id,
      drugstoreId: String(row.drugstore_id),
      usageDosage: row.usage_dosage,
      prescriptionType: KIND_WESTERN,
      num: row.dosage_num || '1',
      dosageUnit: row.dosage_unit,
      purchaseVolume: Math.max(1, Number(entry.total ?? 1) || 1),
      drugUnit: row.drug_unit,
      usedFrquCode,
      usedFrquName: dicts.frequency.byValue.get(usedFrquCode) ?? '',
      medcWayCode: route[0],
      medcWayDscr: route[1],
      medcDays: days,
      drugCnt: String(Math.ceil(Math.round(dose * perDay * days * 100) / 100)),
      medicalAdvice: '用药期间如有不适，请立即到医院就医。',
    }];
  });
  // one prescription buys from one pharmacy: without a pharmacy of its own the order takes the first drug's
  const drugs = lines.filter((l) => l.drugstoreId === lines[0]?.drugstoreId);
  if (drugs.length === 0) return null;
  const diagnoses = orderDiagnoses(db, o);
  return {
    id: '',
    prescriptionCommonName: '',
    prescriptionType: KIND_WESTERN,
    isCommonDisease: o.is_common_disease,
    clinicalDiagnosis: diagnoses.map((d) => d.name).join(','),
    clinicalDiagnosisIds: diagnoses.map((d) => d.code).join(','),
    diseaseName: diagnoses.map((d) => d.name).join(','),
    diseaseCode: diagnoses.map((d) => d.code).join(','),
    maindiagName: diagnoses[0]?.name ?? '',
    maindiagCode: diagnoses[0]?.code ?? '',
    drugName: drugs.map((l) => l.drug_name).join(','),
    packetsNum: '',
    takeDay: '',
    decoctingMethod: '',
    chineseUsage: '',
    medicalAdvice: '',
    usedFrquCode: '',
    usedFrquName: '',
    medcWayCode: '',
    medcWayDscr: '',
    drug: drugs.map(lineAnswer),
  };
}
