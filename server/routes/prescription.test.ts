/*
 * Exercises the prescription endpoints through a test kit that posts requests to a running app,
 * with a few direct reads and writes of its database. The helpers fetch real catalogue drugs,
 * build a valid line from one and a valid issue body from two, and a test then overrides the one
 * part it is about. The suites go from the catalogue through issuing and revoking to saved
 * prescriptions and the limits of an issue. One app and database serve them all, so rows written
 * by an earlier test are still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

const P = '/ih-server/hospital/doctor/prescription';
const C = '/ih-server/hospital/doctor/prescriptionCommon';

/**
 * Filled once before the first test and shared from then on. Tests create their own orders rather
 * than count on an empty database.
 */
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
 * Answers the first page of at most 20 Western drugs (prescriptionType 2) of a pharmacy. Success
 * is asserted here, so a failing search shows up as such and not as a missing drug further on.
 */
async function drugsOf(store: number, keywords?: string) {
  const res = await kit.post(`${P}/findPre`, demo.token, { pageNo: 1, pageSize: 20, drugstoreId: store, prescriptionType: 2, keywords });
  expect(res.success).toBe(true);
  return res.result as { list: any[]; total: number; nextPage: number };
}

/**
 * A Western line that passes the checks of an issue. Its numbers fit together: 1 unit three times
 * a day for 7 days makes the total of 21. extra is spread last, so a case can spoil a single field
 * and leave the others valid.
 */
function line(drug: any, extra: Record<string, unknown> = {}) {
  return {
    drugId: drug.id, price: drug.price, specification: drug.specification, specificationsId: drug.specificationsId,
    dosageUnit: drug.dosageUnit, num: 1, purchaseVolume: 2, drugUnit: drug.drugUnit, drugCnt: 21, medcDays: 7,
    usedFrquCode: '13', usedFrquName: '每日三次(tid)', medcWayCode: '1', medcWayDscr: '口服', medicalAdvice: '饭后服用', ...extra,
  };
}

/**
 * An issue body that is accepted for an order in consultation. The lines come from the pharmacy
 * given as store, while extra is applied last; passing another drugstoreId in extra therefore
 * yields lines that do not belong to the pharmacy named.
 */
async function issueBody(orderId: number, store = 9001, extra: Record<string, unknown> = {}) {
  const { list } = await drugsOf(store);
  return {
    maindiagCode: 'J02.900', maindiagName: '急性咽炎', orderId, clinicalDiagnosis: '急性咽炎,咳嗽', clinicalDiagnosisIds: 'J02.900,R05',
    diseaseCode: 'J02.900,R05', diseaseName: '急性咽炎,咳嗽', drugs: JSON.stringify([line(list[0]), line(list[1])]), drugstoreId: store,
    orderType: 2, ...extra,
  };
}

