/*
 * Tests the illness catalogue: paging through each type, searching by name or code, and refusing
 * bad requests. The tests only read, so one app and one token serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

const URL = '/ih-server/hospital/doctor/illness/list';
let kit: Kit;
let token: string;

beforeAll(async () => {
  kit = await makeKit();
  token = kit.doctor('13800000000').token;
});
afterAll(async () => kit.app.close());

/**
 * The given fields are spread last and override the defaults, so a test names only what it varies.
 */
const list = (body: Record<string, unknown>) => kit.post(URL, token, { pageNo: 1, pageSize: 20, name: '', ...body });

describe('illness/list', () => {
  it('answers the catalogue of each type, asked as a number or as text, in pages', async () => {
    const seen = new Map<number, Set<string>>();
    for (const type of [1, 2, 3]) {
      const asNumber = (await list({ illnessType: type })).result;
      const asText = (await list({ illnessType: String(type) })).result;
      // The whole answers are compared, so a type sent as text must give the same rows in the same
      // order as the number.
      expect(asText).toEqual(asNumber);
      // More than 40 entries means at least three pages of 20, enough to test a middle page.
      expect(asNumber.total, `type ${type}`).toBeGreaterThan(40);
      expect(asNumber.records).toHaveLength(20);
      expect(asNumber.records.every((r: any) => r.diseaseCode && r.diseaseName === r.illnessName && r.icd === r.diseaseCode)).toBe(true);
      // every page of the catalogue, once each
      const names = new Set<string>();
      // Rounding up includes the partly filled last page: a total of 45 gives 3 pages.
      for (let pageNo = 1; pageNo <= Math.ceil(asNumber.total / 20); pageNo++) {
        for (const r of (await list({ illnessType: type, pageNo })).result.records) names.add(r.diseaseName);
      }
      // A set drops repeats, so its size equals the total only if no page skips or repeats an
      // entry.
      expect(names.size).toBe(asNumber.total);
      seen.set(type, names);
    }
    expect(seen.get(3)).toContain('高血压');
    expect(seen.get(2)).toContain('原发性高血压');
    expect(seen.get(1)).toContain('胃脘痛');
  });

  it('searches by name or code, takes wildcards literally and refuses an unknown type', async () => {
    const hyper = (await list({ illnessType: 2, name: '高血压' })).result;
    expect(hyper.records.length).toBeGreaterThan(1);
    expect(hyper.records.every((r: any) => r.diseaseName.includes('高血压'))).toBe(true);
    // The search text is a code here, yet the answer is found and identified by its name.
    expect((await list({ illnessType: 2, name: 'E11.9' })).result.records.map((r: any) => r.diseaseName)).toEqual(['2型糖尿病']);
    // Taken as an SQL wildcard, "%" would match every row; taken literally, it matches none.
    expect((await list({ illnessType: 2, name: '%' })).result).toMatchObject({ total: 0, records: [] });
    // Outer blanks are dropped before the search, otherwise nothing would match.
    expect((await list({ illnessType: 3, name: '  高血压  ' })).result.records.map((r: any) => r.diseaseName)).toEqual(['高血压']);
    expect(await list({ illnessType: 4 })).toMatchObject({ success: false, message: '参数错误: illnessType' });
    expect((await kit.post(URL, null, { illnessType: 2 })).code).toBe(-201);
  });
});
