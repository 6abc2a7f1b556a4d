/*
 * Checks three lookups with inputs in both number and string form, because codes are compared
 * after `Number()`. Each table also holds the fallback its function gives for unusable input: an
 * empty title, no path, or text type "1".
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_TEXTS, legacyFilePath, legacyTitleName, profileTextType } from './legacyRules';

describe('legacy profile rules', () => {
  it.each([
    [6, '医士'],
    ['1', '主任医师'],
    [7, ''],
    [null, ''],
  ])('title code %s reads "%s"', (code, name) => expect(legacyTitleName(code)).toBe(name));

  // The third row has a path but a failing code, so success is tested before `data` is read.
  it.each([
    [{ code: 200, data: { filePath: '/uploads/a.png' } }, '/uploads/a.png'],
    [{ code: '200', data: { filePath: '/uploads/b.png' } }, '/uploads/b.png'],
    [{ code: 500, data: { filePath: '/uploads/c.png' } }, undefined],
    [{ code: 200, data: null }, undefined],
  ])('reads the upload answer %j', (body, path) => expect(legacyFilePath(body)).toBe(path));

  it.each([
    ['1', 'goodDisease'],
    ['3', 'practice_experience'],
    ['4', 'academic_experience'],
    [undefined, 'goodDisease'],
    ['9', 'goodDisease'],
  ])('editor type %s edits %s', (type, key) => expect(PROFILE_TEXTS[profileTextType(type)].key).toBe(key));
});