describe('catalogue', () => {
  it('searches by name, full pinyin, initials and codes, and takes wildcards literally', async () => {
    const cases: [string, string][] = [
      ['氯雷他定', '氯雷他定片'],
      ['luleitading', '氯雷他定片'],
      ['LLTD', '氯雷他定片'],
      ['amxl', '阿莫西林胶囊'],
    ];
    // Other drugs may match the same keyword, so the expected name has to be among the results,
    // not alone. The keyword is passed to expect as a label that tells which case failed.
    for (const [kw, name] of cases) {
      const { list } = await drugsOf(9001, kw);
      expect(list.map((d) => d.drugName), kw).toContain(name);
    }
    const one = (await drugsOf(9001, '阿莫西林胶囊')).list[0];
    // A full drug number identifies one drug, hence the exact list; the 12-character prefix of the
    // longer code below may be shared by several drugs, hence toContain.
    expect((await drugsOf(9001, one.drugNo)).list.map((d) => d.id)).toEqual([one.id]);
    expect((await drugsOf(9001, one.medListCode.slice(0, 12))).list.map((d) => d.id)).toContain(one.id);
    // In an SQL LIKE pattern a bare % matches any text, so a total of 0 shows that the keyword was
    // escaped or compared literally.
    expect((await drugsOf(9001, '%')).total).toBe(0);
  });

  it('pages with nextPage and lists the pharmacies with logos', async () => {
    const all = await drugsOf(9001);
    // With 20 rows a page, a total above 250 leaves more to fetch after page 1, so nextPage must
    // be 2.
    expect(all.total).toBeGreaterThan(250);
    expect(all.nextPage).toBe(2);
    // the answers carry the catalogue's fields only, under `list`
    expect(Object.keys(all).sort()).toEqual(['list', 'nextPage', 'total']);
    // Comparing the sorted keys for equality fails on an added field as well as on a missing one.
    expect(Object.keys(all.list[0]).sort()).toEqual([
      'dosageNum', 'dosageUnit', 'drugCover', 'drugName', 'drugNo', 'drugType', 'drugUnit', 'drugstoreId', 'id', 'isOtc', 'medListCode',
      'place', 'price', 'specification', 'specificationsId', 'usageDosage',
    ]);
    const stores = await kit.post(`${P}/findDrugstore`, demo.token, { pageNo: 1, pageSize: 10, drugstoreId: '' });
    expect(Object.keys(stores.result).sort()).toEqual(['list', 'total']);
    expect(Object.keys(stores.result.list[0]).sort()).toEqual(['id', 'logo', 'name']);
    expect(stores.result.total).toBeGreaterThanOrEqual(5);
    expect(stores.result.list[0].logo).toMatch(/^uploads\/.+\.png$/);
    // The pharmacy is asked for by number, but ids come back as strings.
    const only = await kit.post(`${P}/findDrugstore`, demo.token, { pageNo: 1, pageSize: 10, drugstoreId: 9002 });
    expect(only.result.list.map((s: any) => s.id)).toEqual(['9002']);
  });

  it('answers the three dictionaries and changes units only to dictionary values', async () => {
    for (const path of ['/ih-server/hospital/doctor/dict/frequency', '/ih-server/hospital/doctor/dict/usage', '/ih-server/hospital/doctor/drug/drugUnitList']) {
      const res = await kit.get(path, demo.token);
      expect(res.result.length).toBeGreaterThan(5);
      expect(res.result[0]).toEqual({ itemText: expect.any(String), itemValue: expect.any(String) });
    }
    // With null as the token the request is not signed in, and the refusal carries code -201.
    expect((await kit.get('/ih-server/hospital/doctor/dict/frequency', null)).code).toBe(-201);
  });

  it('keeps a unit change to the audited doctor who made it: that doctor’s catalogue and suggestions, not the shared one', async () => {
    const U = '/ih-server/hospital/doctor/drug/updateDrugUnit';
    // Looks at the first 20 rows only. That is enough because the drug below is the first row of
    // the same query.
    const catalogueOf = async (token: string, id: string) =>
      (await kit.post(`${P}/findPre`, token, { pageNo: 1, pageSize: 20, drugstoreId: 9003, prescriptionType: 2 })).result.list.find((d: any) => d.id === id);
    const drug = (await drugsOf(9003)).list[0];
    const reviewing = kit.doctor('13800000002');
    // This doctor's certification is still under review, so the change is refused with a message
    // that mentions the review.
    const refused = await kit.post(U, reviewing.token, { drugs: [{ id: drug.id, drugUnit: '2' }] });
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/审核/) });
    // 999 is not a code of the unit dictionary. The refusal leaves nothing behind that could
    // disturb the checks that follow.
    expect((await kit.post(U, demo.token, { drugs: [{ id: drug.id, drugUnit: '999' }] })).success).toBe(false);

    // Requests carry dictionary codes and the catalogue answers with their texts: 2 reads back as
    // 瓶 and 7 as 片.
    expect((await kit.post(U, demo.token, { drugs: [{ id: drug.id, drugUnit: '2', dosageUnit: '7' }] })).success).toBe(true);
    const mine = await catalogueOf(demo.token, drug.id);
    expect([mine.drugUnit, mine.dosageUnit]).toEqual(['瓶', '片']);
    // a later change of one unit keeps the other
    expect((await kit.post(U, demo.token, { drugs: [{ id: drug.id, drugUnit: '1' }] })).success).toBe(true);
    const again = await catalogueOf(demo.token, drug.id);
    expect([again.drugUnit, again.dosageUnit]).toEqual(['盒', '片']);
    // every other doctor, and the catalogue itself, keep the catalogue's units
    const theirs = await catalogueOf(other.token, drug.id);
    expect([theirs.drugUnit, theirs.dosageUnit]).toEqual([drug.drugUnit, drug.dosageUnit]);
    // Read straight from the table, because an answer of the endpoint could not tell an untouched
    // row from one hidden by a doctor's own units. The id is a string in answers and a number in
    // the table.
    const row = kit.app.db.prepare('SELECT drug_unit, dosage_unit FROM catalogue_drugs WHERE id = ?').get(Number(drug.id));
    expect(row).toEqual({ drug_unit: drug.drugUnit, dosage_unit: drug.dosageUnit });

    // the doctor's suggestions read the doctor's units too
    const orderId = await kit.order(demo.id, 2, { drugstoreId: 9003, drugs: [{ drugName: drug.drugName, price: String(drug.price), total: 1 }] });
    const ai = (await kit.post(`${P}/ai`, demo.token, { orderId })).result;
    expect(ai.drug[0]).toMatchObject({ drug_id: drug.id, drugUnit: '盒', dosageUnit: '片' });
  });
});

