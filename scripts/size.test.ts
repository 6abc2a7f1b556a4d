/*
 * Checks measure against small builds written by hand into temporary folders, then against one
 * real build of the app. Each small case gives a manifest and files of random bytes, whose gzip
 * size stays near their length, so sums can be checked with plain ranges. The small folders are
 * noted in a shared list and removed after the last test, while the real build removes its own.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUDGET_FILES, BUDGET_JS, build, measure } from './size.mjs';

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Lays out what measure reads: the manifest under .vite and the files by their path relative to
 * the folder. Only .vite and assets are created, so a file in another subfolder would fail to
 * write.
 */
function fixture(manifest: Record<string, unknown>, files: Record<string, Buffer>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-size-'));
  made.push(dir);
  fs.mkdirSync(path.join(dir, '.vite'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

// Random bytes do not compress, so gzip sizes stay near n.
const noise = (n: number) => randomBytes(Math.round(n));

describe('size budget', () => {
  it('counts the entry with its static imports as the first screen, and lazy chunks apart', () => {
    const dir = fixture(
      {
        'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], css: ['assets/index.css'], dynamicImports: ['src/pages/a.vue', '_group.js'] },
        // a chunk of a group that took in a screen: loaded through dynamicImports, named by the group
        '_group.js': { file: 'assets/group.js', name: 'group', imports: ['_vendor.js'] },
        '_vendor.js': { file: 'assets/vendor.js', imports: ['_deep.js'] },
        '_deep.js': { file: 'assets/deep.js' },
        'src/pages/a.vue': { file: 'assets/a.js', src: 'src/pages/a.vue', isDynamicEntry: true, imports: ['_vendor.js', '_editor.js'], css: ['assets/a.css'] },
        '_editor.js': { file: 'assets/editor.js' },
      },
      {
        'assets/index.js': noise(1000),
        'assets/vendor.js': noise(2000),
        'assets/deep.js': noise(3000),
        'assets/index.css': noise(500),
        'assets/a.js': noise(400),
        'assets/a.css': noise(300),
        'assets/editor.js': noise(5000),
        'assets/group.js': noise(800),
      },
    );
    const { first, chunks, overBudget } = measure(dir);
    // The entry, vendor, deep (reached through vendor) and one stylesheet make 4 files. Their
    // JavaScript is 1000 + 2000 + 3000 = 6000 bytes plus a little gzip overhead for each file.
    expect(first.files).toBe(4);
    expect(first.js).toBeGreaterThan(5000);
    expect(first.js).toBeLessThan(7000);
    expect(first.css).toBeGreaterThan(300);
    // The group has no src and no isDynamicEntry: it is found through the entry's dynamicImports
    // and takes its manifest name. The list is sorted by name, so it comes first.
    expect(chunks.map((c) => c.name)).toEqual(['group', 'src/pages/a.vue']);
    expect(chunks[0].js).toBeGreaterThan(700);
    // The editor is loaded with the page, not on the first screen; the shared vendor chunk is not counted again.
    expect(chunks[1].shared).toBeGreaterThan(4000);
    // The editor alone is about 5000; vendor's 2000 on top would pass this limit.
    expect(chunks[1].shared).toBeLessThan(6000);
    expect(overBudget).toBe(false);
  });

  it('counts the landing route and its imports as the first screen too, each file once', () => {
    const dir = fixture(
      {
        'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/pages/index/index.vue', 'src/pages/b.vue'] },
        '_vendor.js': { file: 'assets/vendor.js' },
        'src/pages/index/index.vue': { file: 'assets/main.js', src: 'src/pages/index/index.vue', isDynamicEntry: true, imports: ['_vendor.js', '_home.js'], css: ['assets/main.css'] },
        '_home.js': { file: 'assets/home.js', css: ['assets/main.css'] },
        'src/pages/b.vue': { file: 'assets/b.js', src: 'src/pages/b.vue', isDynamicEntry: true },
      },
      {
        'assets/index.js': noise(1000),
        'assets/vendor.js': noise(1000),
        'assets/main.js': noise(1000),
        'assets/home.js': noise(1000),
        'assets/main.css': noise(100),
        'assets/b.js': noise(9000),
      },
    );
    const { first, chunks } = measure(dir, 'src/pages/index/index.vue');
    // Four scripts and one stylesheet: main.css is listed by both the route and _home.js but
    // counts once.
    expect(first.files).toBe(5);
    expect(first.js).toBeGreaterThan(4000);
    // Four scripts of 1000 bytes come to a little over 4000. Counting vendor twice, or taking in
    // b.js, would go past 5000.
    expect(first.js).toBeLessThan(5000);
    // The landing route is a dynamic entry too, but it belongs to the first screen and so is not
    // listed again.
    expect(chunks.map((c) => c.name)).toEqual(['src/pages/b.vue']);
  });

  it('counts what index.html loads besides the entry (the preload script), once', () => {
    const dir = fixture(
      { 'index.html': { file: 'assets/index.js', isEntry: true } },
      {
        'assets/index.js': noise(1000),
        'assets/first-screen.js': noise(2000),
        'index.html': Buffer.from('<script async src="/assets/first-screen.js"></script><script type="module" src="/assets/index.js"></script>'),
      },
    );
    const { first } = measure(dir);
    // The manifest does not know first-screen.js; it is found in the page's src attributes. The
    // page names index.js as well, which the manifest has already counted, so the total is 2 files
    // and about 3000 bytes, not 3 files and 4000.
    expect(first.files).toBe(2);
    expect(first.js).toBeGreaterThan(3000);
    expect(first.js).toBeLessThan(3500);
  });

  // Each row breaks one limit only: a single file of about 130 kB, or 7 files of 10 bytes where 6
  // are allowed. A null last column means that all the row's files are used.
  it.each([
    ['JavaScript', { 'assets/index.js': noise(BUDGET_JS * 1.3) }, ['assets/index.js']],
    ['files', Object.fromEntries(Array.from({ length: BUDGET_FILES + 1 }, (_, i) => [`assets/f${i}.js`, noise(10)])), null],
  ])('fails a first screen over the budget of %s', (_what, files, only) => {
    // The first file becomes the entry and the others its static imports, each under a manifest
    // key of "_" and its path, so every file counts towards the first screen.
    const names = only ?? Object.keys(files);
    const manifest: Record<string, unknown> = {
      'index.html': { file: names[0], isEntry: true, imports: names.slice(1).map((f) => '_' + f) },
    };
    for (const f of names.slice(1)) manifest['_' + f] = { file: f };
    expect(measure(fixture(manifest, files)).overBudget).toBe(true);
  });

  it('fails a first screen over the budget', () => {
    const dir = fixture({ 'index.html': { file: 'assets/index.js', isEntry: true } }, { 'assets/index.js': noise(BUDGET_JS * 1.3) });
    expect(measure(dir).overBudget).toBe(true);
  });

  // Runs a whole production build, hence the timeout of three minutes. The limits themselves are
  // allowed, as in measure, which reports only what goes above them.
  it(`the built app loads at most ${BUDGET_JS / 1000} kB of gzip JavaScript on its first screen`, { timeout: 180_000 }, () => {
    // A folder of its own keeps this build from emptying the project's dist.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-build-'));
    try {
      build(out);
      const result = measure(out);
      expect(result.first.js, `first screen ${result.first.js} bytes`).toBeLessThanOrEqual(BUDGET_JS);
      expect(result.first.files, 'first-screen files').toBeLessThanOrEqual(BUDGET_FILES);
    } finally {
      // Runs also when the build throws or a limit is passed, so no output is left behind.
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
