/*
 * Pins down the request validation rules, paging, and the ownership checks on database rows.
 * Single rules are run from a table through `check`, which turns a returned value or a thrown
 * error into one comparable object. The later tests cover what a single rule can't show: field
 * order, error codes, offsets, and how rows of another doctor are answered.
 */
import { describe, expect, it } from 'vitest';
import { paging, v, validate, ValidationError } from './validate';
import Database from 'better-sqlite3';
import { ownedBy, ownRow } from './ownership';
import type { ApiError } from './envelope';

/**
 * Rules report bad input by throwing, so both outcomes are folded into `{ value }` or `{ error }`.
 * The fixed field name 'f' is what appears at the end of the default messages.
 */
const check = (rule: (x: unknown, f: string) => unknown, value: unknown) => {
  try {
    return { value: rule(value, 'f') };
  } catch (e) {
    // The cast is not checked at run time: whatever was thrown, its message is compared with the
    // expected one.
    return { error: (e as ValidationError).message };
  }
};

describe('validate', () => {
  // Each row holds a title, a rule, an input and the expected outcome. Several rows matter as
  // pairs: a blank is an error for a required string but yields the fallback for an optional one,
  // while a present but bad value is refused even when a fallback exists. Ids are stricter than
  // `Number`, which would read '0x10' as 16 and '1e3' as 1000. A rule's `message` replaces the
  // default text, and `maxMessage` applies only to excess length.
  it.each([
    ['string trims', v.string(), '  a ', { value: 'a' }],
    ['string refuses blanks', v.string(), '   ', { error: '参数错误: f' }],
    ['string takes a number as text', v.string(), 12, { value: '12' }],
    ['string refuses objects', v.string(), { a: 1 }, { error: '参数错误: f' }],
    ['string max', v.string({ max: 3 }), 'abcd', { error: '参数错误: f' }],
    ['string custom message', v.string({ message: '请输入姓名' }), '', { error: '请输入姓名' }],
    ['int from text', v.int(), '42', { value: 42 }],
    ['int refuses fractions', v.int(), 1.5, { error: '参数错误: f' }],
    ['int refuses blanks', v.int(), ' ', { error: '参数错误: f' }],
    ['int min', v.int({ min: 1 }), 0, { error: '参数错误: f' }],
    ['number', v.number({ max: 10 }), '9.5', { value: 9.5 }],
    ['oneOf compares loosely', v.oneOf([0, 1] as const), '1', { value: 1 }],
    ['oneOf refuses others', v.oneOf([0, 1] as const), 2, { error: '参数错误: f' }],
    ['oneOf refuses a list holding a choice', v.oneOf([0, 1] as const), ['1'], { error: '参数错误: f' }],
    ['oneOf refuses a list of a number', v.oneOf(['1', '2']), [2], { error: '参数错误: f' }],
    ['oneOf refuses a record', v.oneOf([1]), { toString: () => '1' }, { error: '参数错误: f' }],
    ['oneOf refuses booleans', v.oneOf([1, 'true']), true, { error: '参数错误: f' }],
    ['phone', v.phone(), '13800000000', { value: '13800000000' }],
    ['phone refuses 10 digits', v.phone(), '1380000000', { error: '参数错误: f' }],
    ['array checks items', v.array(v.int()), [1, 'x'], { error: '参数错误: f[1]' }],
    ['optional absent', v.optional(v.int()), '', { value: undefined }],
    ['optional fallback', v.optional(v.int(), 10), null, { value: 10 }],
    ['optional present but bad', v.optional(v.int(), 10), 'x', { error: '参数错误: f' }],
    ['optional text of blanks', v.optional(v.string(), ''), '   ', { value: '' }],
    ['required text of blanks', v.string(), '  ', { error: '参数错误: f' }],
    ['choice of blanks', v.oneOf([1, 2]), ' ', { error: '参数错误: f' }],
    ['id from a number', v.id(), 7, { value: 7 }],
    ['id from digits, blanks around ignored', v.id(), ' 42 ', { value: 42 }],
    ['id refuses 0', v.id(), '0', { error: '参数错误: f' }],
    ['id refuses negatives', v.id(), -3, { error: '参数错误: f' }],
    ['id refuses fractions', v.id(), 1.5, { error: '参数错误: f' }],
    ['id refuses what Number would read', v.id(), '0x10', { error: '参数错误: f' }],
    ['id refuses exponents', v.id(), '1e3', { error: '参数错误: f' }],
    ['id refuses 16 digits', v.id(), '1234567890123456', { error: '参数错误: f' }],
    ['id refuses lists', v.id(), '1,2', { error: '参数错误: f' }],
    ['id refuses absence', v.id({ message: '模板不存在' }), undefined, { error: '模板不存在' }],
    ['asTyped keeps blanks', v.string({ asTyped: true }), ' a ', { value: ' a ' }],
    ['asTyped refuses blanks', v.string({ asTyped: true }), '  ', { error: '参数错误: f' }],
    ['asTyped counts blanks for max', v.string({ asTyped: true, max: 3 }), ' ab ', { error: '参数错误: f' }],
    ['name', v.name({ max: 8 }), ' 高血压 ', { value: '高血压' }],
    ['name takes emoji sequences', v.name(), '👨\u200d⚕️医生', { value: '👨\u200d⚕️医生' }],
    ['name refuses a right-to-left override', v.name(), '处方\u202Egpj.exe', { error: '名称不能包含控制字符或文字方向字符' }],
    ['name refuses an isolate', v.name(), '\u2067模板', { error: '名称不能包含控制字符或文字方向字符' }],
    ['name refuses a line break inside', v.name(), '常用\n处方', { error: '名称不能包含控制字符或文字方向字符' }],
    ['name refuses NUL', v.name(), 'a\u0000b', { error: '名称不能包含控制字符或文字方向字符' }],
    ['name keeps the empty message', v.name({ message: '请输入模板名称!' }), '', { error: '请输入模板名称!' }],
    ['max has its own message', v.string({ max: 2, message: '请输入', maxMessage: '太长' }), 'abc', { error: '太长' }],
    ['empty keeps the message', v.string({ max: 2, message: '请输入', maxMessage: '太长' }), '', { error: '请输入' }],
  ])('%s', (_name, rule, value, expected) => {
    // `toEqual` ignores undefined properties, so the absent optional row would also match an empty
    // object, but never one carrying an error.
    expect(check(rule as (x: unknown, f: string) => unknown, value)).toEqual(expected);
  });

  it('checks fields in order and answers only the schema', () => {
    // Both fields are missing, and the error names the one declared first in the schema.
    expect(() => validate({}, { a: v.string(), b: v.string() })).toThrow('参数错误: a');
    // The undeclared `z` is dropped from the result, not refused.
    expect(validate({ a: 'x', z: 1 }, { a: v.string() })).toEqual({ a: 'x' });
    // A null body must end in a validation error too, not in a TypeError from reading a field.
    expect(() => validate(null, { a: v.string() })).toThrow(ValidationError);
  });

  it('answers the rule\'s code, 400 by default', () => {
    // 'x' is an invalid id, so the rule is expected to throw. If it ever accepted the value, this
    // helper would return undefined and the code comparison would fail.
    const codeOf = (rule: (x: unknown, f: string) => unknown) => {
      try {
        rule('x', 'f');
      } catch (e) {
        return (e as ValidationError).code;
      }
    };
    expect(codeOf(v.id())).toBe(400);
    expect(codeOf(v.id({ message: '订单不存在', code: 404 }))).toBe(404);
  });

  it('pages from 1 with a bounded size', () => {
    expect(paging({})).toEqual({ pageNo: 1, pageSize: 10, offset: 0 });
    // Text numbers are accepted, and the offset counts the rows of the earlier pages: (3 - 1) * 20
    // = 40.
    expect(paging({ pageNo: '3', pageSize: '20' })).toEqual({ pageNo: 3, pageSize: 20, offset: 40 });
    expect(() => paging({ pageNo: 0 })).toThrow('参数错误: pageNo');
    // An oversized page is refused with an error, not cut down to the limit.
    expect(() => paging({ pageSize: 5000 })).toThrow('参数错误: pageSize');
  });
});