describe('issuing', () => {
  it('issues on the own order in consultation, joins names from the catalogue and keeps a history row', async () => {
    // The second argument is the order's status. 2 is in consultation, the one status in which a
    // prescription can be issued; 1 is waiting and 10 finished.
    const orderId = await kit.order(demo.id, 2);
    const body = await issueBody(orderId);
    const res = await kit.post(`${P}/issuePrescription`, demo.token, body);
    expect(res.success).toBe(true);
    const info = (await kit.post('/ih-server/common/method/prescriptionInfo', demo.token, { prescriptionId: res.result })).result;
    expect(info).toMatchObject({ status: 0, prescriptionUploadStatus: 0, clinicalDiagnosis: '急性咽炎,咳嗽' });
    expect(Object.keys(info).sort()).toEqual([
      'age', 'clinicalDiagnosis', 'drugList', 'id', 'idNumber', 'patientName', 'prescriptionPictures', 'prescriptionUploadStatus', 'sex',
      'status', 'undoRea',
    ]);
    const { list } = await drugsOf(9001);
    // The issue body held drug ids but no names, so these can only have been joined from the
    // catalogue. The order of the lines is kept.
    expect(info.drugList.map((d: any) => d.drugName)).toEqual([list[0].drugName, list[1].drugName]);
    // money is price × purchase volume, exact
    expect(info.drugList[0].money).toBe(Math.round(list[0].price * 200) / 100);
    expect(info.drugList[0].usageDosage).toContain('每日三次(tid)');

    // the newest past prescription is the one just issued
    const history = await kit.post(`${C}/list`, demo.token, { pageNo: 1, pageSize: 10, isPastRecords: '1', prescriptionType: 2 });
    // The list is sorted newest first, so the first record belongs to the issue above, even though
    // earlier rows exist.
    const row = history.result.records[0];
    expect(Object.keys(row).sort()).toEqual(['clinicalDiagnosis', 'id', 'prescriptionCommonName', 'prescriptionType']);
    const past = (await kit.post(`${C}/queryById`, demo.token, { id: row.id })).result;
    expect(past.drug.map((d: any) => d.drug_name)).toEqual([list[0].drugName, list[1].drugName]);
    // History rows share the endpoints of saved prescriptions but cannot be deleted, not even by
    // their own doctor.
    expect((await kit.post(`${C}/delete`, demo.token, { id: row.id })).success).toBe(false);

    // the detail is answered to its doctor only
    const foreign = await kit.post('/ih-server/common/method/prescriptionInfo', other.token, { prescriptionId: res.result });
    expect(foreign).toMatchObject({ success: false, code: 404 });
  });

  it('refuses another doctor’s order, an order not in consultation and bad lines', async () => {
    const mine = await kit.order(demo.id, 2);
    const waiting = await kit.order(demo.id, 1);
    const finished = await kit.order(demo.id, 10);
    // Each case holds a label, the body, the token and the expected message. Several use the same
    // order: a refused issue leaves it in consultation, so one case does not influence the next.
    const cases: [string, Record<string, unknown>, string | null, RegExp][] = [
      ['another doctor', await issueBody(mine), other.token, /订单不存在/],
      ['waiting order', await issueBody(waiting), demo.token, /不能开具处方/],
      ['finished order', await issueBody(finished), demo.token, /不能开具处方/],
      ['no diagnosis', await issueBody(mine, 9001, { clinicalDiagnosis: '', diseaseName: '' }), demo.token, /请选择诊断信息/],
      ['no lines', await issueBody(mine, 9001, { drugs: '[]' }), demo.token, /请添加药品/],
      ['broken json', await issueBody(mine, 9001, { drugs: '[{' }), demo.token, /格式不正确/],
      ['drug of another pharmacy', await issueBody(mine, 9001, { drugstoreId: 9003 }), demo.token, /不属于所选药店/],
    ];
    const { list } = await drugsOf(9001);
    // Added separately because these bodies need a real catalogue drug with one field spoiled.
    cases.push(
      ['unknown frequency', await issueBody(mine, 9001, { drugs: JSON.stringify([line(list[0], { usedFrquCode: '99' })]) }), demo.token, /使用频次/],
      ['zero dose', await issueBody(mine, 9001, { drugs: JSON.stringify([line(list[0], { num: 0 })]) }), demo.token, /单次用量/],
      ['no token', await issueBody(mine), null, /Invalid Token/],
    );
    // a doctor whose certification is under review cannot issue, even on an order of his own
    const reviewing = kit.doctor('13800000002');
    cases.push(['doctor under review', await issueBody(await kit.order(reviewing.id, 2)), reviewing.token, /审核/]);
    // The message is checked along with the failure; otherwise a case could pass because it was
    // refused for some other reason.
    for (const [what, body, token, message] of cases) {
      const res = await kit.post(`${P}/issuePrescription`, token, body);
      expect(res.success, what).toBe(false);
      expect(res.message, what).toMatch(message);
    }
  });

  it('keeps a pharmacy-started consultation to its pharmacy and reads its visit order', async () => {
    const { list } = await drugsOf(9002, '氯雷他定片');
    const orderId = await kit.order(demo.id, 2, {
      drugstoreId: 9002, commonDiseases: '荨麻疹',
      drugs: [{ drugName: '氯雷他定片 10mg*6片', price: '21.00', total: 2 }],
    });
    // The lines do belong to pharmacy 9001, so they are valid in themselves. What refuses the body
    // is the order, which was started from pharmacy 9002.
    expect((await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId, 9001))).message).toMatch(/发起问诊的药店/);
    expect((await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId, 9002))).success).toBe(true);

    const detail = (await kit.post('/ih-server/hospital/doctor/order/findDetail', demo.token, { orderId })).result;
    // The visit order is looked up by the id of the visit, which findDetail answers, and not by
    // the order id.
    const visit = await kit.post('/ih-server/hospital/consumer/order/getVisitOrder', demo.token, { id: detail.id });
    expect(visit.result.clinicalDiagnosis).toBe('荨麻疹(L50.9)');
    expect(Object.keys(visit.result).sort()).toEqual(['clinicalDiagnosis', 'drugJson']);
    // the drugs inside the JSON text carry what the editors read, no purchase unit
    const [asked] = JSON.parse(visit.result.drugJson);
    // The order named the drug together with its specification, and it was still matched to the
    // catalogue entry of 氯雷他定片. The total of 2 asked for comes back as drugCnt.
    expect(asked).toMatchObject({ id: list[0].id, drugCnt: 2, drugstoreId: '9002' });
    expect(Object.keys(asked).sort()).toEqual([
      'dosageUnit', 'drugCnt', 'drugCover', 'drugName', 'drugstoreId', 'id', 'price', 'specification', 'specificationsId', 'usageDosage',
    ]);
    // Another doctor cannot read the visit order, although the visit id is valid.
    expect((await kit.post('/ih-server/hospital/consumer/order/getVisitOrder', other.token, { id: detail.id })).success).toBe(false);

    const ai = await kit.post(`${P}/ai`, demo.token, { orderId });
    expect(ai.result).toMatchObject({ maindiagName: '荨麻疹', maindiagCode: 'L50.9', clinicalDiagnosis: '荨麻疹' });
    expect(ai.result.drug[0]).toMatchObject({ drug_id: list[0].id, drug_name: '氯雷他定片', prescriptionType: 2, usedFrquCode: '11' });
    // This order was created without a pharmacy or drugs, so there is nothing to suggest from. The
    // answer is a failure with code 500 and not an empty suggestion.
    const none = await kit.post(`${P}/ai`, demo.token, { orderId: await kit.order(demo.id, 2) });
    expect(none).toMatchObject({ success: false, code: 500 });
  });

  it('suggests the usage of the catalogue for what the patient asked, leaves out what the pharmacy does not carry, and issues', async () => {
    // 仁和堂药店 (9002) carries neither 非洛地平缓释片 nor anything unknown
    const orderId = await kit.order(demo.id, 2, {
      drugstoreId: 9002, commonDiseases: '高血压',
      drugs: [
        { drugName: '硝苯地平缓释片(Ⅱ) 20mg*30片', price: '12.98', total: 3 },
        { drugName: '非洛地平缓释片 5mg*10片', price: '29.25', total: 1 },
        { drugName: '没有这种药', price: '1.00', total: 1 },
      ],
    });
    const ai = await kit.post(`${P}/ai`, demo.token, { orderId });
    expect(ai.success).toBe(true);
    // Three drugs were asked for. An empty rest proves that the one the pharmacy does not carry
    // and the unknown one were both left out without failing the whole suggestion.
    const [only, ...rest] = ai.result.drug;
    expect(rest).toEqual([]);
    // "口服，一次20mg，一日2次": twice a day by mouth, 20 mg for 7 days, three packs as asked
    expect(only).toMatchObject({
      drug_name: '硝苯地平缓释片(Ⅱ)', drugstoreId: '9002', num: 20, dosageUnit: 'mg', usedFrquCode: '12', usedFrquName: '每日两次(bid)',
      medcWayCode: '1', medcWayDscr: '口服', medcDays: 7, drugCnt: 280, purchaseVolume: 3, drugUnit: '盒',
    });
    // what the editor sends of it is issued as it stands
    const issued = await kit.post(`${P}/issuePrescription`, demo.token, {
      orderId, orderType: 2, drugstoreId: 9002, maindiagCode: ai.result.maindiagCode, maindiagName: ai.result.maindiagName,
      clinicalDiagnosis: ai.result.clinicalDiagnosis, clinicalDiagnosisIds: ai.result.clinicalDiagnosisIds, diseaseCode: ai.result.diseaseCode,
      diseaseName: ai.result.diseaseName,
      drugs: JSON.stringify(ai.result.drug.map((d: any) => ({ ...d, drugId: d.drug_id }))),
    });
    // A suggestion names the drug drug_id while an issue reads drugId, hence the mapping above.
    // Apart from that the suggested line passes the checks of an issue unchanged.
    expect(issued.success).toBe(true);

    // nothing the pharmacy carries: no suggestion
    const nothing = await kit.order(demo.id, 2, { drugstoreId: 9002, drugs: [{ drugName: '非洛地平缓释片', price: '1', total: 1 }] });
    expect(await kit.post(`${P}/ai`, demo.token, { orderId: nothing })).toMatchObject({ success: false, code: 500 });
  });
});

