/*
 * Exercises the patient file, the list of patients seen, the visit case and the legacy
 * consultation history through their HTTP routes. Each test gets its own kit, in which the first
 * doctor is given test patients and the second plays the stranger who must not reach them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

let kit: Kit;
type Doc = ReturnType<Kit['doctor']>;
let me: Doc;
let other: Doc;

beforeEach(async () => {
  kit = await makeKit();
  me = kit.doctor('13800000004');
  other = kit.doctor('13800000005');
  // The dev route gives the first doctor the patients that the tests name by id, such as 3001 and
  // 3006. Checking its answer makes a failed seeding show up here and not as a puzzling mismatch
  // later.
  expect(await kit.post('/dev/test-doctor/patients', me.token)).toMatchObject({ success: true });
});
afterEach(async () => kit.app.close());

/**
 * outpatientId is unknown because the tests send strings, numbers and malformed ids alike.
 */
const detail = (doc: Doc, outpatientId: unknown) => kit.post('/ih-server/hospital/doctor/medicalStaff/myPatientDetail', doc.token, { outpatientId });

describe('patient file', () => {
  it('holds the doctor’s orders, written records and prescriptions of the patient', async () => {
    const r = await detail(me, '3001');
    expect(r.success).toBe(true);
    expect(r.result.outpatient.name).toBe('王秀兰');
    expect(r.result.orderList).toHaveLength(1);
    expect(r.result.orderList[0]).toMatchObject({ patientName: '王秀兰', status: 10, consultationIdentifier: 0, imgs: 'uploads/demo-report.png,uploads/demo-tongue.png' });
    // content is a JSON string within the answer, so it needs its own parse.
    expect(JSON.parse(r.result.orderList[0].content)[0]).toMatchObject({ name: '主诉' });
    expect(r.result.case).toHaveLength(1);
    expect(r.result.case[0]).toMatchObject({ type: 1, doctorName: expect.any(String), caseApply: { chiefComplaint: '失眠多梦两月，入睡困难' } });
    // toEqual on the array fixes the count at one, while objectContaining leaves further fields of
    // the entry open.
    expect(r.result.prescription).toEqual([
      expect.objectContaining({ type: 1, doctorName: expect.any(String), toOpenTime: expect.any(String), prescriptionPictures: 'uploads/demo-prescription.png' }),
    ]);
    // no record written: an order without a case
    const noRecord = await detail(me, 3006);
    expect(noRecord.result.orderList).toHaveLength(1);
    expect(noRecord.result.case).toEqual([]);
  });

  it('answers only the doctor’s own patients', async () => {
    // The id doubles as the assertion message, so a failure names the input that got through.
    for (const id of ['3001', '3002', 'x', '']) expect(await detail(other, id), id).toMatchObject({ success: false });
    // 3002 is refused for the first doctor as well, so an id that looks valid is not enough.
    expect(await detail(me, '3002')).toMatchObject({ success: false, message: '患者不存在' });
  });
});

describe('patients seen and visit cases', () => {
  it('lists the patients seen with their first order time, searchable by name', async () => {
    const r = await kit.post('/ih-server/hospital/doctor/medicalStaff/myPatient', me.token, { pageNo: 1, pageSize: 10, patientName: '' });
    expect(r.result.total).toBe(4);
    // The pattern wants a four-digit year, which rules out the blank that the route substitutes
    // for a missing first order time.
    expect(r.result.list[0]).toMatchObject({ outpatientId: '3001', patientName: '王秀兰', firstOrderTime: expect.stringMatching(/^\d{4}-/) });
    const found = await kit.post('/ih-server/hospital/doctor/medicalStaff/myPatient', me.token, { pageNo: 1, pageSize: 10, patientName: '李' });
    expect(found.result.list.map((x: any) => x.patientName)).toEqual(['李建国']);
    const theirs = (await kit.post('/ih-server/hospital/doctor/medicalStaff/myPatient', other.token, { pageNo: 1, pageSize: 10, patientName: '' })).result.list;
    expect(theirs.map((x: any) => x.outpatientId)).not.toContain('3001');
  });

  it('answers the electronic case of the doctor’s own visit, null when none was written', async () => {
    // Doctor and outpatient are columns of the order, so the visit is reached through a join.
    // Reading the ids from the database spares the test from fixed visit numbers.
    const visitOf = (outpatientId: number) =>
      kit.app.db.prepare('SELECT v.id, o.order_num FROM consult_visits v JOIN consult_orders o ON o.id = v.order_id WHERE o.doctor_id = ? AND o.outpatient_id = ?').get(me.id, outpatientId) as { id: number; order_num: string };
    const { id: visitId, order_num: orderNum } = visitOf(3003);
    const r = await kit.post('/ih-server/hospital/doctor/order/selectCase', me.token, { visitId });
    // outpatCode has to be the order number of this very visit, which ties the case to its order.
    expect(r.result).toEqual([
      {
        patientName: '李建国',
        doctorMoniker: expect.any(String),
        patientElectronicCases: [expect.objectContaining({ chiefComplain: '胃脘胀痛半年', diagnosisCode: '慢性胃炎', outpatCode: orderNum })],
      },
    ]);
    // The doctor's own visit without a case succeeds with null, while a stranger's request gets
    // 404. Clients can tell the two apart only as long as both answers stay different.
    const none = visitOf(3006).id;
    expect(await kit.post('/ih-server/hospital/doctor/order/selectCase', me.token, { visitId: none })).toMatchObject({ success: true, result: null });
    expect(await kit.post('/ih-server/hospital/doctor/order/selectCase', other.token, { visitId })).toMatchObject({ success: false, code: 404 });
  });
});

describe('legacy consultation history', () => {
  // body is spread last, so a test can replace a default such as page_num.
  const history = (doc: Doc, body: Record<string, unknown>) =>
    kit.post('/ih-server/vrd_program/prescription/getConsultationList', doc.token, { page_num: 1, page_size: 10, status: '', ...body });
  // The legacy route identifies the doctor by d_id, which differs from the id column used
  // elsewhere in these tests.
  const dId = (doc: Doc) => (kit.app.db.prepare('SELECT d_id FROM doctors WHERE id = ?').get(doc.id) as { d_id: string }).d_id;

  it('answers in data with success true and the identity number masked', async () => {
    const r = await history(me, { doctor_id: dId(me), patient_id: '3001' });
    expect(r).toMatchObject({ success: true, code: 200, data: { totalRow: 1 } });
    // The mask keeps the first three and the last four digits of the identity number.
    expect(r.data.list[0]).toMatchObject({ name: '王秀兰', relation: 1, status: 4, order_type: 3, sex: '女', id_number: '330***********2847' });
    // Searching the whole serialized answer also catches the number in a field that the check
    // above does not name.
    expect(JSON.stringify(r)).not.toContain('330106196903152847');
  });

  it('refuses another doctor’s patient or another doctor’s id, in the legacy envelope', async () => {
    // The cases differ in one point each: a patient who is not the doctor's gives 404, a foreign
    // doctor_id gives 403 and page 0 gives 400.
    expect(await history(other, { doctor_id: dId(other), patient_id: '3001' })).toMatchObject({ success: false, code: 404, message: '患者不存在' });
    expect(await history(other, { doctor_id: dId(me), patient_id: '3001' })).toMatchObject({ success: false, code: 403 });
    expect(await history(me, { doctor_id: dId(me), patient_id: '3001', page_num: 0 })).toMatchObject({ success: false, code: 400 });
    expect(await kit.post('/ih-server/vrd_program/prescription/getConsultationList', null, {})).toMatchObject({ code: -201 });
  });
});
