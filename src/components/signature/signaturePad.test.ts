import { describe, expect, it, vi } from 'vitest';
import { needsCssRotation, takeSignature, undoStroke, type StrokePad } from './signaturePad';

/** A pad that keeps strokes as a list, as signature_pad does. */
function fakePad(strokes: string[] = []): StrokePad & { strokes: string[] } {
  const pad = {
    strokes: [...strokes],
    isEmpty: () => pad.strokes.length === 0,
    clear: () => {
      pad.strokes = [];
    },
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

  it.each([
    [false, 390, 844, true],
    [false, 844, 390, false],
    [true, 390, 844, false],
  ])('lock taken %s at %ix%i: turned by CSS %s', (locked, w, h, turned) => {
    expect(needsCssRotation(locked, w, h)).toBe(turned);
  });
});
