/*
 * Mounts the medical-record viewers and checks their rendered text, picture addresses and emitted
 * events, and tests `answerLines` directly on unreadable input. The `RecordInfo` and
 * `PatientRecord` tests share one `order`, spread into a copy where a case needs other values.
 * Image preview is replaced by a spy, so a tap on a picture is seen only as the arguments it
 * passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RecordInfo from './RecordInfo.vue';
import caseInfo from './caseInfo.vue';
import PatientRecord from './PatientRecord.vue';
import { answerLines } from './recordInfo';
import { appConfig } from '@/config';

/**
 * `vi.mock` is lifted above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const preview = vi.hoisted(() => vi.fn());
vi.mock('@/platform/app/media', () => ({ previewImage: preview }));

/**
 * Covers markup in an answer, an empty answer, and three picture forms: a full address, and store
 * paths without and with a leading slash.
 */
const order = {
  patientName: '林晓',
  sex: 2,
  age: 35,
  isCommonDisease: 0,
  firstVisitHospitalName: '',
  content: JSON.stringify([
    { name: '主诉', content: '<b>头痛</b>' },
    { name: '过敏史', content: '' },
  ]),
  imgs: 'http://cdn.example/a.png,uploads/b.png,/uploads/c.png',
};

const texts = (w: ReturnType<typeof mount>) => w.findAll('.line').map((l) => l.text());

describe('RecordInfo', () => {
  it('shows the patient, the answers as text and no common-disease lines for a non-common visit', () => {
    const w = mount(RecordInfo, { props: { content: order } });
    const lines = texts(w);
    expect(lines[0]).toBe('林晓 女 35岁');
    expect(lines).toContain('是否为常见病：否');
    expect(lines.some((l) => l.startsWith('常见病种'))).toBe(false);
    expect(lines).toContain('首诊医院：');
    expect(lines).toContain('主诉：<b>头痛</b>');
    // Markup typed into an answer must stay text; a `b` element here would mean it was rendered as
    // HTML.
    expect(w.find('b').exists()).toBe(false);
    expect(lines).toContain('过敏史：未填写');
  });

  it('shows store paths on the picture host and opens the viewer on the tapped picture', async () => {
    const w = mount(RecordInfo, { props: { content: order } });
    const srcs = w.findAll('img').map((i) => i.attributes('src'));
    expect(srcs).toEqual(['http://cdn.example/a.png', `${appConfig.imgUrl}/uploads/b.png`, `${appConfig.imgUrl}/uploads/c.png`]);
    await w.findAll('img')[1].trigger('click');
    // `current` counts from 0, so the second picture gives 1, and `urls` holds the resolved
    // addresses rather than the stored references.
    expect(preview).toHaveBeenLastCalledWith({ urls: srcs, current: 1 });
  });

  it('shows the common-disease lines for 1 and "无" without pictures or a readable form', () => {
    const w = mount(RecordInfo, { props: { content: { ...order, isCommonDisease: 1, commonDiseases: '高血压', content: '{not json', imgs: '' } } });
    expect(texts(w)).toEqual(expect.arrayContaining(['是否为常见病：是', '常见病种：高血压', '就诊类型：复诊']));
    expect(w.find('.record-line').text()).toBe('无');
    expect(w.findAll('[data-testid="record-answer"]')).toHaveLength(0);
  });
});

describe('answerLines', () => {
  // `undefined` stops at the type check. '[1, "x", null]' is a valid list, but its entries are not
  // objects and must give no lines either.
  it.each([undefined, '', 'null', '{"a":1}', '[1, "x", null]', 'not json'])('yields no lines for %j', (v) => {
    expect(answerLines(v)).toEqual([]);
  });
});

describe('caseInfo', () => {
  it('shows every record line, a missing value as the label alone', () => {
    const w = mount(caseInfo, { props: { caseApply: { isCommonDisease: 1, commonDiseases: '高血压,痛风', chiefComplaint: '头晕', imgs: '' } } });
    // Comparing the whole array fixes the order and number of the lines as well as their text.
    expect(texts(w)).toEqual([
      '是否为常见病：是',
      '常见病：高血压,痛风',
      '就诊类型：复诊',
      '首诊医院：',
      '首诊时间：',
      '发病时间：',
      '主诉：头晕',
      '过往诊断：',
      '过敏信息：',
      '现病史：',
      '妊娠状态：',
    ]);
    expect(w.find('.record-line').text()).toBe('无');
  });
});

describe('PatientRecord', () => {
  it('closes on the backdrop and the close icon, not on a tap inside', async () => {
    const w = mount(PatientRecord, { props: { content: order } });
    await w.find('.box-title').trigger('click');
    expect(w.emitted('closeRecord')).toBeUndefined();
    await w.find('[data-testid="patient-record"]').trigger('click');
    await w.find('[data-testid="close-record"]').trigger('click');
    // One `false` for each of the two closing clicks; the click on the title added none.
    expect(w.emitted('closeRecord')).toEqual([[false], [false]]);
  });
});
