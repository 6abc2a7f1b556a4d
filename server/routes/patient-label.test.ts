/*
 * Exercises the doctor's patient list and the labels put on patients, through the HTTP calls alone
 * except for one direct database update in the set-up. Accepting an order is what creates a
 * patient here, so each test starts with three patients for one doctor, and labels are then added,
 * assigned and read back. The second doctor serves to show that neither labels nor patients cross
 * from one doctor to another. The helpers ask the server again on each call, so what they return
 * reflects the stored state after the previous step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

const P = '/ih-server/hospital/doctor/doctorpatientlabel/';
let kit: Kit;
type Doc = ReturnType<Kit['doctor']>;
let me: Doc;
let other: Doc;

/** Places an order of the person with the doctor and has the doctor accept it. */
async function accepted(doc: Doc, memberId: number, outpatientId: number) {
  // The id returned here is what the accept call needs. The expectation inside the helper makes a
  // refused acceptance fail at once, not later as a puzzling patient count.
  const orderId = await kit.order(doc.id, 1, { memberId, outpatientId });
  const r = await kit.post('/ih-server/hospital/doctor/order/takeAConsultation', doc.token, { orderId });
  expect(r).toMatchObject({ success: true });
  return orderId;
}

/**
 * The caller's body is spread last, so it can override a default such as pageNo or add a filter
 * such as noLabel. This page carries its rows in list, unlike the label calls, which use records.
 */
const patients = async (doc: Doc, body: Record<string, unknown> = {}) =>
  (await kit.post(P + 'findPatientListToApi', doc.token, { pageNo: 1, pageSize: 10, patient: '', labelIds: '', ...body })).result;
const labels = async (doc: Doc) => (await kit.post(P + 'list', doc.token, { pageNo: 1, pageSize: 100 })).result.records;
/**
 * The id is looked up by exact name in a fresh list, so labelName must be passed as it will be
 * stored: with blanks around it, find would return nothing and reading id would throw.
 */
async function addLabel(doc: Doc, labelName: string): Promise<string> {
  expect(await kit.post(P + 'add', doc.token, { labelName })).toMatchObject({ success: true });
  return (await labels(doc)).find((l: any) => l.labelName === labelName).id;
}

// The order matters: the tokens and ids come from the new kit, and the approval must be written
// before the first acceptance. Afterwards the first doctor has three unlabelled patients, one for
// each member and outpatient pair below.
beforeEach(async () => {
  kit = await makeKit();
  me = kit.doctor('13800000004');
  other = kit.doctor('13800000005');
  // accepting needs an approved doctor; this one has no patients of the seed
  kit.app.db.prepare('UPDATE doctors SET auditStatus = 3 WHERE id = ?').run(me.id);
  await accepted(me, 2001, 3001);
  await accepted(me, 2002, 3003);
  await accepted(me, 2003, 3004);
});
afterEach(async () => kit.app.close());

describe('doctor–patient links', () => {
  it('makes a person the doctor’s patient when the doctor accepts an order, once however many orders', async () => {
    await kit.order(me.id, 1, { memberId: 2004, outpatientId: 3006 }); // waiting: not a patient yet
    await accepted(me, 2001, 3001);
    const page = await patients(me);
    // Three from the set-up; the waiting order of member 2004 adds nobody, and the second accepted
    // order of member 2001 adds no second row.
    expect(page.total).toBe(3);
    // Both sides are sorted, so the check concerns who is listed and not the order of the rows.
    expect(page.list.map((r: any) => r.patientName).sort()).toEqual(['张晓雯', '李建国', '王秀兰'].sort());
    expect(page.list[0]).toMatchObject({ sex_dictText: expect.any(String), labelNames: '' });
    expect((await patients(other)).list.map((r: any) => r.outpatient_id)).not.toContain('3001');
    // no field outside the request narrows the list (the label page must find its patient by the row's id)
    expect((await patients(me, { patientId: page.list[2].id })).list.map((r: any) => r.id)).toEqual(page.list.map((r: any) => r.id));
  });

  it('seeds the demo doctor with about 25 patients, ten a page', async () => {
    const demo = kit.doctor('13800000000');
    const first = await patients(demo);
    expect(first.total).toBeGreaterThanOrEqual(20);
    expect(first.list).toHaveLength(10);
    const last = await patients(demo, { pageNo: Math.ceil(first.total / 10) });
    // With 25 patients the last page is page 3 and holds 5. With an exact multiple such as 20 the
    // remainder is 0, and the fallback expects a full page of 10.
    expect(last.list.length).toBe(first.total % 10 || 10);
    expect((await labels(demo)).length).toBeGreaterThanOrEqual(4);
    expect((await patients(demo, { noLabel: '1' })).total).toBeGreaterThan(0);
  });

  it('searches name or phone, blanks around the text ignored', async () => {
    expect((await patients(me, { patient: ' 王秀 ' })).list.map((r: any) => r.patientName)).toEqual(['王秀兰']);
    expect((await patients(me, { patient: '13900000002' })).list.map((r: any) => r.patientName)).toEqual(['李建国']);
    // A percent sign is searched for literally; as a wildcard it would find all three patients.
    expect((await patients(me, { patient: '%' })).total).toBe(0);
  });
});

