/*
 * Checks rules that hold across many routes of a complete app: a token is needed outside the
 * public list, back-end routes come from declarations, business actions need a suitable audit
 * status, and one doctor cannot reach another's records. A kit built once supplies the app, tokens
 * of doctors and orders in a chosen status, and its database is shared by the tests. The broad
 * checks read the app's route table, so a newly registered route is covered without being added
 * here. They collect the offenders in a list and compare it with an empty one, so a failure names
 * the routes concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { PUBLIC_ROUTES, needsSignIn } from '../lib/publicRoutes';
import { storeMedia } from '../lib/uploads';

/** The smallest PNG header the upload check takes for a picture. */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

let kit: Kit;
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(async () => kit.app.close());

/** A concrete address of a registered route (path parameters filled in). */
const concrete = (url: string) => url.replace(/:[a-zA-Z]+/g, '1');

describe('sign-in on every /ih-server route', () => {
  it('answers code -201 without a token on every route outside the public list', async () => {
    // HEAD answers carry no body, so there would be no code to read from them.
    const guarded = kit.app.routeTable.filter((r) => r.signedIn && r.method !== 'HEAD');
    // A floor against an empty pass: with no routes in the table the loop would find nothing
    // wrong. The later walks have such floors for the same reason.
    expect(guarded.length).toBeGreaterThan(20);
    const open: string[] = [];
    for (const r of guarded) {
      // Parameters are filled in, so /a/:id is called as /a/1, and routes with a body get an empty
      // object. The token must be checked before the body: a validation error would carry another
      // code and land in the list.
      const res = await kit.app.inject({ method: r.method as 'GET', url: concrete(r.url), payload: r.method === 'GET' || r.method === 'DELETE' ? undefined : {} });
      const body = res.json() as { code?: unknown };
      // Keeps the start of the answer, so the failure shows what the route said instead of -201.
      if (body.code !== -201) open.push(`${r.method} ${r.url} -> ${res.body.slice(0, 80)}`);
    }
    expect(open).toEqual([]);
  });

  it('the public list names registered routes only, and nothing outside /ih-server needs the token', () => {
    // The key has the form of the PUBLIC_ROUTES entries, method, space and address, so the two can
    // be compared as strings.
    const registered = new Set(kit.app.routeTable.map((r) => `${r.method} ${r.url}`));
    // An entry that matches no route, for example after a rename, would otherwise stay in the list
    // unnoticed.
    expect(PUBLIC_ROUTES.filter((r) => !registered.has(r))).toEqual([]);
    expect(needsSignIn('POST', '/doctor-h5/auth/login')).toBe(false);
    // The prefix counts only as a whole path segment; this address merely begins with the same
    // letters.
    expect(needsSignIn('GET', '/ih-serverX/a')).toBe(false);
    expect(needsSignIn('HEAD', '/ih-server/default.png')).toBe(false);
  });

  it('a public route answers without a token', async () => {
    const res = await kit.post('/ih-server/hospital/doctor/config/queryConfig', null, { type: 40 });
    expect(res).toMatchObject({ success: true });
  });
});

/**
 * Routes of the hospital back end, the service platform and the legacy back ends that are not declared endpoints,
 * each with the reason. Everything else there goes through `route()`: body and answer schemas from contract/.
 */
const UNDECLARED: Record<string, string> = {
  'GET /ih-server/default.png': "a picture (the default avatar on the back end's address), not a JSON endpoint",
  'GET /doctor-h5/home.js': "the script of the service platform's home-visit page, a file and no API answer",
  'GET /doctor-h5/home.css': "the style sheet of the service platform's home-visit page, a file and no API answer",
};

describe('every back-end route is a declared endpoint', () => {
  it('registers each /ih-server and /doctor-h5 route from its declaration (body and answer schemas)', () => {
    const backEnd = kit.app.routeTable.filter(
      (r) => r.method !== 'HEAD' && (r.url.startsWith('/ih-server/') || r.url.startsWith('/doctor-h5/')),
    );
    // Keeps the check from passing on a table that is empty or filtered too far.
    expect(backEnd.length).toBeGreaterThan(100);
    // Only the key of UNDECLARED is looked up, so an exception must match method and address
    // exactly. The text beside it is for the reader.
    const undeclared = backEnd.filter((r) => !r.declared && !(`${r.method} ${r.url}` in UNDECLARED)).map((r) => `${r.method} ${r.url}`);
    expect(undeclared).toEqual([]);
  });
});

