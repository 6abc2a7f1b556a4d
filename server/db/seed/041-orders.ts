/*
 * Builds a list of consultations described by offsets from the seeding time, sorts it oldest first
 * and expands each entry into an order row, a visit row and, where they apply, a refund and a chat
 * partner record. Most columns are derived from the entry's status, type and pharmacy instead of
 * being listed. Doctors, members, patients and pharmacies must be seeded before, since their rows
 * are looked up here; without the demo doctor nothing is written.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

type Form = { code: string; name: string; content: string }[];

/**
 * The complaint must stay the first entry: the medical record below takes it by position, not by
 * its code.
 */
function form(complaint: string, since: string, history: string, allergy = '无'): Form {
  return [
    { code: 'chiefComplaint', name: '主诉', content: complaint },
    { code: 'diseaseTime', name: '发病时间', content: since },
    { code: 'pastHistory', name: '既往史', content: history },
    { code: 'allergy', name: '过敏史', content: allergy },
    { code: 'remark', name: '备注', content: '' },
  ];
}

/**
 * One consultation in short form. Omitted fields become empty text, an empty list, 0 or null when
 * the row is built, so an entry names only what sets it apart.
 */
interface SeedOrder {
  person: number;
  member: number;
  type: number;
  status: number;
  /** Placed this long before seeding. */
  ago: number;
  /** Deadline from seeding (waiting or in consultation). */
  expireIn?: number;
  /**
   * Set when a pharmacy started the consultation: it switches the source to 1, supplies the city
   * and area, and replaces the member as chat partner.
   */
  drugstore?: number;
  /**
   * Whether the visit has a completed medical record; omitted counts as false.
   */
  fill?: boolean;
  form: Form | string;
  imgs?: string[];
  drugs?: { drugName: string; price: string; total: number; place: string; drugCover: string }[];
  commonDisease?: string;
  /**
   * Hospital name, then the date of the visit.
   */
  firstVisit?: [string, string];
  /**
   * An audit of 0 is still undecided and leaves the audit time null; 1 and 2 both get one.
   */
  refund?: { reason: string; describe: string; audit: 0 | 1 | 2 };
  refuse?: string;
  doctor?: number;
}

/**
 * Keyed by consultation type. A type used in the list without a price here would bind undefined as
 * its money.
 */
const PRICE: Record<number, string> = { 1: '29.90', 2: '59.00', 3: '19.90', 4: '9.90', 5: '15.00', 6: '19.90', 7: '25.00' };

const drugs = {
  amlodipine: { drugName: '苯磺酸氨氯地平片 5mg*28片', price: '32.50', total: 2, place: '岚澈大药房（滨江店）', drugCover: 'uploads/demo-drug.png' },
  metformin: { drugName: '盐酸二甲双胍缓释片 0.5g*30片', price: '18.80', total: 3, place: '岚澈大药房（滨江店）', drugCover: 'uploads/demo-drug.png' },
  loratadine: { drugName: '氯雷他定片 10mg*6片', price: '21.00', total: 1, place: '仁和堂药店', drugCover: 'uploads/demo-drug.png' },
};

/**
 * The demo doctor's consultations in every status and of several types and sources, with forms, pictures and drug
 * requests, plus a few orders of other doctors.
 */
