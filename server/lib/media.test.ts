/*
 * Feeds byte signatures to sniffMedia and checks the media type it answers, then which file
 * extension extensionFor picks for a detected type. A second suite hashes passwords and verifies
 * them against the stored hash and salt. The cases call the functions directly and share no state.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';
import { extensionFor, sniffMedia } from './media';

/**
 * Pads the signature with 32 zero bytes so the length checks pass (RIFF and ftyp need at least 12
 * bytes); the zip case is thus refused for its content, not its size.
 */
const hex = (h: string) => Buffer.concat([Buffer.from(h.replace(/ /g, ''), 'hex'), Buffer.alloc(32)]);

describe('sniffMedia', () => {
  // The claimed type matters where one signature serves both kinds: 1a45dfa3 is video or audio
  // WebM by the claim, and a codecs suffix does not disturb the prefix test.
  it.each([
    ['ffd8ffe0', '', 'image/jpeg'],
    ['89504e470d0a1a0a', '', 'image/png'],
    ['474946383961', '', 'image/gif'],
    ['52494646 00000000 57454250', '', 'image/webp'],
    ['00000018 66747970 68656963', '', 'image/heic'],
    ['00000018 66747970 69736f6d', 'video/mp4', 'video/mp4'],
    ['00000018 66747970 69736f6d', 'audio/mp4', 'audio/mp4'],
    ['00000014 66747970 71742020', '', 'video/quicktime'],
    ['1a45dfa3', 'video/webm', 'video/webm'],
    ['1a45dfa3', 'audio/webm;codecs=opus', 'audio/webm'],
    ['4f676753', '', 'audio/ogg'],
    ['494433', '', 'audio/mpeg'],
    ['fffb9064', '', 'audio/mpeg'],
    ['fff15080', '', 'audio/aac'],
    ['52494646 00000000 57415645', '', 'audio/wav'],
    ['2321414d520a', '', 'audio/amr'],
  ])('%s (%s) is %s', (bytes, claimed, mime) => {
    expect(sniffMedia(hex(bytes), claimed)?.mime).toBe(mime);
  });

  it.each([
    ['text', Buffer.from('just some text, not a picture')],
    ['html', Buffer.from('<html><script>alert(1)</script></html>')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['pdf', Buffer.from('%PDF-1.7\n')],
    ['zip', hex('504b0304')],
    ['too short', Buffer.from([0xff])],
  ])('refuses %s', (_name, buf) => {
    expect(sniffMedia(buf)).toBeNull();
  });

  it('keeps a matching extension and replaces a foreign one', () => {
    const jpeg = sniffMedia(hex('ffd8ffe0'))!;
    expect(extensionFor(jpeg, 'IMG_1.JPEG')).toBe('jpeg');
    expect(extensionFor(jpeg, 'x.html')).toBe('jpg');
    expect(extensionFor(jpeg, 'no-extension')).toBe('jpg');
  });
});

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('Lanche@2026');
    const b = await hashPassword('Lanche@2026');
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('Lanche@2026', a)).toBe(true);
    expect(await verifyPassword('Lanche@2026 ', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
    // "abcd" decodes to 2 bytes instead of 64, so the answer is false before timingSafeEqual,
    // which throws on unequal lengths.
    expect(await verifyPassword('Lanche@2026', { hash: 'abcd', salt: a.salt })).toBe(false);
  });
});
