/*
 * Creates offline orders of the demo doctor and serves each one through the shared offline
 * prescribing code, instead of writing the prescriptions itself. For each order it inserts the
 * order row, resolves drug names to catalogue ids, builds the lines and then prescribes. The
 * catalogue must already hold these drugs for the chosen pharmacy, or the seed stops with an
 * error.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';
import { offlineLines, prescribeOffline } from '../../prescribing/offline';

const HOUR = 3600 * 1000;
const STORE = 9001;

/** Served offline orders of the demo doctor: patient, diagnoses [name, code], drugs [name, quantity]. */
const SERVED: { patient: readonly [string, number, number, string, string]; diagnosis: [string, string][]; drugs: [string, number][] }[] = [
  { patient: ['钱文杰', 1, 48, '13905710021', '330106197803121836'], diagnosis: [['原发性高血压', 'I10.x00']],
    drugs: [['苯磺酸氨氯地平片', 2], ['缬沙坦胶囊', 1]] },
  { patient: ['冯雪梅', 2, 31, '13905710022', '330104199504186722'], diagnosis: [['急性咽炎', 'J02.900'], ['急性支气管炎', 'J20.900']],
    drugs: [['阿莫西林胶囊', 1], ['盐酸氨溴索片', 2]] },
  { patient: ['蒋志远', 1, 66, '13905710023', '330105196007213115'], diagnosis: [['2型糖尿病', 'E11.900']],
    drugs: [['盐酸二甲双胍缓释片', 3]] },
  { patient: ['沈佳怡', 2, 24, '13905710024', '330108200201157528'], diagnosis: [['过敏性鼻炎', 'J30.400']],
    drugs: [['氯雷他定片', 1]] },
];

export default function seed(db: Database, { config, now }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const drug = db.prepare('SELECT id FROM catalogue_drugs WHERE drugstore_id = ? AND drug_name = ? AND prescription_type = 2');
  const order = db.prepare(
    `INSERT INTO offline_orders (doctor_id, patient_name, sex, age, phone, id_number, photo, status, prescription_time)
     VALUES (?, ?, ?, ?, ?, ?, '', 1, ?)`,
  );
  // oldest first
  [...SERVED].reverse().forEach((s, i) => {
    // The index counts in the reversed copy, so the last entry of the list comes first at 4 × 26 =
    // 104 hours ago, and the first entry comes last at 26 hours.
    const ago = (SERVED.length - i) * 26 * HOUR;
    const [name, sex, age, phone, idNumber] = s.patient;
    // The order is dated two hours before its prescription, so the oldest one is placed 106 hours
    // ago and served 104 hours ago.
    const orderId = Number(order.run(demo.id, name, sex, age, phone, idNumber, dateTimeText(now.getTime() - ago - 2 * HOUR)).lastInsertRowid);
    const { lines, drugstoreId } = offlineLines(
      db,
      s.drugs.map(([drugName, num]) => {
        const row = drug.get(STORE, drugName) as { id: number } | undefined;
        if (!row) throw new Error(`catalogue has no ${drugName}`);
        return { drugId: row.id, num };
      }),
    );
    // Needs the id of the order just inserted. Codes and names are joined in the same order, so
    // they match by position, while the clinical text pairs them, as in 急性咽炎(J02.900).
    prescribeOffline(db, {
      doctorId: demo.id,
      orderId,
      diagnosis: {
        clinicalDiagnosis: s.diagnosis.map(([n, c]) => `${n}(${c})`).join(','),
        diseaseCode: s.diagnosis.map(([, c]) => c).join(','),
        diseaseName: s.diagnosis.map(([n]) => n).join(','),
      },
      lines,
      drugstoreId,
      picture: 'uploads/demo-prescription.png',
      time: dateTimeText(now.getTime() - ago),
    });
  });
}
