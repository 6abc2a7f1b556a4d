/*
 * Exercises the article, bank card, income, feedback, city and legacy profile routes through
 * requests to a complete app, with `monthKey` also called directly. A new kit and two signed-in
 * doctors are set up before each test: `demo`, whose seeded data the counts refer to, and `fresh`,
 * who starts without articles, bills or a card. Many tests send a request as one doctor and then
 * look from the other's side, or read the database, to show that data stays with its owner.
 * Expected totals depend on the seed, so changing the seed means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';
import { monthKey } from './income';

const H = '/ih-server/hospital/doctor/';
let kit: Kit;
let demo: ReturnType<Kit['doctor']>;
let fresh: ReturnType<Kit['doctor']>;

// Builds the app anew so that writes of one test, such as a bound card or a deleted article, do
// not disturb the counts of the next.
beforeEach(async () => {
  kit = await makeKit();
  demo = kit.doctor('13800000000');
  fresh = kit.doctor('13800000004');
});
afterEach(async () => kit.app.close());

/**
 * Looked up by name, so the tests do not depend on the id the seed happens to give the label.
 */
const leafId = () => (kit.app.db.prepare("SELECT id FROM news_labels WHERE label_name = '高血压'").get() as { id: number }).id;
/** The newest article of the doctor (the add answers nothing but its success). */
const newestId = (doctorId: number) => String(kit.app.db.prepare('SELECT MAX(id) FROM doctor_news WHERE doctor_id = ?').pluck().get(doctorId));
/**
 * A valid article; `over` is spread last, so a case can spoil a single field and leave the rest
 * acceptable.
 */
const article = (over: Record<string, unknown> = {}) => ({
  title: '标题', content: '<p>正文</p>', doctorNewLabelId: leafId(), imgUrl: 'uploads/a.png', isDraft: 1, ...over,
});