/** Two catalogue drugs of pharmacy 9001 of the kind (1 herbal, 2 Western). */
async function catalogue(prescriptionType: 1 | 2) {
  const token = kit.doctor('13800000000').token;
  // The page size limits the answer to two drugs, which become the two lines of a prescription
  // below.
  const res = await kit.post('/ih-server/hospital/doctor/prescription/findPre', token, { pageNo: 1, pageSize: 2, drugstoreId: 9001, prescriptionType });
  return res.result.list as { id: string; price: string; specification: string; specificationsId: string; dosageUnit: string; drugUnit: string }[];
}

/**
 * Builds an issue request for a Western prescription. Price, specification and units are copied
 * from the catalogue, so the lines match what the server holds. The numbers agree with each other:
 * num 1, three times a day for 7 days, gives 1 × 3 × 7 = 21 for drugCnt. The lines travel as a
 * JSON string inside the body.
 */
async function westernIssue(orderId: number) {
  const lines = (await catalogue(2)).map((d) => ({
    drugId: d.id, price: d.price, specification: d.specification, specificationsId: d.specificationsId, dosageUnit: d.dosageUnit,
    num: 1, purchaseVolume: 2, drugUnit: d.drugUnit, drugCnt: 21, medcDays: 7, usedFrquCode: '13', usedFrquName: '每日三次(tid)',
    medcWayCode: '1', medcWayDscr: '口服', medicalAdvice: '饭后服用',
  }));
  return {
    orderId, orderType: 2, drugstoreId: 9001, maindiagCode: 'J02.900', maindiagName: '急性咽炎', clinicalDiagnosis: '急性咽炎',
    clinicalDiagnosisIds: 'J02.900', diseaseCode: 'J02.900', diseaseName: '急性咽炎', drugs: JSON.stringify(lines),
  };
}

/**
 * Herbal lines carry only the drug and its num. Packets, days and usage stand once on the request,
 * as they apply to the whole prescription.
 */
async function herbalIssue(orderId: number) {
  const lines = (await catalogue(1)).map((d) => ({ drugId: d.id, num: 9 }));
  return {
    orderId, orderType: 1, drugstoreId: 9001, maindiagCode: 'ZY001', maindiagName: '感冒', clinicalDiagnosis: '感冒', clinicalDiagnosisIds: 'ZY001',
    diseaseCode: 'ZY001', diseaseName: '感冒', drugs: JSON.stringify(lines), packetsNum: 3, takeDay: 3, medicalAdvice: '饭后温服',
    medcWayCode: '1', medcWayDscr: '口服', usedFrquCode: '12', usedFrquName: '每日两次(bid)', chineseUsage: '口服',
  };
}

