// Vant's icon stylesheet carries its font inline as a data: URL (a third of the first screen's CSS, render-blocking
// whether an icon shows or not) with a fallback on a foreign CDN. This plug-in writes the font out as a file of the
// build, which the browser fetches only when an icon is drawn, and drops the CDN address.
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

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'app-icon-font-file',
    enforce: 'pre',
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
      return { code: out.css, map: null };
    },
  };
}