describe('articles', () => {
  it('lists published and drafts apart, with isDraft as a number or a text', async () => {
    // The published list is asked for with the number 1 and the drafts with the text "0", covering
    // both spellings of the flag.
    const pub = await kit.post(H + 'DoctorNews/list', demo.token, { pageNo: 1, pageSize: 10, isDraft: 1 });
    const drafts = await kit.post(H + 'DoctorNews/list', demo.token, { pageNo: 1, pageSize: 10, isDraft: '0' });
    // The total counts all 12 published articles while the page stops at its size of 10.
    expect(pub.result.total).toBe(12);
    expect(pub.result.records).toHaveLength(10);
    expect(drafts.result.total).toBe(2);
    // a row is the article without its content and category path
    expect(Object.keys(pub.result.records[0]).sort()).toEqual(['collect', 'doctorTitle', 'hospitalName', 'id', 'imgUrl', 'name', 'newsViews', 'photo', 'tages', 'title']);
    expect(pub.result.records[0]).toMatchObject({ name: '林清和', title: '压力大时如何调节情绪' });
    const detail = await kit.post(H + 'DoctorNews/queryById', demo.token, { id: pub.result.records[0].id });
    // The detail adds what the list row lacks: the category path, with the child label nested in
    // its parent.
    expect(detail.result).toMatchObject({ isDraft: 1, labels: [{ labelName: '心理健康', consumerDoctorNewsLabel: [{ labelName: '情绪压力' }] }] });
    expect((await kit.post(H + 'DoctorNews/list', fresh.token, { pageNo: 1, pageSize: 10, isDraft: 1 })).result.total).toBe(0);
  });

  it('keeps only the allow-listed HTML of a saved article', async () => {
    // Mixes event handlers, a script, a `javascript:` link, a `data:` image and a frame with one
    // ordinary https image, so that both removal and keeping can be checked in one save.
    const hostile =
      '<p onclick="steal()">读我<script>alert(1)</script></p><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' +
      '<img src="data:image/png;base64,AAAA"><iframe src="https://evil.example"></iframe><img src="https://oss.example/a.png">';
    const add = await kit.post(H + 'DoctorNews/add', fresh.token, article({ content: hostile }));
    expect(add).toMatchObject({ success: true, message: '发布成功', result: null });
    // The add answers `result: null`, hence the id is taken from the database.
    const { result } = await kit.post(H + 'DoctorNews/queryById', fresh.token, { id: newestId(fresh.id) });
    expect(result.content).not.toMatch(/script|onerror|onclick|javascript:|data:|iframe/);
    // The ordinary image survives but is written anew: the saved tag ends in " />", which the
    // input did not.
    expect(result.content).toContain('<img src="https://oss.example/a.png" />');
    // Text next to a removed script must stay.
    expect(result.content).toContain('读我');
  });

  // Each case replaces one field and names the message it must cause. Content made of nothing but
  // a script counts as empty, and a cover may not point to another host through a double slash,
  // not even behind an uploads path.
  it.each([
    [{ title: '' }, '还未输入标题哦'],
    [{ content: '<script>x</script>' }, '还未输入内容哦'],
    [{ doctorNewLabelId: '' }, '还未选择分类'],
    [{ imgUrl: '' }, '还未选择封面'],
    [{ imgUrl: 'javascript:alert(1)' }, '封面地址无效'],
    [{ imgUrl: '//evil.example/x.png' }, '封面地址无效'],
    [{ imgUrl: '/uploads//evil.example/x.png' }, '封面地址无效'],
  ])('refuses %j', async (over, message) => {
    expect(await kit.post(H + 'DoctorNews/add', fresh.token, article(over))).toMatchObject({ success: false, message });
  });

  it("reads, edits and deletes only the doctor's own articles", async () => {
    // Saved as a draft, so the later edit can also show the change to published.
    await kit.post(H + 'DoctorNews/add', demo.token, article({ isDraft: 0 }));
    const result = { id: newestId(demo.id) };
    // One body serves all three paths. The other doctor is told that the article does not exist,
    // not that it belongs to someone else.
    for (const path of ['queryById', 'edit', 'delete']) {
      expect(await kit.post(H + 'DoctorNews/' + path, fresh.token, article({ id: result.id }))).toMatchObject({ success: false, message: '科普不存在' });
    }
    // Runs after the refused attempts, which shows that they neither changed nor removed the
    // article.
    expect(await kit.post(H + 'DoctorNews/edit', demo.token, article({ id: result.id, title: '新标题', isDraft: 1 }))).toMatchObject({ success: true });
    expect((await kit.post(H + 'DoctorNews/queryById', demo.token, { id: result.id })).result).toMatchObject({ title: '新标题', isDraft: 1 });
    expect(await kit.post(H + 'DoctorNews/delete', demo.token, { id: result.id, isDraft: '1' })).toMatchObject({ success: true });
    // A second read by the owner fails, so the delete took effect.
    expect(await kit.post(H + 'DoctorNews/queryById', demo.token, { id: result.id })).toMatchObject({ success: false });
  });

  it('serves the two-level category tree', async () => {
    const { result } = await kit.post('/ih-server/hospital/consumer/doctorNewsLabel/list', fresh.token, {});
    // `toMatchObject` compares array lengths, so the two empty objects require exactly three
    // children without fixing their names.
    expect(result[0]).toMatchObject({ labelName: '中医养生', consumerDoctorNewsLabelList: [{ labelName: '四季养生' }, {}, {}] });
  });
});

