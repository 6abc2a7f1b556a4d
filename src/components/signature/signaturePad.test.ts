/*
 * Checks the signature rules without a real canvas: undo and the empty check run on a fake pad,
 * while rotation and stroke moving are plain arithmetic on points. A drawing goes from its frame
 * to upright coordinates, is scaled and centred there, then goes into the target frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { fromUpright, moveStrokes, needsCssRotation, takeSignature, toUpright, undoStroke, type StrokePad } from './signaturePad';

/** A pad that keeps strokes as a list, as signature_pad does. */
function fakePad(strokes: string[] = []): StrokePad & { strokes: string[] } {
  // The methods read pad.strokes at call time, because clear and fromData put a new array in its
  // place.
  const pad = {
    strokes: [...strokes],
    isEmpty: () => pad.strokes.length === 0,
    clear: () => {
      pad.strokes = [];
    },
    // A copy is handed out, so the pop in undoStroke reaches the pad only through fromData or
    // clear.
    toData: () => [...pad.strokes],
    fromData: (groups: never[]) => {
      pad.strokes = [...(groups as string[])];
    },
  };
  return pad;
}

describe('signature capture', () => {
  it.each([
    ['a fresh pad', [], 'none'],
    ['a pad cleared after drawing', ['a', 'b'], 'clear'],
    ['a pad whose one stroke was taken back', ['a'], 'undo'],
  ])('exports nothing from %s', async (_what, strokes, action) => {
    const pad = fakePad(strokes);
    if (action === 'clear') pad.clear();
    if (action === 'undo') undoStroke(pad);
    // A spy shows that the empty check comes before the export, not merely that the result is
    // null.
    const exportPicture = vi.fn(async () => new Blob(['x']));
    expect(await takeSignature(pad, exportPicture)).toBeNull();
    expect(exportPicture).not.toHaveBeenCalled();
  });

  it('exports the drawing while a stroke is left after an undo', async () => {
    const pad = fakePad(['a', 'b']);
    undoStroke(pad);
    expect(pad.strokes).toEqual(['a']);
    const blob = new Blob(['png']);
    expect(await takeSignature(pad, async () => blob)).toBe(blob);
  });

  it('undo on an empty pad does nothing', () => {
    const pad = fakePad();
    undoStroke(pad);
    expect(pad.isEmpty()).toBe(true);
  });

  // Only a refused lock on a screen higher than wide asks for the CSS turn; in the last row the
  // lock was taken, so the size no longer matters.
  it.each([
    [false, 390, 844, true],
    [false, 844, 390, false],
    [true, 390, 844, false],
  ])('lock taken %s at %ix%i: turned by CSS %s', (locked, w, h, turned) => {
    expect(needsCssRotation(locked, w, h)).toBe(turned);
  });
});

describe('the drawing kept upright', () => {
  // Both frames measure 844 by 290 when upright, so moving between them has scale 1 and no offset,
  // and only the axes change.
  const turnedPortrait = { width: 290, height: 844, turned: true };
  const landscape = { width: 844, height: 290, turned: false };
  const stroke = (points: [number, number][]) => ({ penColor: '#000', points: points.map(([x, y]) => ({ x, y, pressure: 0.5, time: 1 })) });

  it('reads a turned canvas as the doctor holding the phone sideways does', () => {
    // the screen's top down is the doctor's left to right; the screen's right edge is the doctor's top
    expect(toUpright({ x: 145, y: 100 }, turnedPortrait)).toEqual({ x: 100, y: 145 });
    // Upright x is the canvas y, 10, and upright y is the width less the canvas x, 290 - 280 = 10.
    expect(toUpright({ x: 280, y: 10 }, turnedPortrait)).toEqual({ x: 10, y: 10 });
    expect(fromUpright(toUpright({ x: 12, y: 34 }, turnedPortrait), turnedPortrait)).toEqual({ x: 12, y: 34 });
  });

  it('lays the strokes of a turned pad onto the landscape pad of a turned phone where the doctor wrote them', () => {
    const [moved] = moveStrokes([stroke([[145, 100], [145, 700]])], turnedPortrait, landscape);
    expect(moved.points.map(({ x, y }) => [x, y])).toEqual([[100, 145], [700, 145]]);
    expect(moved.penColor).toBe('#000');
    // and back again
    const [back] = moveStrokes([moved], landscape, turnedPortrait);
    expect(back.points.map(({ x, y }) => [x, y])).toEqual([[145, 100], [145, 700]]);
  });

  it('scales a drawing down to fit a smaller pad, centred', () => {
    // The scale is the smaller of 422/844 and 290/290, so 0.5. The drawing becomes 145 high,
    // leaving (290 - 145) / 2 = 72.5 above it, and the far corner lands at 145 + 72.5 = 217.5.
    const [moved] = moveStrokes([stroke([[0, 0], [844, 290]])], landscape, { width: 422, height: 290, turned: false });
    expect(moved.points.map(({ x, y }) => [x, y])).toEqual([[0, 72.5], [422, 217.5]]);
  });
});