describe('revoking', () => {
  // Issues a prescription on a new order and then sets its state directly in the database, so a
  // test can start from any circulation state without going through the steps that lead there.
  // Status is 1 in each case; only the upload state varies.
  async function issued(upload: number) {
    const orderId = await kit.order(demo.id, 2);
    const id = (await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId))).result;
    kit.app.db.prepare('UPDATE prescriptions SET status = 1, upload_status = ? WHERE id = ?').run(upload, id);
    return id as string;
  }

  it('revokes an uploaded prescription of its doctor once, with the reason as typed', async () => {
    const id = await issued(5);
    // The two refused attempts come first. That the third then succeeds also shows that they did
    // not change the prescription.
    expect((await kit.post(`${P}/revoke`, other.token, { prescriptionId: id, undoRea: '误开' })).code).toBe(404);
    expect((await kit.post(`${P}/revoke`, demo.token, { prescriptionId: id, undoRea: '   ' })).message).toBe('请输入撤销原因');
    expect((await kit.post(`${P}/revoke`, demo.token, { prescriptionId: id, undoRea: ' 患者要求 ' })).success).toBe(true);
    const info = (await kit.post('/ih-server/common/method/prescriptionInfo', demo.token, { prescriptionId: id })).result;
    // The blanks around the reason are kept, although a reason made of blanks alone was refused
    // above. Revoking moves the status from 1 to 4 and the upload state from 5 to -5.
    expect(info).toMatchObject({ status: 4, prescriptionUploadStatus: -5, undoRea: ' 患者要求 ' });
    // The upload state is now -5 and no longer 5, so a second revoke is refused and the first
    // reason stands.
    expect((await kit.post(`${P}/revoke`, demo.token, { prescriptionId: id, undoRea: '再次' })).success).toBe(false);
  });

  it('refuses every circulation state but 5', async () => {
    // -5 is the state a revoke itself leaves behind. Each state gets its own prescription, so the
    // results do not depend on the order of the loop.
    for (const upload of [0, 1, 3, 4, -5]) {
      const id = await issued(upload);
      expect((await kit.post(`${P}/revoke`, demo.token, { prescriptionId: id, undoRea: '误开' })).success, String(upload)).toBe(false);
    }
  });
});

