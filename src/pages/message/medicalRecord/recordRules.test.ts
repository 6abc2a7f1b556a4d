/*
 * Checks the rules behind the medical record form as pure functions: default dates, the bodies
 * sent for a record and a template, prefilling from a stored record, the checks before confirming
 * and the disease picker. Dates, hospital and visit id are passed in, so the results do not depend
 * on the clock or on a mounted page. Data runs from a stored record through prefillFrom into a
 * form and from there into a body, and some tests follow that whole path.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRecordBody,
  buildTemplateBody,
  checkRecord,
  commonDiseaseDefaults,
  daysBefore,
  initialRecord,
  prefillFrom,
  templateUseBody,
  toggleChoice,
} from './recordRules';
import { optionalNum } from '@/utils/illness';

const HOSPITAL = { hospitalName: '岚澈医馆互联网医院', hospitalCode: 'LCYG0001' };
const FILLED = { firstVisitHospitalName: HOSPITAL.hospitalName, firstVisitHospitalCode: HOSPITAL.hospitalCode };
/**
 * Takes the month as people write it, from 1, and builds a local time, since the rule counts local
 * calendar days.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 9, 30);

describe('the common-disease date: seven local calendar days back', () => {
  // The rows cross the ends of months and years: 3 March minus 7 days is 24 February in 2026 but
  // 25 February in the leap year 2024. The last two lie two minutes apart around midnight and must
  // differ by a day, which a conversion through UTC could get wrong.
  it.each([
    [d(2026, 3, 20), '2026-03-13'],
    [d(2026, 3, 3), '2026-02-24'],
    [d(2024, 3, 3), '2024-02-25'], // leap year
    [d(2026, 1, 5), '2025-12-29'],
    [new Date(2026, 0, 7, 23, 59), '2025-12-31'],
    [new Date(2026, 0, 8, 0, 1), '2026-01-01'],
  ])('%s → %s', (today, want) => {
    expect(daysBefore(today, 7)).toBe(want);
    expect(commonDiseaseDefaults(today, HOSPITAL)).toEqual({ isCommonDiseaseRevisit: 1, ...FILLED, firstVisitHospitalTime: want });
  });
});

describe('writeMedicalRecord body', () => {
  const lists = { commonDiseases: [], pastHistorys: [], pictures: [], visitId: '6009' };

  it('sends an untouched "否" record with empty texts', () => {
    const body = buildRecordBody(initialRecord(), lists);
    expect(body).toMatchObject({ isCommonDisease: 0, isCommonDiseaseHistory: 0, pastHistory: '', commonDiseasesHistory: '', imgs: '', physicianVisitsOrderId: '6009' });
    // An untouched form has no commonDiseases text, so the key must be absent; toMatchObject above
    // would not notice an extra one.
    expect(body).not.toHaveProperty('commonDiseases');
  });

  it('joins the chosen lists in order and keeps diseases chosen before "否"', () => {
    // The record belongs to visit 6001 while 6009 is open, so it serves only as a prefill; the
    // body must name 6009.
    const prefilled = prefillFrom(
      { id: '77', physicianVisitsOrderId: '6001', isCommonDisease: 1, commonDiseases: '高血压', pastHistory: '痛风', imgs: 'uploads/a.png', chiefComplaint: '头晕' },
      d(2026, 3, 20),
      HOSPITAL,
      '6009',
    )!;
    // Switches to "否" after the prefill, to show that the answer changes the flags but does not
    // erase diseases already chosen.
    const form = { ...prefilled.form, isCommonDisease: 0 };
    const body = buildRecordBody(form, {
      commonDiseases: [{ diseaseName: '高血压' }, { diseaseName: '2型糖尿病', diseaseCode: 'E11.9' }],
      pastHistorys: [{ diseaseName: '原发性高血压' }, { diseaseName: '痛风' }],
      pictures: ['http://h/uploads/a.png', 'http://h/uploads/b.png', 'http://h/uploads/c.png'],
      visitId: '6009',
    });
    // Two similar names come from different places: commonDiseasesHistory is joined from the
    // chosen list, while commonDiseases is the text carried along in the form. The pictures
    // likewise come from the list and not from the form's old imgs.
    expect(body).toMatchObject({
      isCommonDisease: 0,
      isCommonDiseaseHistory: 0,
      commonDiseasesHistory: '高血压,2型糖尿病',
      commonDiseases: '高血压', // the previous record's text, unchanged
      pastHistory: '原发性高血压,痛风',
      imgs: 'http://h/uploads/a.png,http://h/uploads/b.png,http://h/uploads/c.png',
      physicianVisitsOrderId: '6009',
      chiefComplaint: '头晕',
    });
  });

  // The id decides whether the back end is given an existing record, so it may go back only when
  // the stored record names this very visit; a different visit or none leaves it out.
  it.each([
    ['this visit’s own record: its id goes back with it', { id: '77', physicianVisitsOrderId: '6009' }, '77'],
    ['the record of an earlier visit: a prefill, its id stays behind', { id: '77', physicianVisitsOrderId: '6001' }, undefined],
    ['a record that names no visit', { id: '77' }, undefined],
    ['pictures saved from the chat before any record', { imgs: 'uploads/a.png' }, undefined],
  ])('%s', (_what, stored, id) => {
    const p = prefillFrom({ ...stored, chiefComplaint: '头晕' }, d(2026, 3, 20), HOSPITAL, '6009')!;
    // Builds the body from the prefilled form itself, so an id wrongly kept by prefillFrom would
    // show up here.
    const body = buildRecordBody(p.form, { ...lists, pictures: p.pictures });
    expect(body.id).toBe(id);
    expect(body.physicianVisitsOrderId).toBe('6009');
    // and a template made from that form never carries the record's id
    expect(buildTemplateBody(p.form, [], '模板')).not.toHaveProperty('id');
  });

  it('builds template bodies without identity, pictures or common diseases', () => {
    const form = { ...initialRecord(), id: '9', imgs: 'x', commonDiseases: '高血压', pregnancyStatus: '未孕', chiefComplaint: '咳嗽' };
    // Compares the whole body, so a leaked id, imgs or commonDiseases would fail. The pregnancy
    // status appears under two names, and the chosen past diseases are joined with commas in their
    // order.
    expect(buildTemplateBody(form, [{ diseaseName: '急性支气管炎' }, { diseaseName: '咳嗽' }], '咳嗽模板')).toEqual({
      ...initialRecord(),
      chiefComplaint: '咳嗽',
      pregnancyStatus: '未孕',
      pastHistory: '急性支气管炎,咳嗽',
      name: '咳嗽模板',
      pregnancyStatusHistory: '未孕',
    });
    const row = { id: '3', name: '咳嗽模板', diseaseTime: '', chiefComplaint: '咳嗽', pastHistory: '咳嗽', allergyHistory: '', presentMedicalHistory: '', pregnancyStatusHistory: '未孕' };
    // Using a template drops its own id and name, adds the open visit and copies
    // pregnancyStatusHistory into pregnancyStatus as well, the name the form uses.
    expect(templateUseBody(row, '6010')).toEqual({
      diseaseTime: '',
      chiefComplaint: '咳嗽',
      pastHistory: '咳嗽',
      allergyHistory: '',
      presentMedicalHistory: '',
      pregnancyStatusHistory: '未孕',
      pregnancyStatus: '未孕',
      physicianVisitsOrderId: '6010',
    });
  });
});

describe('prefill', () => {
  // All of these count as no record, including an empty object or list; null tells the caller to
  // keep the form as it is.
  it.each([null, undefined, '', {}, []])('leaves the form alone for an empty answer (%j)', (r) => {
    expect(prefillFrom(r as never, d(2026, 3, 20), HOSPITAL, '6009')).toBeNull();
  });

  it('splits the stored texts into lists and keeps a common-disease record’s own hospital and date', () => {
    const p = prefillFrom(
      { isCommonDisease: 1, commonDiseases: '高血压,2型糖尿病', pastHistory: '原发性高血压', imgs: 'uploads/a.png,http://h/uploads/b.png', firstVisitHospitalName: '杭州市第一人民医院', firstVisitHospitalCode: 'ZJ1', firstVisitHospitalTime: '2025-11-12', isCommonDiseaseRevisit: 0 },
      d(2026, 3, 20),
      HOSPITAL,
      '6009',
    )!;
    // Stored texts hold names only, so the entries have no code; this is why the picker has to
    // match diseases by name.
    expect(p.commonDiseases).toEqual([{ diseaseName: '高血压' }, { diseaseName: '2型糖尿病' }]);
    expect(p.pastHistorys).toEqual([{ diseaseName: '原发性高血压' }]);
    // Picture addresses are split but otherwise left as stored, relative or absolute.
    expect(p.pictures).toEqual(['uploads/a.png', 'http://h/uploads/b.png']);
    // The stored hospital and date win over the defaults, but isCommonDiseaseRevisit is set to 1
    // even though the record says 0.
    expect(p.form).toMatchObject({ isCommonDiseaseRevisit: 1, firstVisitHospitalName: '杭州市第一人民医院', firstVisitHospitalTime: '2025-11-12' });
    // a common-disease record without them gets the defaults
    expect(prefillFrom({ isCommonDisease: '1' } as never, d(2026, 3, 20), HOSPITAL, '6009')!.form).toMatchObject({ isCommonDisease: 1, ...FILLED, firstVisitHospitalTime: '2026-03-13' });
  });
});

describe('checks of "确认"', () => {
  const ok = { isCommonDisease: 1, firstVisitHospitalName: 'H', firstVisitHospitalTime: '2026-03-13' };
  // The checks stop at the first gap, in the order disease, hospital, date: with all three missing
  // only the disease is asked for. With isCommonDisease 0 none of them applies.
  it.each([
    [{ ...ok, isCommonDisease: 0, firstVisitHospitalName: '', firstVisitHospitalTime: '' }, [], null],
    [{ ...ok, firstVisitHospitalName: '', firstVisitHospitalTime: '' }, [], '请选择常见病'],
    [{ ...ok, firstVisitHospitalName: '', firstVisitHospitalTime: '' }, [{ diseaseName: '高血压' }], '请首诊医院'],
    [{ ...ok, firstVisitHospitalTime: '' }, [{ diseaseName: '高血压' }], '请选择首诊时间'],
    [ok, [{ diseaseName: '高血压' }], null],
  ])('%j with %j → %s', (form, diseases, want) => {
    expect(checkRecord(form, diseases)).toBe(want);
  });
});

describe('optionalNum', () => {
  // The result is 5 only when consultationIdentifier is 1 and the order's status is one of those
  // shown as such, 1, 2 or 4; both may arrive as texts. Status 10, identifier 0 or missing data
  // give 3.
  it.each([
    [{ order: { status: 2 } }, { consultationIdentifier: 1 }, 5],
    [{ order: { status: '1' } }, { consultationIdentifier: '1' }, 5],
    [{ order: { status: 4 } }, { consultationIdentifier: 1 }, 5],
    [{ order: { status: 10 } }, { consultationIdentifier: 1 }, 3],
    [{ order: { status: 2 } }, { consultationIdentifier: 0 }, 3],
    [{}, { consultationIdentifier: 1 }, 3],
    [undefined, undefined, 3],
  ])('%j %j → %i', (imData, orderInfo, want) => {
    expect(optionalNum(imData, orderInfo)).toBe(want);
  });
});

describe('disease picker taps', () => {
  // toggleChoice changes the list it is given and returns null on success or the refusal text, so
  // the same array is followed through all the taps.
  it('adds up to the limit, refuses the next with the limit in the text, and still removes a chosen one', () => {
    const chosen = [{ diseaseName: '高血压' }, { diseaseName: '痛风' }];
    expect(toggleChoice(chosen, { diseaseName: '湿疹', diseaseCode: 'L30.9' }, 3)).toBeNull();
    expect(toggleChoice(chosen, { diseaseName: '失眠' }, 3)).toBe('最多选择3个常见病');
    expect(chosen.map((e) => e.diseaseName)).toEqual(['高血压', '痛风', '湿疹']);
    // a prefilled entry (name only) is the same disease as the catalogue row
    expect(toggleChoice(chosen, { diseaseName: '高血压', diseaseCode: 'I10' }, 3)).toBeNull();
    // Removal works with the list full at 3, because a tap on a chosen disease is not held to the
    // limit.
    expect(chosen.map((e) => e.diseaseName)).toEqual(['痛风', '湿疹']);
    expect(toggleChoice(chosen, { diseaseName: '失眠' }, 5)).toBeNull();
  });
});
