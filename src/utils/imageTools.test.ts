/*
 * Checks the cut-out step on hand-made RGBA pixels: which ones lose their alpha, and which box
 * encloses those that remain.
 */
import { describe, expect, it } from 'vitest';
import { clearLightPixels } from './imageTools';

// 3 x 2 picture: a light background with one dark pixel at (1, 0) and a half-dark one at (2, 1)
const px = (r: number, g: number, b: number, a = 255) => [r, g, b, a];
function picture() {
  return new Uint8ClampedArray([...px(255, 255, 255), ...px(10, 20, 30), ...px(200, 200, 200), ...px(90, 90, 90), ...px(81, 81, 81), ...px(200, 50, 200)]);
}

describe('clearLightPixels', () => {
  it('makes pixels lighter than 80 in every channel transparent and boxes the rest', () => {
    const data = picture();
    expect(clearLightPixels(data, 3, 2)).toEqual({ x: 1, y: 0, width: 2, height: 2 });
    // One channel at or below 80 is enough to keep a pixel: (200, 50, 200) stays, while (81, 81,
    // 81) goes. The kept ones, (1, 0) and (2, 1), span the 2 x 2 box.
    expect([0, 1, 2, 3, 4, 5].map((i) => data[i * 4 + 3])).toEqual([0, 255, 0, 0, 0, 255]);
  });

  it('keeps already transparent pixels out of the box and answers null when nothing is left', () => {
    const light = new Uint8ClampedArray([...px(250, 250, 250), ...px(0, 0, 0, 0)]);
    expect(clearLightPixels(light, 2, 1)).toBeNull();
  });
});
