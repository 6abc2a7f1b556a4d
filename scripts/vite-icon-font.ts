// Vant's icon stylesheet carries its font inline as a data: URL (a third of the first screen's CSS, render-blocking
// whether an icon shows or not) with a fallback on a foreign CDN. This plug-in writes the font out as a file of the
// build, which the browser fetches only when an icon is drawn, and drops the CDN address. Given the folders of the
// app's sources, it also drops the glyph rules of the icons that no source names (two thirds of the stylesheet).
import type { Plugin } from 'vite';
import fs from 'node:fs';
import path from 'node:path';

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/;

/** The stylesheet with its inline font replaced by `url(fontUrl)`, and the font's bytes; null when there is none. */
export function extractFont(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const m = FONT_SRC.exec(css);
  if (!m) return null;
  return { css: css.replace(m[0], `src:url(${fontUrl}) format("woff2")`), font: Buffer.from(m[1], 'base64') };
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}/g;

/**
 * The icon names the texts may draw: a name that stands quoted on its own (`name="arrow-down"`, `icon: 'success'`),
 * and every name under a quoted stem that code completes at run time (`` `arrow-${direction}` ``, `"label-" + x`).
 */
export function iconNamesIn(texts: string[], names: string[]): Set<string> {
  const text = texts.join('\n');
  const quoted = new Set<string>();
  for (const m of text.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g)) quoted.add(m[1]);
  const stems = new Set<string>();
  for (const m of text.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:["'`]|\$\{)/g)) stems.add(m[1]);
  return new Set(names.filter((n) => quoted.has(n) || [...stems].some((s) => n.startsWith(s))));
}

/** The stylesheet without the glyph rules of the icons outside `keep`. */
export function pruneGlyphs(css: string, keep: (name: string) => boolean): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep(name) ? rule : ''));
}

function sourcesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sourcesUnder(p, out);
    else if (/\.(vue|ts|mjs|js)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(fs.readFileSync(p, 'utf8'));
  }
  return out;
}

export interface IconFontOptions {
  /** folders of the app's sources: a build keeps only the icons they (or Vant's own components) name */
  iconsUsedIn?: string[];
}

export function iconFontFile(cacheDir: string, options: IconFontOptions = {}): Plugin {
  let build = false;
  return {
    name: 'app-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      // the dev server keeps every icon: a name added while it runs draws at once
      build = config.command === 'build';
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const file = path.join(cacheDir, 'vant-icon.woff2');
      // relative to the stylesheet, so that Vite copies the font into the build with a hashed name
      const rel = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/');
      const out = extractFont(code, rel);
      if (!out) {
        this.warn('no inline woff2 font found in the Vant icon stylesheet; it is left as it is');
        return null;
      }
      fs.mkdirSync(cacheDir, { recursive: true });
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(out.font)) fs.writeFileSync(file, out.font);
      if (!build || !options.iconsUsedIn) return { code: out.css, map: null };
      const names = [...out.css.matchAll(GLYPH_RULE)].map((m) => m[1]);
      // Vant's components name icons of their own (the cell's arrow, the toast's tick...)
      const vant = path.resolve(path.dirname(id.split('?')[0]), '..');
      const used = iconNamesIn([vant, ...options.iconsUsedIn].flatMap((d) => sourcesUnder(d)), names);
      return { code: pruneGlyphs(out.css, (n) => used.has(n)), map: null };
    },
  };
}