describe('bank card', () => {
  const bankId = () => (kit.app.db.prepare("SELECT id FROM banks WHERE name = '中国银行'").get() as { id: number }).id;

  // Eight digits are one too few and twenty one too many; the next test accepts 9 and 19. The
  // numbers with blanks or hyphens hold 12 digits, so it is their separators that get them
  // refused.
  it.each(['12345678', '12345678901234567890', '1234 5678 9012', '1234-5678-9012', ''])('refuses the number "%s"', async (n) => {
    expect(await kit.post(H + 'DoctorNews/addMedicalstaffBank', fresh.token, { bankNumber: n, bankId: bankId() })).toMatchObject({
      success: false,
      message: '请输入正确的银行卡号',
    });
  });

  it('binds one card, finds it by bank, and updates only the own card', async () => {
    expect(await kit.post(H + 'DoctorNews/addMedicalstaffBank', fresh.token, { bankNumber: '123456789', bankId: bankId() })).toMatchObject({ success: true });
    // This number is valid in itself. The refusal comes from the card bound one line earlier.
    expect(await kit.post(H + 'DoctorNews/addMedicalstaffBank', fresh.token, { bankNumber: '1234567890123456789', bankId: bankId() })).toMatchObject({ success: false });
    const [card] = (await kit.post(H + 'DoctorNews/getBalanceBank', fresh.token, {})).result.tqBankMedicalStaffList;
    expect(card).toMatchObject({ bankNumber: '123456789', bankName: '中国银行' });
    expect((await kit.post(H + 'DoctorNews/getBankNum', fresh.token, { bankId: bankId() })).result).toMatchObject({ bankNumber: '123456789' });
    // A bank without a card of this doctor answers null rather than an error.
    expect((await kit.post(H + 'DoctorNews/getBankNum', fresh.token, { bankId: bankId() + 1 })).result).toBeNull();
    // A card that exists but belongs to `demo`, so the refusal below is about ownership and not
    // about an unknown id.
    const demoCard = (await kit.post(H + 'DoctorNews/getBalanceBank', demo.token, {})).result.tqBankMedicalStaffList[0];
    expect(await kit.post(H + 'DoctorNews/updateBankNumber', fresh.token, { id: demoCard.id, bankNumber: '999999999', bankId: bankId() })).toMatchObject({
      success: false,
      message: '银行卡不存在',
    });
    // Changes number and bank together, using the longest number allowed.
    expect(await kit.post(H + 'DoctorNews/updateBankNumber', fresh.token, { id: card.id, bankNumber: '1234567890123456789', bankId: bankId() + 1 })).toMatchObject({ success: true });
    // The bank id comes back as text although it was sent as a number.
    expect((await kit.post(H + 'DoctorNews/getBalanceBank', fresh.token, {})).result.tqBankMedicalStaffList[0]).toMatchObject({ bankNumber: '1234567890123456789', bankId: String(bankId() + 1) });
  });
});