describe('saved prescriptions', () => {
  it('adds, reads, updates and deletes only the doctor’s own', async () => {
    const { list } = await drugsOf(9001);
    // The lines are sent here as an array, while the issue body above sends them as JSON text. The
    // endpoints take both forms.
    const body = {
      drugs: [line(list[2])], drugName: list[2].drugName, clinicalDiagnosis: '咳嗽', clinicalDiagnosisIds: 'R05', diseaseCode: 'R05',
      diseaseName: '咳嗽', prescriptionType: 2, prescriptionCommonName: '夜咳专用', maindiagCode: 'R05', maindiagName: '咳嗽',
    };
    expect((await kit.post(`${C}/add`, demo.token, { ...body, prescriptionCommonName: '  ' })).success).toBe(false);
    expect(await kit.post(`${C}/add`, demo.token, body)).toMatchObject({ success: true, result: null });
    // Adding answers null and not the new id. The id is therefore read from the list, where the
    // newest record comes first and a page of one is enough.
    const { id } = (await kit.post(`${C}/list`, demo.token, { pageNo: 1, pageSize: 1, isPastRecords: '0', prescriptionType: 2 })).result.records[0];
    const rec = (await kit.post(`${C}/queryById`, demo.token, { id })).result;
    expect(rec.drug[0]).toMatchObject({ drug_id: list[2].id, drug_name: list[2].drugName, drug_cover: list[2].drugCover, drugUnit: list[2].drugUnit });
    expect((await kit.post(`${C}/queryById`, other.token, { id })).code).toBe(404);
    // The body is valid, so the 404 comes from the ownership of the record. It is the same answer
    // as for a record that does not exist.
    expect((await kit.post(`${C}/update`, other.token, { ...body, orderType: 2, id })).code).toBe(404);
    expect((await kit.post(`${C}/update`, demo.token, { ...body, orderType: 2, id, drugs: [line(list[3])] })).success).toBe(true);
    // The update still carried the drugName of the old drug, yet the name of the new one is
    // answered: the stored name follows the lines and not the request field.
    expect((await kit.post(`${C}/queryById`, demo.token, { id })).result.drugName).toBe(list[3].drugName);
    // An empty prescriptionType is accepted and does not filter by kind. The keyword is the first
    // part of the saved name 夜咳专用.
    const found = await kit.post(`${C}/list`, demo.token, { pageNo: 1, pageSize: 10, isPastRecords: '0', prescriptionType: '', keywords: '夜咳' });
    expect(found.result.records.map((r: any) => r.id)).toEqual([id]);
    expect((await kit.post(`${C}/delete`, other.token, { id })).code).toBe(404);
    expect((await kit.post(`${C}/delete`, demo.token, { id })).success).toBe(true);
    expect((await kit.post(`${C}/queryById`, demo.token, { id })).code).toBe(404);
  });

  it('seeds one issued prescription of each state for the demo doctor', () => {
    const rows = kit.app.db.prepare('SELECT status, upload_status FROM prescriptions WHERE doctor_id = ? ORDER BY id').all(demo.id) as any[];
    // Each entry is written as status/upload_status. The check asks only that these pairs are
    // present, so prescriptions added by earlier tests do no harm.
    const states = new Set(rows.map((r) => `${r.status}/${r.upload_status}`));
    for (const s of ['0/0', '1/5', '1/4', '2/0', '3/0', '4/-5']) expect(states.has(s), s).toBe(true);
  });
});

