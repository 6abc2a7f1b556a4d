/*
 * Checks how a stored picture text becomes a list of addresses, and that masking an identity
 * number gives the same text whether it arrives full or already masked.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { maskPrescriptionIdNumber } from '@contract/patient';
import { maskIdCard, prescriptionPictureUrls } from './prescriptionPictures';

describe('prescription pictures', () => {
  it('gives one address per entry: full addresses as they are, paths on the picture host', () => {
    // The expected addresses begin with this host, so it has to be set before the first call.
    appConfig.imgUrl = 'https://oss.test';
    expect(prescriptionPictureUrls('uploads/a.png,https://cdn.test/b.png')).toEqual(['https://oss.test/uploads/a.png', 'https://cdn.test/b.png']);
    expect(prescriptionPictureUrls('/uploads/a.png, ')).toEqual(['https://oss.test/uploads/a.png']);
    expect(prescriptionPictureUrls('')).toEqual([]);
    expect(prescriptionPictureUrls('null')).toEqual([]);
    expect(prescriptionPictureUrls(undefined)).toEqual([]);
  });

  // Eight characters are fewer than six plus four, so the two slices overlap and "56" shows on
  // both sides of the stars.
  it.each([
    ['330106196903152847', '330106****2847'],
    ['12345678', '123456****5678'],
    ['', ''],
    [null, ''],
  ])('maskIdCard(%s) = %s', (input, out) => expect(maskIdCard(input)).toBe(out));

  // Slicing "330106****2847" again finds the same six and four characters, so a second masking
  // changes nothing.
  it.each(['330106196903152847', '33010619690315284X', '12345678901', '1234567890', '12345678', ''])(
    'shows the number the back end sends masked (%s) as it shows the full one',
    (full) => expect(maskIdCard(maskPrescriptionIdNumber(full))).toBe(maskIdCard(full)),
  );
});
