/*
 * Checks the record rules of the certification form and the small helpers around it. The record
 * cases start from one complete record and change a field or two, so a message can be traced to
 * that change. The helper cases cover card pages, the signing time and the audit statuses that
 * open the signature pad.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_CHECKS, firstFailure } from '@contract/account';
import { canSignAgreement, signingTimeText, splitPages } from './certification';

const complete = {
  photo: 'http://x/p.png',
  name: '林清和',
  sex: '0',
  idNumber: '11010519900307123x',
  primaryPracticeLocation: '岚澈医馆',
  level: '1',
  departmentName: '中医内科',
  jobTitle: '主治医师',
  medicalStaffType: '1',
  yearsWork: '8',
  occupationCode: 'ZY1',
  isMedicalInsured: '1',
  doctorCode: 'YB1',
  introductionToThe: '简介',
  goodDisease: '擅长',
};

describe('step-1 checks, in order', () => {
  // The identity numbers fail in turn for having 16 characters, a leading zero, month 13, day 32
  // and the year 2190. The insurance code is required for both '1' and the number 1.
  it.each([
    [{}, '请上传头像'],
    [{ photo: '', name: '' }, '请上传头像'],
    [{ name: '' }, '请输入姓名'],
    [{ name: '  ' }, '请输入姓名'],
    [{ sex: null }, '请选择性别'],
    [{ idNumber: '1101051990030712' }, '请正确输入身份证'],
    [{ idNumber: '01010519900307123X' }, '请正确输入身份证'],
    [{ idNumber: '110105199013071234' }, '请正确输入身份证'],
    [{ idNumber: '110105199001321234' }, '请正确输入身份证'],
    [{ idNumber: '110105219001011234' }, '请正确输入身份证'],
    [{ primaryPracticeLocation: '' }, '请输入第一执业点'],
    [{ level: '' }, '请输入第一执业点等级'],
    [{ departmentName: '' }, '请选择科室'],
    [{ jobTitle: '' }, '请输入职称'],
    [{ medicalStaffType: '' }, '请选择医生类型'],
    [{ yearsWork: '' }, '请输入工作年限'],
    [{ occupationCode: undefined }, '请输入执业证书编码'],
    [{ isMedicalInsured: '' }, '请选择是否医保医生'],
    [{ doctorCode: '' }, '请输入医保编码'],
    [{ isMedicalInsured: 1, doctorCode: '' }, '请输入医保编码'],
    [{ introductionToThe: '' }, '请输入简介'],
    [{ goodDisease: '' }, '请输入擅长'],
  ])('%j fails with %s', (change, message) => {
    // An empty change stands for an empty record and is passed as it is; merged into the complete
    // one it would pass every check.
    const record = Object.keys(change).length ? { ...complete, ...change } : change;
    expect(firstFailure(record, RECORD_CHECKS)).toBe(message);
  });

  // The number 0 for sex must count as chosen, so a plain truthiness test would wrongly reject it.
  // With '0' for insured, the empty insurance code is no longer asked for.
  it.each([
    ['a small x at the end', { idNumber: '11010519900307123x' }],
    ['31 February (the day is not checked against the month)', { idNumber: '110105199002311234' }],
    ['"否" without a medical-insurance code', { isMedicalInsured: '0', doctorCode: '' }],
    ['"女" as the number 0', { sex: 0 }],
    ['professional and academic left out', { professional: '', academic: undefined }],
  ])('passes with %s', (_what, change) => {
    expect(firstFailure({ ...complete, ...change }, RECORD_CHECKS)).toBeNull();
  });
});

describe('certification helpers', () => {
  it.each([
    ['a,b', ['a', 'b']],
    ['only', ['only', '']],
    ['', ['', '']],
    [null, ['', '']],
  ])('cuts %j into %j', (joined, pages) => {
    expect(splitPages(joined)).toEqual(pages);
  });

  it('writes the signing time as local yyyy-mm-dd hh:MM with two-digit parts', () => {
    // Months in the Date constructor count from zero, so 2 is March. The 59 seconds are dropped,
    // not rounded up.
    expect(signingTimeText(new Date(2024, 2, 5, 14, 7, 59))).toBe('2024-03-05 14:07');
    expect(signingTimeText(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31 00:00');
  });

  // Just 1 and 3 keep the pad closed, and the string '3' has to act like the number.
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
    ['3', false],
    [4, true],
    [6, true],
  ])('audit status %j opens the pad: %s', (status, can) => {
    expect(canSignAgreement(status)).toBe(can);
  });
});
