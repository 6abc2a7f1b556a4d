/*
 * Checks cacheSizeText on both sides of its unit limits.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText } from './setupRules';

describe('cacheSizeText', () => {
  // 1048575 / 1024 is just under 1024 and rounds up to 1024.00, still in Mb.
  it.each([
    [0, '0.00Kb'],
    [512, '512.00Kb'],
    [1023.996, '1024.00Kb'],
    [1024, '1.00Mb'],
    [2048, '2.00Mb'],
    [1048575, '1024.00Mb'],
    [1048576, 'previous'],
    [NaN, 'previous'],
  ])('%s kB reads %s', (kb, text) => expect(cacheSizeText(kb, 'previous')).toBe(text));
});
