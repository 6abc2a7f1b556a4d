import type { Database } from 'better-sqlite3';
import { dateTimeText } from '../lib/time';
import { maskPrescriptionIdNumber } from '@contract/patient';
import type { OrderRow } from '../consult/orders';
import { dictionaries, matchRequestedDrug } from './catalogue';
import { ROUTES } from './dicts';
import { offlinePatientOf } from './offline';
import { KIND_WESTERN, lineAnswer, lineMoney, parseStoredLines, usageText, type DiagnosisFields, type Rec } from './lines';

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

/** Herbal usage columns of a request (empty texts for a Western prescription). */
export function usageOf(body: Rec) {
  const t = (v: unknown, max = 100) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');
  return {
    packets_num: t(body.packetsNum, 10),
    take_day: t(body.takeDay, 10),
    decocting_method: t(body.decoctingMethod, 200),
    chinese_usage: t(body.chineseUsage, 100),
    medical_advice: t(body.medicalAdvice, 200),
    used_frqu_code: t(body.usedFrquCode, 10),
    used_frqu_name: t(body.usedFrquName, 50),
    medc_way_code: t(body.medcWayCode, 10),
    medc_way_dscr: t(body.medcWayDscr, 50),
  };
}

/** A saved or past prescription as the list, the editors and the viewer read it (`prescriptionCommon`). */
export function toCommon(r: CommonRow): Rec {
  return {
    id: String(r.id),
    isPastRecords: r.is_past_records,
    prescriptionId: r.prescription_id == null ? null : String(r.prescription_id),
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
    createTime: r.create_time,
    updateTime: r.update_time,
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
    lines: Rec[];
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

/** An issued prescription as the detail reads it (`issuedPrescription`). */
export function toIssued(db: Database, r: PrescriptionRow): Rec {
  // an offline prescription has no consultation: its patient is that of its offline order
  const patient = r.outpatient_id == null
    ? offlinePatientOf(db, r.id)
    : (db.prepare('SELECT name, sex, age, id_number FROM outpatients WHERE id = ?').get(r.outpatient_id) as
        | { name: string; sex: number; age: number; id_number: string }
        | undefined);
  const doctor = db.prepare('SELECT name FROM doctors WHERE id = ?').get(r.doctor_id) as { name: string } | undefined;
  const lines = parseStoredLines(r.drugs);
  return {
    id: String(r.id),
    orderId: r.order_id == null ? null : String(r.order_id),
    orderType: r.order_type,
    patientName: patient?.name ?? '',
    idNumber: maskPrescriptionIdNumber(patient?.id_number ?? ''),
    age: patient?.age ?? '',
    sex: patient?.sex ?? '',
    doctorName: doctor?.name ?? '',
    clinicalDiagnosis: r.clinical_diagnosis,
    maindiagName: r.maindiag_name,
    drugstoreId: r.drugstore_id == null ? null : String(r.drugstore_id),
    drugList: lines.map((l) => ({
      id: String(l.drug_id ?? ''),
      drugName: l.drug_name,
      drugCover: l.drug_cover,
      usageDosage: usageText(l),
      num: l.purchaseVolume ?? l.num,
      money: Number(lineMoney(l)),
      specificationsId: l.specificationsId,
      drugstoreId: l.drugstoreId,
    })),
    status: r.status,
    undoRea: r.undo_rea,
    prescriptionPictures: r.prescription_pictures,
    prescriptionUploadStatus: r.upload_status,
    toOpenTime: r.to_open_time,
  };
}

/** The pharmacy whose catalogue a consultation's drugs come from. */
export const orderPharmacy = (o: Pick<OrderRow, 'initiate_drugstore_id' | 'drugstore_id'>): number | null =>
  o.initiate_drugstore_id ?? o.drugstore_id ?? null;

function requestedDrugs(o: OrderRow): Rec[] {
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
export function visitOrder(db: Database, o: OrderRow): Rec {
  const store = orderPharmacy(o);
  const drugs = requestedDrugs(o).flatMap((entry) => {
    const row = matchRequestedDrug(db, entry, store);
    if (!row) return [];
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
      drugUnit: row.drug_unit,
      drugstoreId: String(row.drugstore_id),
    }];
  });
  return {
    id: String(o.visit_id),
    orderId: String(o.id),
    patientName: o.patient_name,
    initiateDrugstoreId: o.initiate_drugstore_id == null ? null : String(o.initiate_drugstore_id),
    clinicalDiagnosis: orderDiagnoses(db, o).map((d) => (d.code ? `${d.name}(${d.code})` : d.name)).join(','),
    drugJson: JSON.stringify(drugs),
  };
}

const TIMES_A_DAY: Record<string, string> = { '1': '11', '2': '12', '3': '13', '4': '14' };

/** A suggested Western prescription for a consultation, built from what the patient asked for; null when nothing fits. */
export function suggestion(db: Database, o: OrderRow): Rec | null {
  const dicts = dictionaries(db);
  const store = orderPharmacy(o);
  const lines = requestedDrugs(o).flatMap((entry) => {
    const row = matchRequestedDrug(db, entry, store);
    if (!row) return [];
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
  if (lines.length === 0) return null;
  const diagnoses = orderDiagnoses(db, o);
  return {
    id: '',
    prescriptionType: KIND_WESTERN,
    isCommonDisease: o.is_common_disease,
    clinicalDiagnosis: diagnoses.map((d) => d.name).join(','),
    clinicalDiagnosisIds: diagnoses.map((d) => d.code).join(','),
    diseaseName: diagnoses.map((d) => d.name).join(','),
    diseaseCode: diagnoses.map((d) => d.code).join(','),
    maindiagName: diagnoses[0]?.name ?? '',
    maindiagCode: diagnoses[0]?.code ?? '',
    drugName: lines.map((l) => l.drug_name).join(','),
    drug: lines.map(lineAnswer),
  };
}
