/*
 * Covers the herb catalogue, the prescription templates and issued prescriptions through their
 * HTTP routes. One kit serves the whole file, so rows written by one test are still there for the
 * next. The tests cope by searching for names of their own, deleting the template they add, or
 * turning to a doctor whom no other test here uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

const P = '/ih-server/hospital/doctor/prescription';
const C = '/ih-server/hospital/doctor/prescriptionCommon';

let kit: Kit;
let demo: ReturnType<Kit['doctor']>;
let other: ReturnType<Kit['doctor']>;

beforeAll(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
  other = kit.doctor('13800000005');
});
afterAll(() => kit.app.close());

/**
 * Fetches the first page of 20 herbs (prescriptionType 1) of a store. It asks as the demo doctor,
 * yet the ids also serve the other doctor's prescription below, since they belong to the store's
 * catalogue.
 */
async function herbs(store: number, keywords?: string) {
  const res = await kit.post(`${P}/findPre`, demo.token, { pageNo: 1, pageSize: 20, drugstoreId: store, prescriptionType: 1, keywords });
  expect(res.success).toBe(true);
  return res.result as { list: any[]; total: number; nextPage: number };
}

/**
 * The lines carry a changed name and a price of 0.01, so a saved line reveals whether the
 * catalogue or the client supplied them. extra comes last and can blank a field, even with
 * undefined.
 */
const template = (lines: any[], extra: Record<string, unknown> = {}) => ({
  templateName: '测试模板', templateType: 1, clinicalDiagnosis: '感冒(ZY001),咳嗽(ZY002)', clinicalDiagnosisIds: 'ZY001,ZY002',
  drugs: lines.map((h) => ({ drugId: h.id, drugName: '改过的名字', price: 0.01, num: 2.5, prickle: 'g', specialDecoctingMethod: '' })),
  packetsNum: 3, takeDay: 3, decoctingMethod: '水煎服', chineseUsage: '口服', ...extra,
});

describe('herb catalogue', () => {
  it('lists herbs with alias, origin, cut and unit, pages of 20 and searches by pinyin initials', async () => {
    const first = await herbs(9001);
    expect(first.total).toBeGreaterThan(200);
    expect(first.list).toHaveLength(20);
    expect(first.nextPage).toBe(2);
    expect(first.list[0]).toMatchObject({ drugName: '麻黄', drugAlias: '龙沙', originPlace: '内蒙古', drugSpec: '段', drugDosform: '饮片', prickle: 'g' });
    // gz are the pinyin initials of 桂枝 (gui zhi). Other herbs may share them, hence toContain and
    // not an exact list.
    expect((await herbs(9001, 'gz')).list.map((h) => h.drugName)).toContain('桂枝');
    // The search text is an alias, so the hit proves that more than drugName is searched.
    expect((await herbs(9001, '龙沙')).list.map((h) => h.drugName)).toEqual(['麻黄']);
  });
});

