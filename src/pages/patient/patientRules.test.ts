/*
 * Checks the patient tab's rules as plain functions. The chip tests replay taps from the starting
 * chips and then build the request body from the result, so selection and query are tested as one
 * path. The label tests go from names to selected ids and on to the text that is saved. The paging
 * tests use fake endpoints that note the pages asked for, which shows when the search stops as
 * well as what it finds.
 */
import { describe, expect, it } from 'vitest';
import { allPages, findInPages, chipStyle, chipsFor, labelIdsOf, labelNameList, patientQuery, selectedByName, tapChip, type Chip } from './patientRules';

const labels = [
  { id: '11', labelName: '高血压' },
  { id: '12', labelName: '糖尿病' },
  { id: '13', labelName: '儿童' },
];
const on = (chips: Chip[]) => chips.filter((c) => c.selected).map((c) => c.labelName);

describe('filter chips', () => {
  it('start with 全部 on, then 无标签 and the labels in answer order', () => {
    expect(chipsFor([]).map((c) => c.labelName)).toEqual(['全部', '无标签']);
    const chips = chipsFor(labels);
    expect(chips.map((c) => c.labelName)).toEqual(['全部', '无标签', '高血压', '糖尿病', '儿童']);
    expect(on(chips)).toEqual(['全部']);
  });

  // taps from the start → chips on, and the request body they give
  const table: [string, number[], string[], { labelIds: string; noLabel?: '1' }][] = [
    ['start', [], ['全部'], { labelIds: '' }],
    ['one label', [3], ['糖尿病'], { labelIds: '12' }],
    ['two labels, in chip order', [4, 2], ['高血压', '儿童'], { labelIds: '11,13' }],
    ['a label off again: nothing on, same as 全部', [2, 2], [], { labelIds: '' }],
    ['labels then 全部', [2, 3, 0], ['全部'], { labelIds: '' }],
    ['labels then 无标签', [2, 3, 1], ['无标签'], { labelIds: '', noLabel: '1' }],
    ['无标签 tapped twice stays on', [1, 1], ['无标签'], { labelIds: '', noLabel: '1' }],
    ['无标签 then a label', [1, 4], ['儿童'], { labelIds: '13' }],
    ['全部 tapped while on stays on', [0], ['全部'], { labelIds: '' }],
  ];
  it.each(table)('%s', (_name, taps, selected, body) => {
    // Each tap works on the chips the previous one returned. Taps 4 and 2 turn on 儿童 and then 高血压,
    // yet the body reads '11,13', because ids are collected in chip order.
    const chips = taps.reduce(tapChip, chipsFor(labels));
    expect(on(chips)).toEqual(selected);
    const q = patientQuery(chips, '', 1);
    expect(q).toEqual({ pageNo: 1, pageSize: 10, patient: '', ...body });
    // toEqual treats an undefined property like a missing one, so the key's absence needs its own
    // check.
    expect('noLabel' in q).toBe(body.noLabel !== undefined);
  });

  it('sends the search text as typed and the page asked for', () => {
    expect(patientQuery(chipsFor(labels), ' 王 ', 3)).toMatchObject({ patient: ' 王 ', pageNo: 3 });
  });
});

describe('row labels and colours', () => {
  it('splits a joined text; empty or missing is none', () => {
    expect(labelNameList('高血压,糖尿病')).toEqual(['高血压', '糖尿病']);
    expect(labelNameList(['A&B'])).toEqual(['A&B']);
    for (const v of ['', null, undefined]) expect(labelNameList(v)).toEqual([]);
  });

  it('cycles the chip styles 0-4, then p mod 4', () => {
    // Style 4 appears only at position 4; from 5 on the remainder counts, so 5 gives 1 and 8 gives
    // 0.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(chipStyle)).toEqual([0, 1, 2, 3, 4, 1, 2, 3, 0, 1]);
  });

  it('selects the first label of each name and saves ids in list order', () => {
    // The twin has the same name as label 11 but comes later, so only 11 is selected; the unknown
    // name adds nothing.
    const withTwin = [...labels, { id: '14', labelName: '高血压' }];
    const sel = selectedByName(withTwin, ['儿童', '高血压', '无此标签']);
    // The set is filled in the order of the names, 13 before 11, so it is sorted to compare
    // content only.
    expect([...sel].sort()).toEqual(['11', '13']);
    expect(labelIdsOf(withTwin, sel)).toBe('11,13');
    expect(labelIdsOf(withTwin, new Set())).toBe('');
  });
});

describe('every page of a list', () => {
  const all = Array.from({ length: 230 }, (_, i) => i);
  // Notes each page number in the caller's array; 230 rows at 100 a page come as 100, 100 and 30.
  const pages = (asked: number[]) => async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => {
    asked.push(pageNo);
    return { rows: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length };
  };

  it('asks page after page until the total is in, and stops on an empty page', async () => {
    const asked: number[] = [];
    expect(await allPages(pages(asked))).toHaveLength(230);
    expect(asked).toEqual([1, 2, 3]);
    // The total of 5 is never reached here, so only the empty page ends the loop.
    expect(await allPages(async () => ({ rows: [], total: 5 }))).toEqual([]);
  });

  it('looks for a row page by page, stops at it, and answers null once every row is seen', async () => {
    const asked: number[] = [];
    // Row 150 is on page 2, so page 3 must not be requested.
    expect(await findInPages(pages(asked), (n) => n === 150)).toBe(150);
    expect(asked).toEqual([1, 2]);
    const again: number[] = [];
    expect(await findInPages(pages(again), (n) => n === 999)).toBeNull();
    expect(again).toEqual([1, 2, 3]);
    // a back end that answers page 1 whatever is asked: the search ends once `total` rows came back
    const stuck: number[] = [];
    // Each answer repeats the same 100 rows, so the count of rows seen goes 100, 200, 300 and
    // passes 230 on the third request.
    const first = async ({ pageNo }: { pageNo: number }) => (stuck.push(pageNo), { rows: all.slice(0, 100), total: 230 });
    expect(await findInPages(first, (n) => n === 150)).toBeNull();
    expect(stuck).toEqual([1, 2, 3]);
  });
});
