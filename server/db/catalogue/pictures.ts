/*
 * Draws simple RGB pictures into a byte array and encodes them as PNG without an image library.
 * logoPng and coverPng paint shapes onto a Canvas from back to front, since a later shape
 * overwrites the pixels beneath it, and end with png(), which packs the pixels into PNG chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

// Small PNG pictures of the demo catalogue, painted in code: pharmacy logos and drug box covers.

type Rgb = [number, number, number];

class Canvas {
  readonly px: Uint8Array;
  constructor(readonly w: number, readonly h: number, bg: Rgb) {
    this.px = new Uint8Array(w * h * 3);
    this.rect(0, 0, w, h, bg);
  }
  rect(x0: number, y0: number, w: number, h: number, c: Rgb, radius = 0): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x0 + w); x++) {
        if (radius > 0) {
          // Distance to the nearest corner centre, 0 along the straight parts. With x0 4, w 112
          // and radius 24 the centres lie at x 28 and 91, so x 4 gives 24; in the very corner dy
          // is 24 too, 1152 exceeds 576 and the pixel is skipped.
          const dx = Math.max(x0 + radius - x, x - (x0 + w - 1 - radius), 0);
          const dy = Math.max(y0 + radius - y, y - (y0 + h - 1 - radius), 0);
          if (dx * dx + dy * dy > radius * radius) continue;
        }
        const i = (y * this.w + x) * 3;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
      }
    }
  }
  circle(cx: number, cy: number, r: number, c: Rgb): void {
    this.rect(cx - r, cy - r, 2 * r, 2 * r, c, r);
  }
  png(): Buffer {
    // Each PNG row is led by a filter byte, here 0 for no filter, so 120 pixels take 361 bytes.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 3 + 1)] = 0;
      Buffer.from(this.px.buffer, y * this.w * 3, this.w * 3).copy(raw, y * (this.w * 3 + 1) + 1);
    }
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      // The checksum covers type and data, while the length counts the data alone.
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body) >>> 0);
      return Buffer.concat([len, body, crc]);
    };
    // The last three bytes stay 0: deflate, standard filtering, no interlace.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const WHITE: Rgb = [255, 255, 255];
/**
 * Blends towards white: 86 at 0.25 gives 128.25, rounded to 128.
 */
const mix = (c: Rgb, t: number): Rgb => c.map((v) => Math.round(v + (255 - v) * t)) as Rgb;

export const LOGO_COLOURS: Rgb[] = [
  [86, 189, 146],
  [12, 174, 254],
  [253, 140, 12],
  [255, 58, 81],
  [122, 193, 51],
  [120, 92, 220],
];

/** A pharmacy logo: a rounded tile with a cross and a ring. */
export function logoPng(colour: Rgb): Buffer {
  const c = new Canvas(120, 120, WHITE);
  c.rect(4, 4, 112, 112, colour, 24);
  c.circle(60, 60, 40, mix(colour, 0.25));
  c.rect(50, 30, 20, 60, WHITE, 4);
  c.rect(30, 50, 60, 20, WHITE, 4);
  return c.png();
}

export const COVER_COLOURS: Rgb[] = [
  [52, 120, 246],
  [86, 189, 146],
  [253, 140, 12],
  [230, 70, 90],
  [120, 92, 220],
  [0, 150, 170],
  [200, 150, 40],
  [90, 110, 130],
];

/** A drug box cover: a box with a coloured band, a label and a pill mark. */
export function coverPng(colour: Rgb): Buffer {
  const c = new Canvas(200, 200, [244, 246, 248]);
  c.rect(30, 46, 140, 108, WHITE, 10);
  c.rect(30, 46, 140, 34, colour, 10);
  // Squares off the band's lower corners, which the rounded rectangle before it left open.
  c.rect(30, 70, 140, 10, colour);
  c.rect(46, 96, 74, 10, mix(colour, 0.55), 4);
  c.rect(46, 116, 50, 8, mix(colour, 0.7), 4);
  c.circle(142, 122, 16, mix(colour, 0.2));
  c.rect(128, 119, 28, 6, WHITE, 3);
  return c.png();
}