describe('templates', () => {
  it('saves lines from the catalogue, takes the pharmacy of the first herb and is seen only by its doctor', async () => {
    const { list } = await herbs(9002);
    const add = await kit.post(`${C}/addTemplate`, demo.token, template(list.slice(0, 2)));
    expect(add.success, add.message).toBe(true);
    // The filter is only the first half of 测试模板, so this also checks matching by part of the name.
    const page = (await kit.post(`${C}/templateList`, demo.token, { pageNo: 1, pageSize: 10, templateType: 1, templateName: '测试' })).result;
    expect(page.total).toBe(1);
    // a search box of blanks lists everything, as an empty one does
    const blank = await kit.post(`${C}/templateList`, demo.token, { pageNo: 1, pageSize: 10, templateType: 1, templateName: '   ' });
    expect(blank.success, blank.message).toBe(true);
    // Compared with an unfiltered request and not with a number, because the demo doctor has
    // seeded templates as well.
    expect(blank.result.total).toBe((await kit.post(`${C}/templateList`, demo.token, { pageNo: 1, pageSize: 10, templateType: 1 })).result.total);
    const row = page.records[0];
    // The request names no pharmacy, so 9002 can only come from the chosen herbs.
    expect(row.drugStoreId).toBe('9002');
    const lines = JSON.parse(row.drugs);
    expect(lines[0]).toMatchObject({ drugId: list[0].id, drugName: list[0].drugName, price: list[0].price, num: 2.5, drugstoreId: '9002' });
    // The exact key set is fixed, sorted because key order does not matter. specificationsId
    // appears although the request did not send it.
    expect(Object.keys(lines[0]).sort()).toEqual(['drugId', 'drugName', 'drugstoreId', 'num', 'price', 'prickle', 'specialDecoctingMethod', 'specificationsId']);
    expect(row).toMatchObject({ packetsNum: 3, takeDay: 3, decoctingMethod: '水煎服', chineseUsage: '口服' });
    expect(Object.keys(page).sort()).toEqual(['nextPage', 'records', 'total']);

    const theirs = (await kit.post(`${C}/templateList`, other.token, { pageNo: 1, pageSize: 10, templateType: 1 })).result;
    expect(theirs.records.map((r: any) => r.id)).not.toContain(row.id);
    for (const path of ['updateTemplate', 'deleteTemplate']) {
      // The body is a valid template, so the 404 comes from the ownership of the id and not from a
      // bad field.
      const res = await kit.post(`${C}/${path}`, other.token, { ...template(list.slice(0, 1)), id: row.id });
      expect(res.code, path).toBe(404);
    }
    const upd = await kit.post(`${C}/updateTemplate`, demo.token, { ...template(list.slice(2, 3)), id: row.id, templateName: '改名' });
    expect(upd.success).toBe(true);
    // Finding the row under its new name and the third herb's name in its drugs text shows that
    // both the title and the lines were replaced.
    expect((await kit.post(`${C}/templateList`, demo.token, { pageNo: 1, pageSize: 10, templateType: 1, templateName: '改名' })).result.records[0].drugs).toContain(list[2].drugName);
    expect((await kit.post(`${C}/deleteTemplate`, demo.token, { id: row.id })).success).toBe(true);
    expect((await kit.post(`${C}/templateList`, demo.token, { pageNo: 1, pageSize: 10, templateType: 1, templateName: '改名' })).result.total).toBe(0);
  });

  it('refuses bad templates', async () => {
    const a = (await herbs(9001)).list;
    const b = (await herbs(9002)).list;
    // These drugs exist in the same store but are of type 2. The case below expects them to be
    // reported as not existing, so a herbal template must look among herbs only.
    const western = (await kit.post(`${P}/findPre`, demo.token, { pageNo: 1, pageSize: 1, drugstoreId: 9001, prescriptionType: 2 })).result.list;
    // Each case spoils one thing in an otherwise valid template, so the message shows which rule
    // refused it. The texts are fragments, matched with toContain, because some full messages say
    // more, such as the position of the drug.
    const cases: [string, Record<string, unknown>][] = [
      ['请输入模板名称!', template(a.slice(0, 1), { templateName: ' ' })],
      ['请选择诊断信息!', template(a.slice(0, 1), { clinicalDiagnosis: '' })],
      ['请添加药品!', template([])],
      ['不属于所选药店', template([a[0], b[5]])],
      ['不存在', template(western)],
      ['请输入数量', { ...template(a.slice(0, 1)), drugs: [{ drugId: a[0].id, drugName: a[0].drugName, price: a[0].price, num: 0 }] }],
      ['请输入数量', { ...template(a.slice(0, 1)), drugs: [{ drugId: a[0].id, drugName: a[0].drugName, price: a[0].price, num: 'abc' }] }],
      ['总量', template(a.slice(0, 1), { packetsNum: 0 })],
      ['天数', template(a.slice(0, 1), { takeDay: -1 })],
      ['请添加煎煮法!', template(a.slice(0, 1), { decoctingMethod: '' })],
      ['请添加用法!', template(a.slice(0, 1), { chineseUsage: undefined })],
    ];
    for (const [message, body] of cases) {
      const res = await kit.post(`${C}/addTemplate`, demo.token, body);
      expect(res.success, message).toBe(false);
      expect(res.message, message).toContain(message);
    }
  });

  it('the demo doctor has seeded herbal templates with parsable lines', async () => {
    const page = (await kit.post(`${C}/templateList`, demo.token, { pageNo: 1, pageSize: 10, templateType: 1 })).result;
    expect(page.total).toBeGreaterThanOrEqual(3);
    // JSON.parse throws on malformed text, so a broken seeded template fails here as surely as an
    // empty one.
    for (const r of page.records) expect(JSON.parse(r.drugs).length).toBeGreaterThan(0);
  });
});