describe('ownedBy', () => {
  it('answers the same for a missing row and for another doctor\'s row', () => {
    const row = { id: 5, doctor_id: 1 };
    // `toBe` requires the very same object back, not a copy.
    expect(ownedBy(row, 1)).toBe(row);
    // The row exists but belongs to doctor 1; the message matches the one for a missing row, so a
    // caller can't tell that the id is in use.
    expect(() => ownedBy(row, 2, '订单')).toThrow('订单不存在');
    expect(() => ownedBy(undefined, 1, '订单')).toThrow('订单不存在');
  });
});

describe('ownRow', () => {
  it('loads the own row and answers one 404 for a malformed, missing or foreign id', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE prescriptions (id INTEGER PRIMARY KEY, doctor_id INTEGER)');
    db.prepare('INSERT INTO prescriptions (id, doctor_id) VALUES (5, 1)').run();
    // The id arrives as text, as it would from a URL, and still finds the integer key 5.
    expect(ownRow(db, 'prescriptions', '5', 1, '处方')).toEqual({ id: 5, doctor_id: 1 });
    // Asked as doctor 2: the first three ids are malformed, 6 has no row, and 5 belongs to doctor
    // 1. A row returned by mistake would land in the list and break the comparison below.
    const answers = [undefined, 'x', '5x', 6, 5].map((id) => {
      try {
        return ownRow(db, 'prescriptions', id, 2, '处方');
      } catch (e) {
        return [(e as ApiError).code, (e as ApiError).message];
      }
    });
    // Code and message are compared together, so all five cases must give an identical answer.
    expect(answers).toEqual(Array(5).fill([404, '处方不存在']));
  });
});
