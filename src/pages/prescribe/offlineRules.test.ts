/*
 * Checks the offline prescribing rules as plain function calls on small literal rows. The first
 * group sends an order row through the address builder and the query parser, then reads the
 * prescription id back from the parsed query. The second covers the check before sending, the
 * request body, the quantity stepper and the pharmacy address. The last goes from stored diagnosis
 * text to rows and back to labels.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/navigation/query';
import type { UploadItem } from '@/components/kit/uploads';
import { diagnosesOfInfo, diagnosisLabel, editorUrl, emptyText, pharmacyUrl, sendBody, sendCheck, servedIdOf, stepQuantity } from './offlineRules';

/**
 * The name and the photo address contain &, =, # and ?, which would split or cut the query if a
 * value went in unencoded.
 */
const row = { id: '7', prescriptionId: null, patientName: '王&建=国#1', sex: 1, age: 58, photo: 'https://oss.example/a.png?x=1&y=2#z' };
const ok: UploadItem = { url: 'http://h/uploads/p.png', status: 'success', message: '' };
const diag = [{ diseaseName: '急性咽炎', diseaseCode: 'J02.900' }];
const line = (num: number | string) => ({ id: 11, num, specificationsId: 's1', drugstoreId: '9001' });

describe('the editor address', () => {
  it('carries every value through the address unchanged', () => {
    const { path, query } = parseUrl(editorUrl(row));
    expect(path).toBe('/pages/prescribe/add-recipe');
    expect(query).toEqual({ id: '7', prescriptionId: 'null', patientName: '王&建=国#1', sex: '1', age: '58', photo: row.photo });
    // The null id travels as the text "null", so the reader has to turn that word back into an
    // empty id.
    expect(servedIdOf(query)).toBe('');
    expect(servedIdOf(parseUrl(editorUrl({ ...row, prescriptionId: '42' })).query)).toBe('42');
  });

  it.each([['null'], ['undefined'], [''], [' ']])('reads prescriptionId %j as no prescription', (v) => expect(servedIdOf({ prescriptionId: v })).toBe(''));

  it('names the empty state after the tab', () => {
    expect(emptyText(0)).toBe('暂无待开药订单');
    expect(emptyText(1)).toBe('暂无已开药订单');
  });
});

describe('sending', () => {
  // Rows follow the order of the checks, since the first failure decides the message: with nothing
  // filled in, only the diagnosis is asked for. In the quantity cases '0' is below 1, while '' and
  // '1.5' are not plain digits; one bad line among good ones is enough.
  it.each<[string, unknown[], UploadItem[], unknown[], string | null]>([
    ['nothing at all', [], [], [], '请添加诊断!'],
    ['no photo though diagnoses and drugs are there', diag, [], [line(1)], '拍照上传处方'],
    ['only a failed upload', diag, [{ url: 'blob:x', status: 'failed', message: '上传失败' }], [line(1)], '拍照上传处方'],
    ['a photo still uploading', diag, [{ url: 'blob:x', status: 'uploading', message: '上传中' }], [line(1)], '处方照片上传中，请稍候'],
    ['no drug', diag, [ok], [], '请添加药品!'],
    ['a quantity of 0', diag, [ok], [line(1), line('0')], '单个药品数量最少为一件'],
    ['an emptied quantity', diag, [ok], [line('')], '单个药品数量最少为一件'],
    ['a fractional quantity', diag, [ok], [line('1.5')], '单个药品数量最少为一件'],
    ['everything in place', diag, [ok], [line('3')], null],
  ])('with %s: %s', (_, d, l, lines, expected) => expect(sendCheck(d as never, l, lines as never)).toBe(expected));

  // The two rows use different field names for name and code, yet must join into the same lists in
  // the same order. The typed '3' becomes the number 3 and the drug id 11 becomes text.
  it('builds the body from picker rows and loaded rows alike', () => {
    const rows = [...diag, { illnessName: '急性支气管炎', icd: 'J20.900' }];
    expect(sendBody('7', rows, [ok], [line('3')])).toEqual({
      id: '7',
      prescriptionPictures: 'http://h/uploads/p.png',
      clinicalDiagnosis: '急性咽炎(J02.900),急性支气管炎(J20.900)',
      diseaseCode: 'J02.900,J20.900',
      diseaseName: '急性咽炎,急性支气管炎',
      drugs: [{ drugId: '11', num: 3, specificationsId: 's1' }],
    });
  });

  it('steps quantities and never below 1', () => {
    expect(stepQuantity(1, '减')).toBe(1);
    expect(stepQuantity('3', '减')).toBe(2);
    expect(stepQuantity(3, '加')).toBe(4);
    // An empty quantity counts as 1 before the step, so adding gives 2.
    expect(stepQuantity('', '加')).toBe(2);
  });

  it('opens the pharmacy picker for the first line\'s pharmacy, or for any', () => {
    expect(pharmacyUrl([line(1)])).toBe('/pages/message/pharmacy?type=drugschan&id=9001');
    expect(pharmacyUrl([])).toBe('/pages/message/pharmacy?type=drugschan&id=');
  });
});

describe('a served prescription', () => {
  it('shows name(code) entries, and a name without code with empty parentheses', () => {
    const rows = diagnosesOfInfo('原发性高血压(I10.x00),头痛');
    expect(rows.map(diagnosisLabel)).toEqual(['原发性高血压(I10.x00)', '头痛()']);
  });
});
