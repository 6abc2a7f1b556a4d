/*
 * Checks that unusable input gives the fallback or an empty list instead of an exception, and that
 * usable values come through unchanged. A parsed JSON null counts as unusable too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, parseJsonList } from './json';

describe('parseJson', () => {
  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['a number', '5', 5],
    ['broken JSON', '{"a":', 'fb'],
    ['an empty text', '', 'fb'],
    ['blanks', '   ', 'fb'],
    ['null', 'null', 'fb'],
    ['not a text', 42, 'fb'],
    ['undefined', undefined, 'fb'],
  ])('%s', (_name, text, want) => {
    expect(parseJson(text, 'fb')).toEqual(want);
  });
});

describe('parseJsonList', () => {
  it.each([
    ['a JSON list', '[1,2]', [1, 2]],
    ['a list as it is', [3], [3]],
    ['a JSON record', '{"a":1}', []],
    ['broken JSON', '[1,', []],
    ['a plain text', '头痛三天', []],
    ['nothing', null, []],
  ])('%s', (_name, text, want) => {
    expect(parseJsonList(text)).toEqual(want);
  });

  it('keeps only records when asked to', () => {
    // A nested list is also of type object, so the filter needs its own array check to drop [1].
    expect(parseJsonList('[{"name":"a"},null,3,"x",[1],{"name":"b"}]', true)).toEqual([{ name: 'a' }, { name: 'b' }]);
  });
});