describe('income', () => {
  // A month without its leading zero is padded, and an empty text means no month and gives
  // undefined.
  it.each([
    ['2026-3', '2026-03'],
    ['2026-03', '2026-03'],
    ['2025-12', '2025-12'],
    ['', undefined],
  ])('reads the month %s as %s', (text, key) => expect(monthKey(text, 'd')).toBe(key));
  // A month above 12, a slash, a two-digit year and a month of 0 must each throw.
  it.each(['2026-13', '2026/03', '26-3', '2026-0'])('refuses the month %s', (text) => expect(() => monthKey(text, 'd')).toThrow());

  it('pages the bills of a period and keeps the balance of unpaid months', async () => {
    const all = await kit.get(H + 'medicalStaffBill/details?pageNo=1&pageSize=12', demo.token);
    // no total: the list goes on while pages have rows
    expect(all.result.billDetailsPage).toEqual({ list: expect.any(Array) });
    // Thirteen bills in pages of 12 leave one for page 2 and none for page 3. The empty page is
    // how a client learns that the list has ended.
    expect(all.result.billDetailsPage.list).toHaveLength(12);
    const next = await kit.get(H + 'medicalStaffBill/details?pageNo=2&pageSize=12', demo.token);
    expect(next.result.billDetailsPage.list).toHaveLength(1);
    expect((await kit.get(H + 'medicalStaffBill/details?pageNo=3&pageSize=12', demo.token)).result.billDetailsPage.list).toEqual([]);
    const latest = all.result.billDetailsPage.list[0];
    expect(latest.paymentStatus).toBe(false);
    // The newest month is unpaid and its income is the whole balance, so the paid months before it
    // add nothing.
    expect(all.result.balance).toBe(latest.income);
    // `Number` drops the leading zero, so a bill of "2026-03" is asked for as "2026-3". Start and
    // end are the same month, which must still return that month's bill.
    const [y, m] = latest.billDate.split('-').map(Number);
    const one = await kit.get(`${H}medicalStaffBill/details?pageNo=1&pageSize=10&startDate=${y}-${m}&endDate=${y}-${m}`, demo.token);
    expect(one.result.billDetailsPage.list.map((b: { billDate: string }) => b.billDate)).toEqual([latest.billDate]);
    // A doctor without bills gets a balance of "0.00" as text and an empty list.
    expect((await kit.get(H + 'medicalStaffBill/details?pageNo=1&pageSize=10', fresh.token)).result).toEqual({ balance: '0.00', billDetailsPage: { list: [] } });
  });

  it("adds up a month's entries by kind in cents", async () => {
    const db = kit.app.db;
    // Entries are written straight to the table because the test needs exact amounts and times.
    // Amounts are in cents.
    const add = db.prepare('INSERT INTO staff_bill_entries (doctor_id, source, income_type, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)');
    add.run(fresh.id, 1, 1, 10, '2026-03-01 10:00:00');
    add.run(fresh.id, 1, 1, 20, '2026-03-02 10:00:00');
    add.run(fresh.id, 4, 2, 5, '2026-03-03 10:00:00');
    add.run(fresh.id, 1, 1, 999, '2026-04-01 10:00:00');
    // the first and the last second of the month are in it, those around it are not
    add.run(fresh.id, 1, 1, 100, '2026-03-01 00:00:00');
    // Together with the entry of 00:00:00 on the first, this pins both edges of March. The entries
    // of 999 lie outside the month and would show up clearly in the sums.
    add.run(fresh.id, 2, 1, 200, '2026-03-31 23:59:59');
    add.run(fresh.id, 1, 1, 999, '2026-02-28 23:59:59');
    add.run(fresh.id, 1, 1, 999, '2026-04-01 00:00:00');
    const all = await kit.post(H + 'medicalStaff/billRecord', fresh.token, { pageNo: 1, pageSize: 10, type: '', date: '2026-03' });
    // Income is 10 + 20 + 100 + 200 = 330 cents, or 3.3, and expenses are 5 cents, or 0.05. Adding
    // whole cents avoids the rounding error that 0.1 + 0.2 would bring.
    expect(all.result).toMatchObject({ income: 3.3, expend: 0.05, total: 5 });
    // Ordered by time, newest first, although the rows were inserted in another order.
    expect(all.result.pageInfo.list.map((e: any) => e.createTime)).toEqual([
      '2026-03-31 23:59:59', '2026-03-03 10:00:00', '2026-03-02 10:00:00', '2026-03-01 10:00:00', '2026-03-01 00:00:00',
    ]);
    // A row gives its amount as text, while the sums above are numbers.
    expect(all.result.pageInfo.list[1]).toMatchObject({ source: 4, incomeType: 2, amount: '0.05' });
    // Type "1" leaves out the one expense: the total falls from 5 to 4, expenses become 0 and
    // income stays at 3.3.
    const incomeOnly = await kit.post(H + 'medicalStaff/billRecord', fresh.token, { pageNo: 1, pageSize: 10, type: '1', date: '2026-03' });
    expect(incomeOnly.result).toMatchObject({ income: 3.3, expend: 0, total: 4 });
  });

  it('pages the withdrawals', async () => {
    const first = await kit.post(H + 'medicalStaff/withdrawRecord', demo.token, { pageNo: 1, pageSize: 10 });
    // Fourteen withdrawals split into a page of 10 and a page of 4.
    expect(first.result.total).toBe(14);
    expect(first.result.list).toHaveLength(10);
    expect(first.result.list[0]).toMatchObject({ status: 1, sum: '50.00' });
    expect((await kit.post(H + 'medicalStaff/withdrawRecord', demo.token, { pageNo: 2, pageSize: 10 })).result.list).toHaveLength(4);
  });
});

