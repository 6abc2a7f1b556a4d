/** Widest app column in css px (a desktop browser shows a phone-wide column). */
export const MAX_DISPLAY_WIDTH = 500;

/** A length in layout units (750 per screen width) for an inline style, capped like the stylesheets. */
export function layoutUnits(units: number): string {
  const vw = Math.round((units / 7.5) * 10000) / 10000;
  const px = Math.round(((units * MAX_DISPLAY_WIDTH) / 750) * 100) / 100;
  return `min(${vw}vw, ${px}px)`;
}
