/*
 * Checks the order in which `pickMimeType` tries formats: the wished one, then the fixed
 * candidates, then an empty string when none is supported.
 */
import { describe, expect, it } from 'vitest';
import { pickMimeType } from './recorder';

describe('recording format', () => {
  it.each([
    ['mp3', ['audio/mpeg', 'audio/webm;codecs=opus'], 'audio/mpeg'],
    ['mp3', ['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    ['mp3', ['audio/mp4'], 'audio/mp4'],
    [undefined, ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['mp3', [], ''],
  ])('wished %s, browser records %j: %s', (format, supported, picked) => {
    expect(pickMimeType(format, (t) => supported.includes(t))).toBe(picked);
  });

  it('treats a type the browser throws on as unsupported', () => {
    expect(
      pickMimeType('mp3', (t) => {
        // 'mp3' is tried as 'audio/mpeg'; the throw must not end the search before 'audio/webm'.
        if (t === 'audio/mpeg') throw new Error('bad');
        return t === 'audio/webm';
      }),
    ).toBe('audio/webm');
  });
});