describe('feedback, cities and the legacy profile', () => {
  it('files feedback under the signed-in doctor and checks its fields', async () => {
    // The body names the other doctor's `medicalStaffId`. The row read next must carry the id of
    // the doctor who is signed in.
    expect(await kit.post(H + 'feedback/add', fresh.token, { medicalStaffId: demo.medicalStaffId, feedbackId: '1', descriptionOfFeedback: '一二三四五六七八九十', photo: 'https://a.example/1.png,https://a.example/2.png' })).toMatchObject({ success: true });
    const row = kit.app.db.prepare('SELECT doctor_id, photo FROM feedback').get() as { doctor_id: number; photo: string };
    expect(row).toEqual({ doctor_id: fresh.id, photo: 'https://a.example/1.png,https://a.example/2.png' });
    // Nine characters, one fewer than the description accepted above.
    expect(await kit.post(H + 'feedback/add', fresh.token, { feedbackId: '0', descriptionOfFeedback: '一二三四五六七八九' })).toMatchObject({ success: false });
    // The description is long enough here, so the refusal is due to the photo address.
    expect(await kit.post(H + 'feedback/add', fresh.token, { feedbackId: '0', descriptionOfFeedback: '一二三四五六七八九十', photo: 'javascript:x' })).toMatchObject({ success: false });
  });

  it('answers the city list in data, also without a sign-in (the city picker needs none)', async () => {
    // The null token stands for a request without a sign-in.
    const res = await kit.post('/ih-server/common/city/getCity', null, { level: 2 });
    // The cities are in `data`, not in `result` as on the doctor routes above.
    expect(res.success).toBe(true);
    expect(res.data.length).toBeGreaterThan(280);
    expect(res.data).toContainEqual({ name: '杭州市', city: '杭州市', cityid: '330100', provinceid: '330000' });
  });

  it("answers the doctor's own legacy profile and refuses another doctor's id", async () => {
    // The legacy routes know a doctor by `d_id`, not by the `id` used elsewhere in these tests.
    const dId = (kit.app.db.prepare('SELECT d_id FROM doctors WHERE id = ?').get(demo.id) as { d_id: string }).d_id;
    const own = await kit.post('/ih-server/vrd_program/login/queryDocInfo.json', demo.token, { doc_id: dId });
    expect(own).toMatchObject({ success: true, code: 200, data: { d_name: '林清和', dp_name: '中医内科', doctor_title: 3 } });
    // The same id that worked for its owner is refused for another doctor.
    expect(await kit.post('/ih-server/vrd_program/login/queryDocInfo.json', fresh.token, { doc_id: dId })).toMatchObject({ success: false });
    // Title 9 is refused and 6 accepted; the profile held 3 before.
    expect(await kit.post('/ih-server/vrd_program/doctor/updateDoctorInfo.json', demo.token, { doc_id: dId, doctor_title: 9 })).toMatchObject({ success: false });
    expect(await kit.post('/ih-server/vrd_program/doctor/updateDoctorInfo.json', demo.token, { doc_id: dId, doctor_title: 6 })).toMatchObject({ success: true });
    // An empty `p_id` asks for the top departments, and the id of one of them for those below it.
    const depts = await kit.post('/ih-server/tq_medical/department/getDepartmentList.json', demo.token, { p_id: '' });
    const second = await kit.post('/ih-server/tq_medical/department/getDepartmentList.json', demo.token, { p_id: depts.data[0].id });
    expect(second.data[0]).toMatchObject({ name: '心血管内科' });
    // A top department is not a valid choice; the profile takes one of the second level.
    expect(await kit.post('/ih-server/vrd_program/doctor/updateDoctorInfo.json', demo.token, { doc_id: dId, department_id: depts.data[0].id })).toMatchObject({ success: false, message: '请选择科室' });
    expect(await kit.post('/ih-server/vrd_program/doctor/updateDoctorInfo.json', demo.token, { doc_id: dId, department_id: second.data[0].id })).toMatchObject({ success: true });
    // Without a `doc_id` the answer is the signed-in doctor's own profile. The title and the
    // department were sent in separate updates, so seeing both shows that the second kept the
    // first.
    expect((await kit.post('/ih-server/vrd_program/login/queryDocInfo.json', demo.token, {})).data).toMatchObject({ dp_name: '心血管内科', doctor_title: 6 });
  });
});