describe('what an issue must hold', () => {
  // Each row overrides one field of an otherwise valid line, so the message can only come from
  // that field. Several values sit right at a limit: 0 and 366 days, or a total of 100000 where
  // 99999 is the highest allowed. Some are sent as text, which must be checked like numbers.
  it.each([
    ['a unit outside the dictionary', { drugUnit: '斤' }, '请选择购买量单位'],
    ['a dose unit outside the dictionary', { dosageUnit: '斤' }, '请选择单次用量单位'],
    ['no route', { medcWayCode: '' }, '请选择用法'],
    ['0 days', { medcDays: 0 }, '请输入用药天数'],
    ['366 days', { medcDays: 366 }, '请输入用药天数'],
    ['a volume of 0', { purchaseVolume: 0 }, '购买量不正确'],
    ['a total of "0"', { drugCnt: '0' }, '请输入用药总量'],
    ['a total above the bound', { drugCnt: 100000 }, '用药总量不能超过99999'],
    ['no advice', { medicalAdvice: '  ' }, '请输入医嘱'],
    ['a dose above the bound', { num: '9999999.99' }, '单次用量不能超过9999'],
  ])('refuses a Western line with %s', async (_what, extra, message) => {
    const orderId = await kit.order(demo.id, 2);
    const { list } = await drugsOf(9001);
    const res = await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId, 9001, { drugs: JSON.stringify([line(list[0], extra)]) }));
    expect(res.success).toBe(false);
    // Compared with toContain because the answer may put more text around the expected words.
    expect(res.message).toContain(message);
  });

  it('refuses a herb, a drug twice, six drugs, six diagnoses and no main diagnosis on a Western prescription', async () => {
    const orderId = await kit.order(demo.id, 2);
    const { list } = await drugsOf(9001);
    // prescriptionType 1 lists herbs. Sent with orderType 2, this one is reported as not existing,
    // although the same pharmacy carries it.
    const herb = (await kit.post(`${P}/findPre`, demo.token, { pageNo: 1, pageSize: 1, drugstoreId: 9001, prescriptionType: 1 })).result.list[0];
    // Lines are counted from 1 in the messages. A repeat is recognised by its drug and not by the
    // whole line: the second one has a dose of 2 and is still refused. Six drugs and six
    // comma-separated diagnoses are each one above the limit of five.
    const cases: [string, Record<string, unknown>, string][] = [
      ['herb', { drugs: JSON.stringify([line(herb)]) }, '第1种药品不存在'],
      ['twice', { drugs: JSON.stringify([line(list[0]), line(list[0], { num: 2 })]) }, '第2种药品重复'],
      ['six drugs', { drugs: JSON.stringify(list.slice(0, 6).map((d) => line(d))) }, '最多添加5种药品'],
      ['six diagnoses', { clinicalDiagnosis: 'a,b,c,d,e,f', diseaseName: 'a,b,c,d,e,f' }, '诊断最多5个'],
      ['no main diagnosis', { maindiagName: '' }, '请选择主诊断'],
    ];
    for (const [what, extra, message] of cases) {
      const res = await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId, 9001, extra));
      expect(res.message, what).toContain(message);
    }
  });

  it('holds a common-disease follow-up to 7 days: 7 issue, 8 do not', async () => {
    const orderId = await kit.order(demo.id, 2, { isCommonDisease: true, commonDiseases: '高血压' });
    const { list } = await drugsOf(9001);
    // Only the number of days differs between the two requests, so the limit is tested on its own.
    // The refused one goes first, because it leaves the order as it was for the accepted one.
    const eight = await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId, 9001, { drugs: JSON.stringify([line(list[0], { medcDays: 8 })]) }));
    expect(eight.message).toBe('常见病开方用药天数不能大于7天');
    const seven = await kit.post(`${P}/issuePrescription`, demo.token, await issueBody(orderId, 9001, { drugs: JSON.stringify([line(list[0], { medcDays: 7 })]) }));
    expect(seven.success).toBe(true);
  });

  it('answers a retried identical issue with the first prescription instead of a second one', async () => {
    const orderId = await kit.order(demo.id, 2);
    const body = await issueBody(orderId);
    // Twenty identical requests are sent without waiting for one another, as when a client retries
    // before it has an answer.
    const answers = await Promise.all(Array.from({ length: 20 }, () => kit.post(`${P}/issuePrescription`, demo.token, body)));
    expect(answers.every((a) => a.success)).toBe(true);
    expect(new Set(answers.map((a) => a.result)).size).toBe(1);
    // Queries the table anew on each call, so it can be used before and after the changed issue.
    const count = () => (kit.app.db.prepare('SELECT COUNT(*) AS n FROM prescriptions WHERE order_id = ?').get(orderId) as { n: number }).n;
    expect(count()).toBe(1);
    // another prescription on the same order is a new one
    const { list } = await drugsOf(9001);
    // Only the drugs differ from the first body. A repeat is thus recognised by what is prescribed
    // and not by the order alone, which may hold several prescriptions.
    const changed = await kit.post(`${P}/issuePrescription`, demo.token, { ...body, drugs: JSON.stringify([line(list[2])]) });
    expect(changed.result).not.toBe(answers[0].result);
    expect(count()).toBe(2);
  });

  it('reads a herbal prescription back with its herbs, packets, days, advice, usage and exact money', async () => {
    const orderId = await kit.order(demo.id, 2);
    // Two herbs are taken so that one can have a fractional weight (1.5) and the other a whole one
    // (10).
    const herbs = (await kit.post(`${P}/findPre`, demo.token, { pageNo: 1, pageSize: 2, drugstoreId: 9001, prescriptionType: 1 })).result.list;
    const res = await kit.post(`${P}/issuePrescription`, demo.token, {
      orderId, orderType: 1, drugstoreId: 9001, maindiagCode: 'ZY001', maindiagName: '感冒', clinicalDiagnosis: '感冒', clinicalDiagnosisIds: 'ZY001',
      diseaseCode: 'ZY001', diseaseName: '感冒',
      drugs: JSON.stringify(herbs.map((h: any, i: number) => ({ drugId: h.id, price: h.price, num: i === 0 ? 1.5 : 10, prickle: h.prickle }))),
      packetsNum: 3, takeDay: 3, medicalAdvice: '饭后温服',
      medcWayCode: '1', medcWayDscr: '口服', usedFrquCode: '12', usedFrquName: '每日两次(bid)',
    });
    expect(res.success).toBe(true);
    const row = kit.app.db.prepare('SELECT * FROM prescriptions WHERE id = ?').get(Number(res.result)) as Record<string, string>;
    // the usage is stored with its route text
    expect(row).toMatchObject({ order_type: 1, packets_num: '3', take_day: '3', medical_advice: '饭后温服', chinese_usage: '口服', used_frqu_code: '12', medc_way_code: '1' });
    const info = (await kit.post('/ih-server/common/method/prescriptionInfo', demo.token, { prescriptionId: res.result })).result;
    expect(info.drugList.map((d: any) => d.drugName)).toEqual(herbs.map((h: any) => h.drugName));
    // Works in whole cents and hundredths of a gram; adding 50 before the floor rounds half a cent
    // up. A price of 0.15 and 1.5 grams give 15 × 150 = 2250, then 2300 / 100 = 23, so 0.23. The 3
    // packets do not enter this amount.
    const cents = (price: string, grams: number) => Math.floor((Math.round(Number(price) * 100) * grams * 100 + 50) / 100) / 100;
    expect(info.drugList.map((d: any) => d.money)).toEqual([cents(herbs[0].price, 1.5), cents(herbs[1].price, 10)]);
  });
});
