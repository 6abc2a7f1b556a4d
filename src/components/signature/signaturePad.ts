// The rules around the signature pad: undo, the empty check before export, when the layer is turned by CSS, and
// how the drawing is kept upright (on export, and when the phone turns while the pad is open).

/** What the capture needs of the pad (signature_pad's own surface). */
export interface StrokePad {
  isEmpty(): boolean;
  clear(): void;
  toData(): unknown[];
  fromData(groups: never[]): void;
}

export const EMPTY_SIGNATURE_TOAST = '请书写签名';

/** Takes back the last stroke; nothing happens on an empty pad. */
export function undoStroke(pad: StrokePad): void {
  const groups = pad.toData();
  if (!groups.length) return;
  groups.pop();
  // fromData clears the pad first, so the pad is empty again once the last stroke is gone
  if (groups.length) pad.fromData(groups as never[]);
  else pad.clear();
}

/** The drawing as a picture, or null when nothing has been drawn (the caller tells the doctor). */
export async function takeSignature(pad: StrokePad, exportPicture: () => Promise<Blob | null>): Promise<Blob | null> {
  if (pad.isEmpty()) return null;
  return exportPicture();
}

/**
 * Whether the layer is turned a quarter by CSS: only where the orientation lock was refused and the screen is
 * still upright, so that the doctor still writes along the long side.
 */
export function needsCssRotation(locked: boolean, width: number, height: number): boolean {
  return !locked && height > width;
}

/** The canvas as it stands on the screen (CSS pixels), and whether the layer is turned a quarter. */
export interface PadFrame {
  width: number;
  height: number;
  turned: boolean;
}

interface Point {
  x: number;
  y: number;
}

/** The size of the drawing as the doctor sees it: a turned canvas is read with the phone held sideways. */
export function uprightSize(f: PadFrame): { width: number; height: number } {
  return f.turned ? { width: f.height, height: f.width } : { width: f.width, height: f.height };
}

/**
 * A point of the canvas in the drawing as the doctor sees it, and back. Turned, the layer's top is the screen's
 * right edge: the drawing's left to right runs from the screen's top down.
 */
export function toUpright(p: Point, f: PadFrame): Point {
  return f.turned ? { x: p.y, y: f.width - p.x } : { x: p.x, y: p.y };
}
export function fromUpright(p: Point, f: PadFrame): Point {
  return f.turned ? { x: f.width - p.y, y: p.x } : { x: p.x, y: p.y };
}

/**
 * The strokes drawn on one frame, laid onto another (the phone turned, or the window changed size): the same
 * upright drawing, scaled to fit and centred.
 */
export function moveStrokes<P extends Point, G extends { points: P[] }>(groups: G[], from: PadFrame, to: PadFrame): G[] {
  const a = uprightSize(from);
  const b = uprightSize(to);
  if (!a.width || !a.height || !b.width || !b.height) return groups;
  const scale = Math.min(b.width / a.width, b.height / a.height);
  const dx = (b.width - a.width * scale) / 2;
  const dy = (b.height - a.height * scale) / 2;
  return groups.map((g) => ({
    ...g,
    points: g.points.map((p) => {
      const u = toUpright(p, from);
      return { ...p, ...fromUpright({ x: u.x * scale + dx, y: u.y * scale + dy }, to) };
    }),
  }));
}

/**
 * A copy of the drawing turned back upright: the turned layer's content runs from the screen's bottom to its
 * top, so the copy is the canvas turned a quarter against the clock.
 */
export function uprightCanvas(src: HTMLCanvasElement, turned: boolean): HTMLCanvasElement {
  if (!turned) return src;
  const out = document.createElement('canvas');
  out.width = src.height;
  out.height = src.width;
  const ctx = out.getContext('2d');
  if (!ctx) return src;
  ctx.translate(0, src.width);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(src, 0, 0);
  return out;
}

export function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}
