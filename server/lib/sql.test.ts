/*
 * Checks `likePattern` both as text and by running the pattern through SQLite, so the escaping is
 * proved against the engine that interprets it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { likePattern } from './sql';

describe('likePattern', () => {
  const db = new Database(':memory:');
  // The doubled backslash is one character by the time SQLite sees it; LIKE answers 1 or 0, turned
  // into a boolean here.
  const matches = (column: string, text: string) =>
    (db.prepare("SELECT ? LIKE ? ESCAPE '\\' AS m").get(column, likePattern(text)) as { m: number }).m === 1;

  it.each([
    ['plain text anywhere', '感冒发热', '发热', true, '%发热%'],
    ['% is a percent sign', '100%纯', '0%', true, '%0\\%%'],
    ['% matches no run of characters', '100克纯', '0%纯', false, '%0\\%纯%'],
    ['_ is an underscore', 'a_b', 'a_b', true, '%a\\_b%'],
    ['_ matches no other character', 'axb', 'a_b', false, '%a\\_b%'],
    ['\\ is a backslash', 'c:\\d', ':\\d', true, '%:\\\\d%'],
    ['\\ escapes nothing after it', 'c:d', ':\\d', false, '%:\\\\d%'],
  ])('%s', (_case, column, text, found, pattern) => {
    expect(likePattern(text)).toBe(pattern);
    expect(matches(column, text)).toBe(found);
  });
});