export default function seed(db: Database, { config, now }: SeedContext): void {
  // The demo phone is configurable, so the id is looked up instead of assumed to be 1.
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const other = db.prepare("SELECT id FROM doctors WHERE phone = '13800000005'").get() as { id: number } | undefined;
  const t = now.getTime();

  // The age and deadline of a waiting order add up to its whole waiting time: 6 + 24 minutes make
  // 30, while the type 2 order has 2 hours. The onset dates inside the forms are fixed text and
  // don't move with the seeding time.
  const orders: SeedOrder[] = [
    // waiting for the doctor
    { person: 3003, member: 2002, type: 1, status: 1, ago: 6 * MIN, expireIn: 24 * MIN, imgs: ['uploads/demo-tongue.png'],
      form: form('反复胃脘胀痛半年，饭后加重，伴嗳气反酸', '2026-03-02 09:30:00', '慢性浅表性胃炎3年') },
    { person: 3007, member: 2005, type: 3, status: 1, ago: 22 * MIN, expireIn: 8 * MIN, commonDisease: '高血压',
      firstVisit: ['杭州市第一人民医院', '2025-11-12'], drugs: [drugs.amlodipine],
      form: form('高血压复诊开药，血压控制在130/85左右', '2019-06-01 08:00:00', '高血压6年，规律服药') },
    { person: 3009, member: 2006, type: 2, status: 1, ago: 2 * MIN, expireIn: 2 * HOUR - 2 * MIN,
      form: form('面部红疹瘙痒一周，夜间明显', '2026-03-20 21:00:00', '无', '青霉素过敏'), imgs: ['uploads/demo-skin.png'] },
    { person: 3008, member: 2005, type: 7, status: 1, ago: 4 * MIN, expireIn: 26 * MIN, drugstore: 9001, commonDisease: '2型糖尿病',
      firstVisit: ['苏州市立医院', '2024-08-20'], drugs: [drugs.metformin],
      form: form('糖尿病复诊，药店购药需开方', '2018-03-15 10:00:00', '2型糖尿病7年'), imgs: ['uploads/demo-prescription.png'] },
    // in consultation
    { person: 3001, member: 2001, type: 1, status: 2, ago: 50 * MIN, expireIn: 23 * HOUR, fill: false, imgs: ['uploads/demo-report.png', 'uploads/demo-tongue.png'],
      form: form('失眠多梦两月，入睡困难，易醒，口干', '2026-01-20 23:00:00', '无特殊') },
    { person: 3004, member: 2003, type: 3, status: 2, ago: 3 * HOUR, expireIn: 21 * HOUR, fill: true, drugs: [drugs.loratadine],
      commonDisease: '过敏性鼻炎', firstVisit: ['宁波市第二医院', '2025-04-03'],
      form: form('过敏性鼻炎复发，鼻塞流涕打喷嚏', '2026-03-18 07:00:00', '过敏性鼻炎5年') },
    { person: 3010, member: 2007, type: 6, status: 2, ago: 5 * HOUR, expireIn: 19 * HOUR, drugstore: 9002, fill: true, drugs: [drugs.loratadine],
      form: form('荨麻疹复发，需继续用药', '2026-03-10 12:00:00', '慢性荨麻疹2年') },
    // finished
    { person: 3006, member: 2004, type: 1, status: 10, ago: 2 * DAY, fill: true, form: form('咽痛咳嗽三天', '2026-03-19 10:00:00', '无') },
    { person: 3011, member: 2008, type: 5, status: 10, ago: 4 * DAY, fill: true, form: form('月经不调咨询', '2026-02-01 00:00:00', '无') },
    { person: 3002, member: 2001, type: 4, status: 10, ago: 6 * DAY, fill: true, commonDisease: '高血压', drugs: [drugs.amlodipine],
      form: form('高血压续方', '2020-05-01 00:00:00', '高血压5年') },
    { person: 3012, member: 2008, type: 3, status: 10, ago: 8 * DAY, fill: false, refuse: '患者病情需线下就诊', drugs: [drugs.metformin],
      form: form('血糖控制不佳，要求加药', '2026-03-01 00:00:00', '2型糖尿病10年') },
    // cancelled
    { person: 3005, member: 2003, type: 1, status: 3, ago: 3 * DAY, form: form('小儿发热咳嗽一天，体温38.5℃', '2026-03-21 18:00:00', '无') },
    { person: 3003, member: 2002, type: 2, status: 3, ago: 9 * DAY, form: '想咨询一下胃镜检查前的注意事项' },
    // refund requested, refunded, refund refused
    { person: 3006, member: 2004, type: 1, status: 4, ago: 70 * MIN, form: form('腰痛一周', '2026-03-16 09:00:00', '无'),
      refund: { reason: '医生长时间未接诊', describe: '等了一个多小时，想换个医生', audit: 0 } },
    { person: 3009, member: 2006, type: 3, status: 4, ago: 1 * DAY, drugs: [drugs.loratadine], form: form('过敏开药', '2026-03-20 00:00:00', '无'),
      refund: { reason: '信息填写错误', describe: '', audit: 0 } },
    { person: 3007, member: 2005, type: 2, status: 5, ago: 5 * DAY, form: form('头晕乏力', '2026-03-12 00:00:00', '低血压'),
      refund: { reason: '不需要了', describe: '已到线下医院就诊', audit: 1 } },
    { person: 3010, member: 2007, type: 1, status: 6, ago: 7 * DAY, form: form('皮肤瘙痒', '2026-03-08 00:00:00', '无'),
      refund: { reason: '对医生回复不满意', describe: '回复太简单', audit: 2 } },
  ];
  // These rows belong to another doctor and are left out when that doctor wasn't seeded.
  if (other) {
    orders.push(
      { doctor: other.id, person: 3003, member: 2002, type: 1, status: 1, ago: 3 * MIN, expireIn: 27 * MIN, form: form('心慌胸闷', '2026-03-22 08:00:00', '无') },
      { doctor: other.id, person: 3011, member: 2008, type: 2, status: 10, ago: 3 * DAY, fill: true, form: form('高血压咨询', '2026-03-01 00:00:00', '无') },
    );
  }

  // Named parameters let one value fill two columns: the pharmacy is both initiator and supplier,
  // and the payment time equals the order time.
  const insOrder = db.prepare(
    `INSERT INTO consult_orders (id, order_num, doctor_id, member_id, outpatient_id, type, consultation_identifier,
       initiate_drugstore_id, drugstore_id, status, money, content, imgs, is_common_disease, common_diseases,
       first_visit_hospital_name, first_visit_hospital_time, is_subsequent_visit, drug_json, source_city, source_area,
       order_time, pay_time, accepts_time, endtime, end_consultation_time, expire_at, refuse_reason, refuse_type, end_reason)
     VALUES (@id, @orderNum, @doctorId, @memberId, @personId, @type, @source, @drugstore, @drugstore, @status, @money,
       @content, @imgs, @isCommon, @commonDiseases, @fvName, @fvTime, 1, @drugJson, @city, @area, @orderTime, @orderTime,
       @acceptsTime, @endtime, @endConsultationTime, @expireAt, @refuseReason, @refuseType, @endReason)`,
  );
  const insVisit = db.prepare(
    `INSERT INTO consult_visits (id, order_id, doctor_id, outpatient_id, fill, medical_record, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insRefund = db.prepare(
    `INSERT INTO order_refunds (order_id, previous_status, refund_reason, refund_describe, audit, create_time, audit_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insImRecord = db.prepare(
    `INSERT OR REPLACE INTO consult_im_records (doctor_id, member_id, name, type_name, order_id, status, source, ord_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Patients have no city of their own here; it comes from the member account they belong to.
  const place = db.prepare('SELECT m.city, m.area, p.name FROM outpatients p JOIN members m ON m.id = p.member_id WHERE p.id = ?');
  const storePlace = db.prepare('SELECT city, area FROM consult_drugstores WHERE id = ?');
  const typeNames: Record<number, string> = { 1: '图文问诊', 2: '视频问诊', 3: '开药问诊', 4: '续方购药', 5: '简易门诊', 6: '开药问诊', 7: '购药开方' };

  // Oldest first, so that ids grow with the order time.
  const sorted = [...orders].sort((a, b) => b.ago - a.ago);
  sorted.forEach((o, i) => {
    // Ids follow the sorted position, so the order placed nine days ago gets 5001 and its visit
    // 6001. Adding an entry shifts the ids of all newer ones.
    const id = 5001 + i;
    const doctorId = o.doctor ?? demo.id;
    const placed = t - o.ago;
    // The place is the pharmacy's for a pharmacy order and otherwise the member's. The cast hides
    // a missing row, so an unknown id throws at loc.city below.
    const loc = (o.drugstore ? storePlace.get(o.drugstore) : place.get(o.person)) as { city: string; area: string };
    const patient = place.get(o.person) as { name: string };
    // Statuses 2 and 10 imply that the doctor accepted. For the refund statuses 4 to 6 the type
    // decides: the type 1 order in status 4 counts as accepted, the type 3 one doesn't, which
    // later affects its refund row and chat record.
    const accepted = o.status === 2 || o.status === 10 || (o.status >= 4 && o.status <= 6 && o.type !== 3);
    const acceptsTime = accepted ? placed + 3 * MIN : null;
    // Closing comes 40 minutes after placement, but is capped at now so that a recent order can't
    // end in the future.
    const closedAt = Math.min(t, placed + 40 * MIN);
    const orderTime = dateTimeText(placed);
    // Times are stored as text except the deadline, which stays a number of milliseconds. The
    // order number joins the digits of the order time with the last four of the id, so orders
    // placed in the same second still differ.
    insOrder.run({
      id,
      orderNum: 'WZ' + orderTime.replace(/\D/g, '') + String(id).slice(-4),
      doctorId,
      memberId: o.member,
      personId: o.person,
      type: o.type,
      source: o.drugstore ? 1 : 0,
      drugstore: o.drugstore ?? null,
      status: o.status,
      money: PRICE[o.type],
      content: typeof o.form === 'string' ? o.form : JSON.stringify(o.form),
      imgs: (o.imgs ?? []).join(','),
      isCommon: o.commonDisease ? 1 : 0,
      commonDiseases: o.commonDisease ?? '',
      fvName: o.firstVisit?.[0] ?? '',
      fvTime: o.firstVisit?.[1] ?? '',
      drugJson: JSON.stringify(o.drugs ?? []),
      city: loc.city,
      area: loc.area,
      orderTime,
      acceptsTime: acceptsTime ? dateTimeText(acceptsTime) : null,
      endtime: o.status === 3 ? dateTimeText(placed + 30 * MIN) : null,
      endConsultationTime: o.status === 10 || o.status === 5 ? dateTimeText(closedAt) : null,
      expireAt: o.expireIn ? t + o.expireIn : null,
      refuseReason: o.refuse ?? null,
      refuseType: o.refuse ? 3 : null,
      endReason: o.status === 3 ? 'timeout' : null,
    });
    // A filled record takes its complaint from the form, or the whole text when the form is a
    // plain string. Without the flag an empty JSON object is stored, so the column still parses.
    const record = o.fill
      ? JSON.stringify({ chiefComplaint: typeof o.form === 'string' ? o.form : o.form[0].content, diagnosis: '复诊' })
      : '{}';
    // Written for every order, including those waiting or cancelled, with the same creation time
    // as the order.
    insVisit.run(6001 + i, id, doctorId, o.person, o.fill ? 1 : 0, record, orderTime);
    if (o.refund) {
      // The status before the request is 2 if the doctor had accepted and 1 if not. The request is
      // dated 20 minutes after placement and a decision 60 minutes after.
      insRefund.run(id, acceptsTime ? 2 : 1, o.refund.reason, o.refund.describe, o.refund.audit, dateTimeText(placed + 20 * MIN),
        o.refund.audit ? dateTimeText(placed + 60 * MIN) : null);
    }
    // The IM friend fields of every consultation that was accepted, the newest one per partner winning.
    if (acceptsTime) {
      // Replacement relies on the oldest-first sort: the later insert is the newer order. The
      // partner is the pharmacy if there is one, so the order from 9002 is filed under '9002'
      // while the name remains the patient's. Only status 2 is marked as active with 1.
      insImRecord.run(doctorId, String(o.drugstore ?? o.member), patient.name, typeNames[o.type], String(id), o.status === 2 ? 1 : 0,
        o.drugstore ? '1' : '0', orderTime, dateTimeText(acceptsTime));
    }
  });
}