describe('labels', () => {
  it('adds, renames and deletes; names are checked and unique per doctor', async () => {
    const id = await addLabel(me, '高血压');
    // The blank-only name and the padded duplicate show that names are trimmed before they are
    // checked. Nine characters are one too many, while the eight of '12345678' pass below. A comma
    // is refused because labelNames joins names with commas, so a name containing one could not be
    // told apart from two labels.
    for (const [labelName, message] of [
      ['  ', '请填写标签名'],
      ['123456789', '标签名称不能超过8个字'],
      ['高血压', '标签名称已存在'],
      [' 高血压 ', '标签名称已存在'],
      ['a,b', '标签名称不能包含英文逗号'],
    ]) {
      expect(await kit.post(P + 'add', me.token, { labelName })).toMatchObject({ success: false, message });
    }
    expect(await kit.post(P + 'add', me.token, { labelName: '12345678' })).toMatchObject({ success: true });
    // The same name is free for another doctor, since uniqueness holds within one doctor's labels.
    expect(await kit.post(P + 'add', other.token, { labelName: '高血压' })).toMatchObject({ success: true });
    // renaming to its own name is fine, to another's is not
    expect(await kit.post(P + 'edit', me.token, { id, labelName: '高血压' })).toMatchObject({ success: true });
    expect(await kit.post(P + 'edit', me.token, { id, labelName: '12345678' })).toMatchObject({ success: false, message: '标签名称已存在' });
    expect(await kit.post(P + 'edit', me.token, { id, labelName: 'A&B #%' })).toMatchObject({ success: true });
    // The renamed label keeps its place at the front. Sorting by name would have put '12345678'
    // first.
    expect((await labels(me)).map((l: any) => l.labelName)).toEqual(['A&B #%', '12345678']);
    expect(await kit.post(P + 'delete', me.token, { id })).toMatchObject({ success: true });
    // A second delete finds nothing and answers 404, so deletion is not silently repeatable.
    expect(await kit.post(P + 'delete', me.token, { id })).toMatchObject({ success: false, code: 404 });
  });

  it('refuses another doctor’s label on every call and another doctor’s patient', async () => {
    const mine = await addLabel(me, '随访');
    const page = await patients(me);
    const row = page.list[0];
    // The acceptance gives the other doctor a patient, so the row read two steps below exists.
    await accepted(other, 2004, 3006);
    const theirs = await addLabel(other, '他的');
    const theirRow = (await patients(other)).list[0];
    // Two of the bodies mix an own id with a foreign one, the foreign one last. A check that
    // looked at the first id alone, or wrote while still checking, would let the first half
    // through.
    const refused = [
      ['edit', { id: theirs, labelName: '改名' }],
      ['delete', { id: theirs }],
      ['savePatientLabelToApi', { patientId: row.id, labelIds: `${mine},${theirs}` }],
      ['savePatientLabelToApi', { patientId: theirRow.id, labelIds: mine }],
      ['addmemberlabel', { doctorPatientLabelId: theirs, outpatientIdList: row.outpatient_id }],
      ['addmemberlabel', { doctorPatientLabelId: mine, outpatientIdList: `${row.outpatient_id},${theirRow.outpatient_id}` }],
      ['deletememberlabel', { patientLabelId: theirs, outpatientId: row.outpatient_id }],
      ['querymemberbylabel', { pageNo: 1, pageSize: 10, doctorPatientLabelId: theirs, patientParma: '' }],
      ['findPatientListToApi', { pageNo: 1, pageSize: 10, patient: '', labelIds: theirs }],
    ] as const;
    for (const [path, body] of refused) {
      // The path is given as the message, so a failure names the call that caused it. The code is
      // the same 404 that an already deleted label gets, so a foreign id is answered like a
      // missing one.
      expect(await kit.post(P + path, me.token, body), path).toMatchObject({ success: false, code: 404 });
    }
    // nothing half-done: the partly refused calls changed nothing
    expect((await patients(me)).list.every((r: any) => r.labelNames === '')).toBe(true);
    expect((await labels(other))[0].labelName).toBe('他的');
    expect(await kit.post(P + 'list', null, {})).toMatchObject({ code: -201 });
    // a name of another doctor's lists nothing of his
    expect((await kit.post(P + 'querybylabelname', me.token, { pageNo: 1, pageSize: 10, labelName: '他的' })).result.total).toBe(0);
  });
});

