/*
 * Exercises the phrase routes through HTTP calls against a new app per test. Two doctors take
 * part: one owns the phrases, the other shows that lists, edits and deletions stay within the
 * owner's rows. Ids are read back from the list, because adding a phrase answers without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

const P = '/ih-server/hospital/doctor/phrase/';
let kit: Kit;
let fresh: ReturnType<Kit['doctor']>;
let other: ReturnType<Kit['doctor']>;

beforeEach(async () => {
  kit = await makeKit();
  fresh = kit.doctor('13800000004');
  other = kit.doctor('13800000005');
});
afterEach(async () => kit.app.close());

/**
 * Sends the id in the query string, as the remove route reads it there, and adds the "applet:"
 * prefix to the token by hand because inject is called directly.
 */
const del = (id: string, token: string) =>
  kit.app.inject({ method: 'DELETE', url: `${P}delete?id=${id}`, headers: { token: 'applet:' + token } }).then((r) => r.json());

describe('common phrases', () => {
  it('pages the own phrases by five, newest first', async () => {
    // The additions are awaited one by one, so insertion order is fixed and phrase 12 is the
    // newest.
    for (let i = 1; i <= 12; i++) expect(await kit.post(P + 'add', fresh.token, { id: '', statement: `常用语${i}` })).toMatchObject({ success: true });
    const pages = [];
    for (const n of [1, 2, 3]) pages.push((await kit.get(`${P}list?pageNo=${n}&pageSize=5`, fresh.token)).result);
    // Twelve phrases in pages of five give 5, 5 and 2; the total stays 12 whatever the page.
    expect(pages.map((p) => p.records.length)).toEqual([5, 5, 2]);
    expect(pages[0].total).toBe(12);
    expect(pages[0].records[0].statement).toBe('常用语12');
    expect((await kit.get(`${P}list?pageNo=1&pageSize=5`, other.token)).result.total).toBe(0);
  });

  it('keeps blanks around a phrase and refuses a phrase of blanks', async () => {
    expect(await kit.post(P + 'add', fresh.token, { id: '', statement: ' \t ' })).toMatchObject({ success: false, message: '请输入常用语' });
    await kit.post(P + 'add', fresh.token, { id: '', statement: '  多喝水  ' });
    const [row] = (await kit.get(`${P}list?pageNo=1&pageSize=5`, fresh.token)).result.records;
    expect(row.statement).toBe('  多喝水  ');
    // Editing goes through the same text rule as adding, so an edit cannot empty a phrase.
    expect(await kit.post(P + 'edit', fresh.token, { id: row.id, statement: '' })).toMatchObject({ success: false });
  });

  it("edits and deletes only the own phrases", async () => {
    await kit.post(P + 'add', fresh.token, { id: '', statement: '原文' });
    const [row] = (await kit.get(`${P}list?pageNo=1&pageSize=5`, fresh.token)).result.records;
    // A foreign phrase is reported as not existing, which does not reveal that the id belongs to
    // someone else.
    expect(await kit.post(P + 'edit', other.token, { id: row.id, statement: '篡改' })).toMatchObject({ success: false, message: '常用语不存在' });
    expect(await del(row.id, other.token)).toMatchObject({ success: false });
    expect(await kit.post(P + 'edit', fresh.token, { id: row.id, statement: '新文' })).toMatchObject({ success: true });
    expect((await kit.get(`${P}list?pageNo=1&pageSize=5`, fresh.token)).result.records[0].statement).toBe('新文');
    expect(await del(row.id, fresh.token)).toMatchObject({ success: true });
    // The second deletion fails because the row is already gone, so removal is not silently
    // repeatable.
    expect(await del(row.id, fresh.token)).toMatchObject({ success: false });
    expect(await kit.get(`${P}list?pageNo=1&pageSize=5`, null)).toMatchObject({ code: -201 });
  });
});