describe('issued prescriptions', () => {
  it('issues a herbal prescription only with a usage and lists it by kind', async () => {
    // The order belongs to the doctor whose token issues the prescription below.
    const orderId = await kit.order(other.id, 2);
    const { list } = await herbs(9001);
    // drugs travels as a JSON string, and its quantities come once as a number and once as the
    // text 2.5, so both forms have to be accepted.
    const body = {
      orderId, orderType: 1, drugstoreId: 9001, maindiagCode: 'ZY001', maindiagName: '感冒', clinicalDiagnosis: '感冒', clinicalDiagnosisIds: 'ZY001',
      diseaseCode: 'ZY001', diseaseName: '感冒', drugs: JSON.stringify([{ drugId: list[0].id, num: 9 }, { drugId: list[1].id, num: '2.5' }]),
      packetsNum: 3, takeDay: 3, medicalAdvice: '饭后温服', medcWayCode: '1', medcWayDscr: '口服', usedFrquCode: '12', usedFrquName: '每日两次(bid)',
    };
    // Each round spoils one field of the good body. The rounds run before the valid request and
    // share its orderId, so a refusal must not use up the order.
    for (const [field, value] of [['packetsNum', 0], ['takeDay', ''], ['medcWayCode', ''], ['usedFrquCode', 'x']] as const) {
      const res = await kit.post(`${P}/issuePrescription`, other.token, { ...body, [field]: value });
      expect(res.success, field).toBe(false);
    }
    const res = await kit.post(`${P}/issuePrescription`, other.token, body);
    expect(res.success, res.message).toBe(true);
    const herbal = (await kit.post(`${P}/getPrescription`, other.token, { pageNum: 1, pageSize: 10, patientName: '', orderType: 1 })).result;
    expect(herbal.list.map((r: any) => r.id)).toContain(res.result);
    const western = (await kit.post(`${P}/getPrescription`, other.token, { pageNum: 1, pageSize: 10, patientName: '', orderType: 2 })).result;
    // The new id has to be absent under orderType 2 as well; a list that ignored the kind would
    // pass the check above.
    expect(western.list.map((r: any) => r.id)).not.toContain(res.result);
    // the past record answers the advice as the decoction and the route as the usage text
    const [past] = (await kit.post(`${C}/list`, other.token, { pageNo: 1, pageSize: 1, isPastRecords: '1', prescriptionType: 1 })).result.records;
    const rec = (await kit.post(`${C}/queryById`, other.token, { id: past.id })).result;
    // packetsNum was sent as the number 3 and comes back as text.
    expect(rec).toMatchObject({ medicalAdvice: '饭后温服', decoctingMethod: '饭后温服', chineseUsage: '口服', packetsNum: '3' });
    // The record names the herb drug_name, where catalogue and template lines say drugName.
    expect(rec.drug[0]).toMatchObject({ id: list[0].id, drug_name: list[0].drugName, num: 9, prickle: 'g' });
    expect(rec.drug[0]).not.toHaveProperty('drug_cover');
  });

  it('pages 23 prescriptions as 10, 10 and 3 and searches by patient name', async () => {
    const db = kit.app.db;
    // A doctor of its own keeps the total at exactly 23, whatever the tests above have issued in
    // the shared kit.
    const doctor = db.prepare("SELECT id FROM doctors WHERE phone = '13800000006'").get() as { id: number };
    const token = kit.doctor('13800000006').token;
    const patient = db.prepare('SELECT id, name FROM outpatients LIMIT 1').get() as { id: number; name: string };
    const ins = db.prepare(
      "INSERT INTO prescriptions (doctor_id, outpatient_id, order_type, clinical_diagnosis, to_open_time) VALUES (?, ?, 1, '感冒,咳嗽', '2026-01-01 10:00:00')",
    );
    // Inserted straight into the table, which spares the test 23 orders. All rows share one
    // opening time, so the checks below look at page sizes and not at order.
    for (let i = 0; i < 23; i++) ins.run(doctor.id, patient.id);
    const sizes = [];
    // 23 rows fill two pages of 10 and leave 3. Page 4 lies past the end and must answer an empty
    // list with the total unchanged.
    for (const pageNum of [1, 2, 3, 4]) {
      const r = (await kit.post(`${P}/getPrescription`, token, { pageNum, pageSize: 10, patientName: '', orderType: 1 })).result;
      expect(r.total).toBe(23);
      sizes.push(r.list.length);
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    // One character of the name is enough, and since every row has the same patient, all 23 match.
    const hit = (await kit.post(`${P}/getPrescription`, token, { pageNum: 1, pageSize: 10, patientName: patient.name.slice(0, 1), orderType: 1 })).result;
    expect(hit.total).toBe(23);
    expect(hit.list[0]).toMatchObject({ patientName: patient.name, clinicalDiagnosis: '感冒,咳嗽', status: 0 });
    // In SQL LIKE a bare % matches any text and would return all 23 rows; the total of 0 shows
    // that it is searched for literally.
    expect((await kit.post(`${P}/getPrescription`, token, { pageNum: 1, pageSize: 10, patientName: '%', orderType: 1 })).result.total).toBe(0);
  });
});
