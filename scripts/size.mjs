#!/usr/bin/env node
// Size budget: builds the app and prints the gzip size of what the first screen loads (the entry, the screen that
// opens first at "/" and their static imports, as the browser loads them, and what index.html loads besides) and of
// each lazily loaded chunk. Exits 1 when the first screen loads more than BUDGET_JS of gzip JavaScript or more than
// BUDGET_FILES files.
//   node scripts/size.mjs [--no-build] [--out DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUDGET_JS = 100 * 1000;
/**
 * JavaScript and CSS files of the first screen: the entry's JS and CSS, the bundler's runtime, the main screen's JS
 * and CSS, and the script that preloads the chunks of the screen the address opens (scripts/vite-landing-chunk.ts).
 */
export const BUDGET_FILES = 6;
/** The screen the app opens at "/" (the main screen), and the name of the chunk the build gives it. */
export const LANDING_ROUTE = 'src/pages/index/index.vue';
export const LANDING_CHUNK = 'main-screen';

/** Runs `vite build` into outDir (default dist/). */
export function build(outDir = path.join(root, 'dist')) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // the production build whatever the caller runs under (Vitest sets NODE_ENV=test, which keeps Vue's dev code)
  const res = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (res.status !== 0) throw new Error(`vite build failed (exit ${res.status})`);
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/**
 * Measures a build from its manifest: `first` is the entry and the landing route with their static imports
 * (transitively), `chunks` every other dynamically imported chunk (a screen's, or a group's that holds screens) with
 * its own JS and CSS and the static imports it adds beyond the first screen.
 */
export function measure(outDir = path.join(root, 'dist'), landing = LANDING_ROUTE, landingChunk = LANDING_CHUNK) {
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with build.manifest on`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const size = new Map();
  const gz = (file) => {
    if (!size.has(file)) size.set(file, gzipSize(path.join(outDir, file)));
    return size.get(file);
  };
  const closure = (key, seen = new Set()) => {
    if (seen.has(key) || !manifest[key]) return seen;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) closure(k, seen);
    return seen;
  };
  const sum = (keys, pick) => {
    const files = new Set();
    for (const k of keys) for (const f of pick(manifest[k])) files.add(f);
    let total = 0;
    for (const f of files) total += gz(f);
    return total;
  };
  const js = (c) => (c.file.endsWith('.js') ? [c.file] : []);
  const css = (c) => [...(c.css ?? []), ...(c.file.endsWith('.css') ? [c.file] : [])];

  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (entries.length === 0) throw new Error('the manifest has no entry');
  const firstKeys = new Set();
  for (const e of entries) closure(e, firstKeys);
  for (const k of Object.keys(manifest)) if (k === landing || manifest[k].name === landingChunk) closure(k, firstKeys);
  const firstFiles = new Set();
  for (const k of firstKeys) for (const f of [...js(manifest[k]), ...css(manifest[k])]) firstFiles.add(f);
  // what index.html loads besides the entry's chunks (the preload script)
  const html = path.join(outDir, 'index.html');
  const byPage = fs.existsSync(html)
    ? [...fs.readFileSync(html, 'utf8').matchAll(/(?:src|href)="\/?([^"?#]+\.(?:js|css))"/g)].map((m) => m[1]).filter((f) => !firstFiles.has(f) && fs.existsSync(path.join(outDir, f)))
    : [];
  const extra = (ext) => byPage.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0);
  const first = { js: sum(firstKeys, js) + extra('.js'), css: sum(firstKeys, css) + extra('.css'), files: firstFiles.size + new Set(byPage).size };

  // a screen moved into a chunk of a group (the sign-in chunk) is loaded through that chunk
  const loadedLater = new Set(Object.values(manifest).flatMap((c) => c.dynamicImports ?? []));
  const chunks = Object.keys(manifest)
    .filter((k) => (manifest[k].isDynamicEntry || loadedLater.has(k)) && !firstKeys.has(k))
    .map((k) => {
      const added = [...closure(k)].filter((x) => x !== k && !firstKeys.has(x));
      return {
        name: manifest[k].src ?? manifest[k].name ?? k,
        js: sum([k], js),
        css: sum([k], css),
        shared: sum(added, js) + sum(added, css),
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  return { first, chunks, budget: BUDGET_JS, budgetFiles: BUDGET_FILES, overBudget: first.js > BUDGET_JS || first.files > BUDGET_FILES };
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

export function report({ first, chunks, budget, budgetFiles }) {
  const rows = [['', 'JS gzip', 'CSS gzip', '+ shared'], ['first screen', kb(first.js), kb(first.css), '']];
  for (const c of chunks) rows.push([c.name, kb(c.js), kb(c.css), c.shared ? kb(c.shared) : '']);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [
    ...rows.map(line),
    '',
    `first-screen JavaScript: ${kb(first.js)} of ${kb(budget)} (gzip), ${first.files} of ${budgetFiles} files (JS and CSS)`,
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outIdx = args.indexOf('--out');
  const outDir = outIdx >= 0 ? path.resolve(args[outIdx + 1]) : path.join(root, 'dist');
  try {
    if (!args.includes('--no-build')) build(outDir);
    const result = measure(outDir);
    console.log(report(result));
    if (result.overBudget) {
      console.error(
        `over budget: the first screen loads ${kb(result.first.js)} of gzip JavaScript (at most ${kb(result.budget)}) in ${result.first.files} files (at most ${result.budgetFiles})`,
      );
      process.exit(1);
    }
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