describe('business needs an audited doctor, whatever the app stored', () => {
  // Each row holds a phone, the audit status expected in its record, and whether business is
  // allowed. Only 3 and 5 are allowed; 0, 1, 2, 4 and 6 are refused.
  it.each([
    ['13800000000', 3, true],
    ['13800000005', 5, true],
    ['13800000001', 0, false],
    ['13800000002', 1, false],
    ['13800000003', 2, false],
    ['13800000004', 4, false],
    ['13800000006', 6, false],
  ])('doctor %s (audit %i) may accept an order, go online and issue prescriptions: %s', async (phone, audit, allowed) => {
    const d = kit.doctor(phone);
    // Confirms the starting data first, so a changed demo doctor fails here and not as a puzzling
    // result further down.
    expect(kit.app.db.prepare('SELECT auditStatus FROM doctors WHERE id = ?').pluck().get(d.id)).toBe(audit);
    const orderId = await kit.order(d.id, 1);
    const accept = await kit.post('/ih-server/hospital/doctor/order/takeAConsultation', d.token, { orderId });
    const online = await kit.post('/ih-server/hospital/doctor/index/toggleWorkStatus', d.token, { onlineStatus: 1 });
    // Accepting and going online must agree, since both depend on the same audit status.
    expect([accept.success, online.success]).toEqual([allowed, allowed]);
    if (!allowed) expect(accept.message).toBe('您的资质尚未审核通过，暂不能接诊');
    const status = kit.app.db.prepare('SELECT status FROM consult_orders WHERE id = ?').pluck().get(orderId);
    // Read from the table and not from the answer: an accepted order moves from 1 to 2, and a
    // refused attempt must leave it at 1.
    expect(status).toBe(allowed ? 2 : 1);

    // Western and herbal issues on an order already in consultation
    const open = await kit.order(d.id, 2);
    // Uses a second order created directly in status 2, so the issue is tested for refused doctors
    // too, whose accept above did not go through.
    const issued = [];
    for (const body of [await westernIssue(open), await herbalIssue(open)]) {
      const res = await kit.post('/ih-server/hospital/doctor/prescription/issuePrescription', d.token, body);
      issued.push(res.success ? true : res.message);
    }
    // Holds true for each success and the message for each refusal, so one comparison covers both
    // prescriptions and the exact wording.
    expect(issued).toEqual(Array(2).fill(allowed ? true : '您的资质尚未审核通过，暂不能使用该功能'));
    // Two rows when allowed and none otherwise, which also shows that a refused issue leaves no
    // partial record.
    expect(kit.app.db.prepare('SELECT COUNT(*) FROM prescriptions WHERE order_id = ?').pluck().get(open)).toBe(allowed ? 2 : 0);
  });
});

describe("another doctor's record is not found", () => {
  it('on every route that takes an order, phrase or notice id', async () => {
    const owner = kit.doctor('13800000000');
    // This doctor has audit status 5, which is allowed to do business, so a refusal below cannot
    // come from the audit check.
    const stranger = kit.doctor('13800000005');
    const waiting = await kit.order(owner.id, 1);
    const open = await kit.order(owner.id, 2);
    const refund = await kit.order(owner.id, 4);
    await kit.post('/ih-server/hospital/doctor/phrase/add', owner.token, { id: '', statement: '多喝水' });
    // Any phrase of the owner will do for the ownership check, so the first of the list is taken.
    const phrase = (await kit.get('/ih-server/hospital/doctor/phrase/list?pageNo=1&pageSize=1', owner.token)).result.records[0].id;
    kit.app.db
      .prepare("INSERT INTO doctor_informs (doctor_id, title, content, create_time) VALUES (?, '通知', '内容', '2026-01-01 10:00:00')")
      .run(owner.id);
    // The row was inserted just before, so the highest id of this doctor is the new notice.
    const notice = kit.app.db.prepare('SELECT MAX(id) FROM doctor_informs WHERE doctor_id = ?').pluck().get(owner.id) as number;

    const O = '/ih-server/hospital/doctor/order/';
    // The calls are wrapped in functions so that they run one after another in the loop and not
    // while the array is built.
    const calls: [string, () => Promise<{ success: boolean; message: string }>][] = [
      ['findDetail', () => kit.post(O + 'findDetail', stranger.token, { orderId: open })],
      ['takeAConsultation', () => kit.post(O + 'takeAConsultation', stranger.token, { orderId: waiting })],
      ['overOrder', () => kit.post(O + 'overOrder', stranger.token, { orderId: open })],
      ['refuseRecipe', () => kit.post(O + 'refuseRecipe', stranger.token, { orderId: open, refuseReason: '需线下就诊', refuseType: 3 })],
      ['refundAConsultation', () => kit.post(O + 'refundAConsultation', stranger.token, { orderId: waiting })],
      ['refundAudit', () => kit.post(O + 'refundAudit', stranger.token, { orderId: refund, audit: 1 })],
      ['messageInfo', () => kit.post('/ih-server/common/method/messageInfo', stranger.token, { orderId: open })],
      ['phrase/edit', () => kit.post('/ih-server/hospital/doctor/phrase/edit', stranger.token, { id: phrase, statement: '改' })],
      ['phrase/delete', async () => (await kit.app.inject({ method: 'DELETE', url: `/ih-server/hospital/doctor/phrase/delete?id=${phrase}`, headers: { token: 'applet:' + stranger.token } })).json()],
      ['inform/delById', () => kit.post('/ih-server/hospital/doctor/inform/delById', stranger.token, { id: notice })],
    ];
    const answered: string[] = [];
    for (const [name, call] of calls) {
      const res = await call();
      // The message must say that the record does not exist. A success is an offence, and so is a
      // refusal with another reason, because it would reveal that the record is there.
      if (res.success || !/不存在/.test(res.message)) answered.push(`${name}: ${JSON.stringify(res).slice(0, 80)}`);
    }
    expect(answered).toEqual([]);
    // and nothing of the owner's changed
    const statuses = kit.app.db.prepare('SELECT status FROM consult_orders WHERE id IN (?, ?, ?) ORDER BY id').pluck().all(waiting, open, refund);
    // Ordered by id, which is the order of creation: waiting 1, open 2, refund 4. None may have
    // moved through the stranger's calls.
    expect(statuses).toEqual([1, 2, 4]);
    // The owner still reaches the order, so the stranger's refusal came from ownership and not
    // from a broken order.
    expect((await kit.post(O + 'findDetail', owner.token, { orderId: open })).success).toBe(true);
  });
});

