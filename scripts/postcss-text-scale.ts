// Text that grows with the reader's font setting. Layout lengths become vw at build time, and a text size in vw
// ignores the browser's font size and its page zoom. This step runs before that conversion and writes each
// text size (`font-size` and `line-height` of one px length, and the kit's `--…font-size…` variables) as
// max(the length, the same length in rem as on a `referenceWidth` wide screen at the default 16 px): on screens
// at least that wide and at the default setting the length wins, so nothing changes; a larger setting (a bigger
// rem, or a zoom that makes the screen fewer css px wide) lets the rem side grow the text.
// A font size never goes below 12 css px at the default setting (0.75rem, which grows with the setting too): small
// labels, tags and the kit's smallest text stay readable on narrow screens. Line heights have no floor.
// Upper-case PX (lengths meant to stay fixed) and values that are not one px length are left alone.
import type { Plugin } from 'postcss';

export interface TextScaleOptions {
  /** the design width of a file's lengths: 750 for the app, 375 for the kit */
  designWidth: (file: string) => number;
  /** screens at least this many css px wide look as before at the default font size */
  referenceWidth: number;
}

const PX = /^(\d*\.?\d+)px$/;
const ROOT_PX = 16;
/** the smallest font size in rem: 12 css px at the default 16 px */
export const MIN_FONT_REM = 0.75;

function isTextSize(prop: string): boolean {
  return isFontSize(prop) || prop === 'line-height' || (prop.startsWith('--') && /line-height/.test(prop));
}

function isFontSize(prop: string): boolean {
  return prop === 'font-size' || (prop.startsWith('--') && /font-size/.test(prop));
}

/**
 * "28px" with a design width of 750 and a reference of 320: "max(28px, 0.7467rem)"; a font size (`minRem`) at
 * least that many rem: "20px" gives "max(20px, 0.75rem)".
 */
export function scaledLength(value: string, designWidth: number, referenceWidth: number, minRem = 0): string | null {
  const m = PX.exec(value.trim());
  if (!m) return null;
  const px = Number(m[1]);
  if (!(px > 0)) return null;
  const rem = Math.max(Math.round(((px * referenceWidth) / designWidth / ROOT_PX) * 10000) / 10000, minRem);
  return `max(${m[1]}px, ${rem}rem)`;
}

export function textScale(options: TextScaleOptions): Plugin {
  return {
    postcssPlugin: 'text-scale',
    Once(root) {
      const width = options.designWidth(root.source?.input.file ?? '');
      root.walkDecls((decl) => {
        if (!isTextSize(decl.prop)) return;
        const scaled = scaledLength(decl.value, width, options.referenceWidth, isFontSize(decl.prop) ? MIN_FONT_REM : 0);
        if (scaled) decl.value = scaled;
      });
    },
  };
}
textScale.postcss = true as const;