describe('assignment and members', () => {
  it('replaces and clears a patient’s labels; the row id and the outpatient id name the same patient', async () => {
    const a = await addLabel(me, '甲');
    const b = await addLabel(me, '乙');
    const row = (await patients(me, { patient: '王秀兰' })).list[0];
    // Saving a patient's labels takes the row id, while adding and removing members take the
    // outpatient id. Keeping the two values different means a mix-up in the server cannot pass
    // unnoticed.
    expect(row.id).not.toBe(row.outpatient_id);
    const labelsOf = async () => (await patients(me, { patient: '王秀兰' })).list[0].labelNames;

    // Sent as 乙 then 甲 but shown as 甲,乙, so the shown order does not follow the request.
    await kit.post(P + 'savePatientLabelToApi', me.token, { patientId: row.id, labelIds: `${b},${a}` });
    expect(await labelsOf()).toBe('甲,乙');
    // The save takes the whole new set: 甲 is dropped because it is not sent again.
    await kit.post(P + 'savePatientLabelToApi', me.token, { patientId: row.id, labelIds: b });
    expect(await labelsOf()).toBe('乙');
    // Counts follow the list order, 甲 then 乙, and a label without patients is still listed with 0.
    expect((await labels(me)).map((l: any) => l.patientCount)).toEqual([0, 1]);

    const members = await kit.post(P + 'querybylabelname', me.token, { pageNo: 1, pageSize: 10, labelName: '乙' });
    expect(members.result.records.map((m: any) => m.outpatientId)).toEqual([row.outpatient_id]);
    expect(await kit.post(P + 'deletememberlabel', me.token, { patientLabelId: b, outpatientId: row.outpatient_id })).toMatchObject({ success: true });
    expect(await labelsOf()).toBe('');

    await kit.post(P + 'savePatientLabelToApi', me.token, { patientId: row.id, labelIds: `${a},${b}` });
    // An empty list is valid here and clears the labels, whereas addmemberlabel refuses one.
    expect(await kit.post(P + 'savePatientLabelToApi', me.token, { patientId: row.id, labelIds: '' })).toMatchObject({ success: true });
    expect(await labelsOf()).toBe('');
    // A semicolon does not separate ids, so the text is malformed and gets 400, not the 404 of an
    // unknown label.
    expect(await kit.post(P + 'savePatientLabelToApi', me.token, { patientId: row.id, labelIds: '1;2' })).toMatchObject({ success: false, code: 400 });
  });

  it('filters by any of the chosen labels or by no label; deleting a label frees its patients', async () => {
    const a = await addLabel(me, '甲');
    const b = await addLabel(me, '乙');
    const rows = (await patients(me)).list;
    const ids = (names: string[]) => names.map((n) => rows.find((r: any) => r.patientName === n).outpatient_id).join(',');
    // After these two calls 王秀兰 has 甲, 李建国 has both labels and 张晓雯 has none; the filters below are
    // read against this.
    await kit.post(P + 'addmemberlabel', me.token, { doctorPatientLabelId: a, outpatientIdList: ids(['王秀兰', '李建国']) });
    await kit.post(P + 'addmemberlabel', me.token, { doctorPatientLabelId: b, outpatientIdList: ids(['李建国']) });
    const names = async (body: Record<string, unknown>) => (await patients(me, body)).list.map((r: any) => r.patientName).sort();
    expect(await names({ labelIds: a })).toEqual(['李建国', '王秀兰'].sort());
    // Either label is enough, and 李建国, who carries both, appears once.
    expect(await names({ labelIds: `${a},${b}` })).toEqual(['李建国', '王秀兰'].sort());
    // The label filter and the search text must both hold: 乙 has just 李建国, whose name lacks 王.
    expect(await names({ labelIds: b, patient: '王' })).toEqual([]);
    expect(await names({ noLabel: '1', labelIds: '' })).toEqual(['张晓雯']);
    expect((await labels(me)).map((l: any) => l.patientCount)).toEqual([2, 1]);

    expect(await kit.post(P + 'delete', me.token, { id: a })).toMatchObject({ success: true });
    // 王秀兰 had no label but the deleted one and so joins the unlabelled; 李建国 keeps 乙.
    expect(await names({ noLabel: '1' })).toEqual(['张晓雯', '王秀兰'].sort());
    expect((await patients(me, { patient: '李建国' })).list[0].labelNames).toBe('乙');
  });

  it('lists members by the label’s current name, and the picker by tab', async () => {
    const a = await addLabel(me, '旧名');
    const b = await addLabel(me, '其他');
    const rows = (await patients(me)).list;
    const idOf = (n: string) => rows.find((r: any) => r.patientName === n).outpatient_id;
    await kit.post(P + 'addmemberlabel', me.token, { doctorPatientLabelId: a, outpatientIdList: idOf('王秀兰') });
    await kit.post(P + 'addmemberlabel', me.token, { doctorPatientLabelId: b, outpatientIdList: idOf('李建国') });
    // Renaming after the assignment shows that membership hangs on the label and not on its name
    // text.
    await kit.post(P + 'edit', me.token, { id: a, labelName: '新名' });

    const members = async (labelName: string, extra = {}) =>
      (await kit.post(P + 'querybylabelname', me.token, { pageNo: 1, pageSize: 10, labelName, ...extra })).result;
    expect(await members('旧名')).toEqual({ records: [], total: 0 });
    // a label id beside the name is not part of the request: it is dropped, the name decides
    expect(await members('其他', { doctorPatientLabelId: a })).toMatchObject({ total: 1, records: [{ outpatientId: idOf('李建国') }] });
    const renamed = await members('新名');
    // toEqual fixes the exact set of fields in a member row, so an added or missing field fails
    // the test.
    expect(renamed).toEqual({
      records: [{ outpatientId: idOf('王秀兰'), patientName: '王秀兰', sex: expect.any(Number), age: expect.any(Number), outpatientPhone: expect.any(String), labelNames: '新名' }],
      total: 1,
    });

    // An empty label id asks for patients without a label; a given id asks for patients who have
    // labels but not that one.
    const picker = async (doctorPatientLabelId: string, patientParma = '') =>
      (await kit.post(P + 'querymemberbylabel', me.token, { pageNo: 1, pageSize: 10, doctorPatientLabelId, patientParma })).result.records.map(
        (r: any) => r.patientName,
      );
    expect(await picker('')).toEqual(['张晓雯']);
    expect(await picker(a)).toEqual(['李建国']); // labelled, not yet in this label
    // 李建国 matches the text but carries a label, so the unlabelled tab must not show him.
    expect(await picker('', '李')).toEqual([]);
    expect(await kit.post(P + 'addmemberlabel', me.token, { doctorPatientLabelId: a, outpatientIdList: '' })).toMatchObject({ success: false });
  });
});