describe('ownership on every signed-in route', () => {
  /** A number no record has. */
  const NOWHERE = 987654321;

  // A stranger (a new doctor without records) calls every route with the ids of the demo doctor's records, and
  // again with ids that exist nowhere: the whole answers must be the same, and the owner's rows unchanged.
  it("answers another doctor's ids as it answers ids that exist nowhere, and changes nothing of theirs", async () => {
    const db = kit.app.db;
    const owner = kit.doctor('13800000000');
    const fresh = (await kit.post('/dev/test-doctor', null, { name: '陌生医生' })).result as { token: string; id: string };
    const stranger = { token: fresh.token };
    // Proves that the stranger's token works. With a dead token each route would give the same
    // refusal for both sets of ids, and the comparison would pass without testing anything.
    expect((await kit.post('/ih-server/hospital/doctor/order/findList', stranger.token, {})).success).toBe(true);
    // Each query takes the owner's id as its single parameter. A query without a match gives
    // undefined, which the check of ownIds catches.
    const one = (sql: string) => db.prepare(sql).pluck().get(owner.id) as number;
    const waiting = await kit.order(owner.id, 1);
    const open = await kit.order(owner.id, 2);
    const refund = await kit.order(owner.id, 4);
    // An order created in status 2 is expected to have a visit; the id fields below need one.
    const visit = db.prepare('SELECT id FROM consult_visits WHERE order_id = ?').pluck().get(open) as number;
    const link = db.prepare('SELECT id, outpatient_id FROM doctor_patients WHERE doctor_id = ? ORDER BY id LIMIT 1').get(owner.id) as { id: number; outpatient_id: number };
    const label = one('SELECT id FROM doctor_patient_labels WHERE doctor_id = ? ORDER BY id LIMIT 1');
    const { d_id: dId, medicalStaffId } = db.prepare('SELECT d_id, medicalStaffId FROM doctors WHERE id = ?').get(owner.id) as { d_id: string; medicalStaffId: number };
    const leafLabel = db.prepare('SELECT id FROM news_labels WHERE parent_id IS NOT NULL AND parent_id != 0 LIMIT 1').pluck().get() as number;
    // In SQLite the comparison yields 1 or 0, so a prescription with upload_status 5 comes first
    // if there is one. Otherwise the lowest id is taken.
    const prescription = one('SELECT id FROM prescriptions WHERE doctor_id = ? ORDER BY upload_status = 5 DESC, id LIMIT 1');

    // the doctor's own records of each kind that a route may take as "id"
    const ownIds: Record<string, number> = {
      order: open,
      waitingOrder: waiting,
      refundOrder: refund,
      visit,
      phrase: one('SELECT id FROM doctor_phrases WHERE doctor_id = ? LIMIT 1'),
      notice: one('SELECT id FROM doctor_informs WHERE doctor_id = ? LIMIT 1'),
      caseTemplate: one('SELECT id FROM case_templates WHERE doctor_id = ? LIMIT 1'),
      medicalRecord: one('SELECT id FROM medical_records WHERE doctor_id = ? LIMIT 1'),
      prescription,
      common: one('SELECT id FROM prescription_commons WHERE doctor_id = ? AND is_past_records = 0 LIMIT 1'),
      pastCommon: one('SELECT id FROM prescription_commons WHERE doctor_id = ? AND is_past_records = 1 LIMIT 1'),
      template: one('SELECT id FROM prescription_templates WHERE doctor_id = ? LIMIT 1'),
      offlineOrder: one('SELECT id FROM offline_orders WHERE doctor_id = ? AND status = 1 LIMIT 1'),
      patient: link.id,
      label,
      article: one('SELECT id FROM doctor_news WHERE doctor_id = ? LIMIT 1'),
      bankCard: one('SELECT id FROM doctor_bank_cards WHERE doctor_id = ? LIMIT 1'),
    };
    // Names the kinds for which the owner has no record. Such a kind would compare one missing id
    // with another and prove nothing.
    expect(Object.entries(ownIds).filter(([, id]) => !id)).toEqual([]);

    /** The id fields of the routes, each with the owner's record it names (`id` is set per kind below). */
    const idFields = (orderId: number, id: number): Record<string, unknown> => ({
      id,
      orderId,
      visitId: visit,
      visitsOrderId: visit,
      physicianVisitsOrderId: visit,
      prescriptionId: prescription,
      patientId: link.id,
      outpatientId: link.outpatient_id,
      patient_id: link.outpatient_id,
      outpatientIdList: String(link.outpatient_id),
      labelIds: String(label),
      doctorPatientLabelId: label,
      patientLabelId: label,
    });
    // the fields that name a doctor, tried on their own: without them a route takes the signed-in doctor
    const doctorFields = { doctorId: owner.id, doc_id: dId, doctor_id: dId, medicalStaffId, id: `DOCTOR${medicalStaffId}` };
    /** The same fields naming records that exist nowhere, in the same form. */
    const missing = (fields: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v.replace(/\d+/g, String(NOWHERE)) : NOWHERE]));
    // other fields, so that a route gets past its checks of content to the record
    const picture = await storeMedia(kit.app, { buf: PNG, mimetype: 'image/png', filename: 'a.png' }, null);
    // Fields naming shared records hold the same real ones in both calls: pharmacies and their catalogue
    // (drugstoreId), banks (bankId), article categories (doctorNewLabelId), the uploaded picture (img, imgUrl).
    const content = {
      drugstoreId: 9001, bankId: 1, bankNumber: '6222020200112233', doctorNewLabelId: leafLabel,
      img: `uploads/${picture!.name}`, imgUrl: `uploads/${picture!.name}`, title: '走查', content: '<p>走查</p>', isDraft: 1,
      statement: '改过', refuseReason: '需线下就诊', refuseType: 3, audit: 1, labelName: '走查', undoRea: '误开', templateName: '走查模板',
      prescriptionCommonName: '走查处方', clinicalDiagnosis: '感冒', name: '走查', status: 1, pageNo: 1, pageSize: 10,
      // searches and record texts, so that the patient and record routes get past their body checks to the record
      patient: '', patientParma: '', patientName: '', hospitalName: '', illnessType: 2, diseaseTime: '', chiefComplaint: '走查',
      pastHistory: '', allergyHistory: '', presentMedicalHistory: '', pregnancyStatusHistory: '', page_num: 1, page_size: 10,
    };
    // One variant for each kind of record, 17 in all, plus one with the doctor fields, so 18 per
    // route. The waiting and refund orders also serve as orderId in their own variants; the other
    // kinds use the open order.
    const variants = [
      ...Object.entries(ownIds).map(([kind, id]) => ({ kind, fields: idFields(kind === 'waitingOrder' || kind === 'refundOrder' ? id : open, id) })),
      { kind: 'doctor', fields: doctorFields },
    ];

    /** Every owner row of the tables that hold doctors' records. */
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).filter((t) =>
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).some((c) => c.name === 'doctor_id'),
    );
    // Turns the owner's rows into one string that can be compared. Label members are reached
    // through their label and the doctor's own row by its id, as the table filter looks for a
    // doctor_id column. Sorting by rowid keeps the string the same as long as no row changes.
    const ownerState = () =>
      JSON.stringify([
        ...tables.map((t) => db.prepare(`SELECT * FROM ${t} WHERE doctor_id = ? ORDER BY rowid`).all(owner.id)),
        db.prepare('SELECT m.* FROM doctor_patient_label_members m JOIN doctor_patient_labels l ON l.id = m.label_id WHERE l.doctor_id = ? ORDER BY m.rowid').all(owner.id),
        db.prepare('SELECT * FROM doctors WHERE id = ?').get(owner.id),
      ]);

    const call = async (method: string, url: string, fields: Record<string, unknown>) => {
      // A query carries text only, so numbers are turned into strings here, while in a body they
      // keep their type.
      const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await kit.app.inject({
        method: method as 'GET',
        url: method === 'GET' || method === 'DELETE' ? `${url}?${query}` : url,
        headers: { token: 'applet:' + stranger.token },
        ...(method === 'GET' || method === 'DELETE' ? {} : { payload: fields }),
      });
      // Serialised again so that whole answers can be compared with a plain string comparison,
      // including fields nobody thought to check.
      return JSON.stringify(res.json());
    };
    /** Runs the call and takes it back, so that every call meets the same records. */
    const undone = async <T>(fn: () => Promise<T>): Promise<T> => {
      // This works because the routes use the same database connection and the calls run one at a
      // time, so whatever a route writes falls inside the savepoint.
      db.exec('SAVEPOINT walk');
      try {
        // The await is needed: returning the bare promise would run the finally block, and with it
        // the rollback, before the call had finished.
        return await fn();
      } finally {
        // ROLLBACK TO undoes the changes but leaves the savepoint open, and RELEASE then removes
        // it. Without the second step the savepoints would pile up, one for each call.
        db.exec('ROLLBACK TO walk; RELEASE walk');
      }
    };

    await kit.post('/ih-server/hospital/doctor/order/findList', owner.token, {}); // expired deadlines are swept first
    // Taken after the sweep on the line above; otherwise the sweep itself would look like a change
    // made by the stranger.
    const before = ownerState();
    const routes = kit.app.routeTable.filter((r) => r.signedIn && r.method !== 'HEAD');
    const leaks: string[] = [];
    const changed: string[] = [];
    for (const r of routes) {
      for (const { kind, fields } of variants) {
        // missing keeps the form of each value: a number becomes 987654321, and DOCTOR1005 would
        // become DOCTOR987654321. The two calls then differ only in whether the record exists. The
        // id fields are spread after content, so they win where names coincide.
        const nowhere = await undone(() => call(r.method, r.url, { ...content, ...missing(fields) }));
        const theirs = await undone(async () => {
          const answer = await call(r.method, r.url, { ...content, ...fields });
          // Must run inside undone, before the rollback. Afterwards the rows are back in place and
          // a change could no longer be seen.
          if (ownerState() !== before) changed.push(`${r.method} ${r.url} (${kind})`);
          return answer;
        });
        // Any difference tells the stranger that the record exists, even if both answers are
        // refusals, so the complete texts are compared and both are reported.
        if (theirs !== nowhere) leaks.push(`${r.method} ${r.url} (${kind}): ${theirs} vs ${nowhere}`);
      }
    }
    // More than 90 routes with 18 variants and two calls each make over 3240 requests, which is
    // why this test has its own time limit of two minutes.
    expect(routes.length).toBeGreaterThan(90);
    expect(leaks).toEqual([]);
    expect(changed).toEqual([]);
    // Confirms that the rollbacks restored the owner's rows, so each call did start from the same
    // records.
    expect(ownerState()).toBe(before);
  }, 120_000);
});
