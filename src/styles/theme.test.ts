import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Colours are named once, in theme.css; every other style sheet and component takes them as var(--…). This walks
// src/ for .vue and .css files and fails on a colour value written anywhere else: a hex colour, rgb()/rgba() or
// hsl()/hsla(), in a style block, a template attribute or a script.

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const THEME = 'styles/theme.css';

/** What cannot take a variable, by file (relative to src/) and the text that holds the value, with the reason. */
const ALLOWED: { file: string | RegExp; text: string | RegExp; reason: string }[] = [
  {
    file: 'components/signature/SignatureLayer.vue',
    text: "penColor: '#000'",
    reason: 'the signature pad draws on a canvas, whose pen takes a colour value; a CSS variable means nothing there',
  },
  {
    file: 'components/topNavigation.vue',
    text: /'#FFF'/,
    reason: "the bar's bgColor property: its default colour text, which callers may also read back",
  },
  {
    file: /\.vue$/,
    text: /<top-navigation\b[^>]*\sbg-color="#(fff|ffffff)"/i,
    reason: "a screen hands the bar its bgColor property as a colour text (white); the property's value, not a style",
  },
  {
    file: 'module/cityoptions/alphabeticList.vue',
    text: "bgColor: '#FFFFFF'",
    reason: "the list's bgColor property: its default colour text",
  },
];

const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/gi;

/**
 * Comments hold no colours: CSS and JS block comments, HTML comments and JS line comments are blanked out, and so
 * are slot shorthands (`<template #add>`) and in-page links (`href="#top"`).
 */
function withoutComments(text: string): string {
  const blank = (m: string) => m.replace(/[^\n]/g, ' ');
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/(^|[^:'"`\w])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(lead.length)))
    .replace(/(<template\b[^>]*?\s)(#[\w-]+)/g, (_, lead: string, slot: string) => lead + blank(slot))
    .replace(/\bhref="#[^"]*"/g, blank);
}

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'static' && dir === SRC ? [] : files(full);
    return /\.(vue|css)$/.test(e.name) ? [full] : [];
  });
}

const matches = (pattern: string | RegExp, value: string) => (typeof pattern === 'string' ? value.includes(pattern) : pattern.test(value));

interface Found {
  file: string;
  line: number;
  text: string;
}

/** Colour values outside the theme, and the allow-list entries that allowed something. */
function scan(): { found: Found[]; used: Set<number> } {
  const found: Found[] = [];
  const used = new Set<number>();
  for (const full of files(SRC)) {
    const file = path.relative(SRC, full).split(path.sep).join('/');
    if (file === THEME) continue;
    const lines = withoutComments(fs.readFileSync(full, 'utf8')).split('\n');
    lines.forEach((text, i) => {
      if (!text.match(COLOUR)) return;
      const entry = ALLOWED.findIndex((a) => matches(a.file, file) && matches(a.text, text));
      if (entry >= 0) {
        used.add(entry);
        if (text.replace(typeof ALLOWED[entry].text === 'string' ? ALLOWED[entry].text : new RegExp(ALLOWED[entry].text, 'gi'), '').match(COLOUR)) {
          found.push({ file, line: i + 1, text: text.trim() });
        }
        return;
      }
      found.push({ file, line: i + 1, text: text.trim() });
    });
  }
  return { found, used };
}

describe('colours come from the theme', () => {
  it('no .vue or .css file under src/ writes a colour value outside theme.css and the allow-list', () => {
    const { found } = scan();
    expect(found.map((f) => `${f.file}:${f.line}: ${f.text}`)).toEqual([]);
  });

  it('every allow-list entry still allows something and says why', () => {
    const { used } = scan();
    const stale = ALLOWED.filter((_, i) => !used.has(i)).map((a) => String(a.text));
    expect(stale).toEqual([]);
    for (const a of ALLOWED) expect(a.reason.length).toBeGreaterThan(20);
  });

  it('the scan finds the colour forms it is meant to find and skips comments and slot names', () => {
    const hits = (s: string) => withoutComments(s).match(COLOUR)?.length ?? 0;
    expect(hits('.a { color: #999; background: #F5F5F5; border-color: #56bd92cc }')).toBe(3);
    expect(hits('.b { box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06); color: rgb(0 0 0); fill: hsl(0 0% 0%) }')).toBe(3);
    expect(hits('<van-icon color="#bbb" />')).toBe(1);
    expect(hits('/* #999 was too light */ .c { color: var(--text-muted) }')).toBe(0);
    expect(hits('<template #add><a href="#fade">')).toBe(0);
    expect(hits('<!-- #fff --> <div id="app"></div> // #000 note')).toBe(0);
  });
});
