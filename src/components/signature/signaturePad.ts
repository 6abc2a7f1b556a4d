// The rules around the signature pad: undo, the empty check before export, and when the layer is turned by CSS.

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
