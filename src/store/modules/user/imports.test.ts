/*
 * Guards the store against import cycles by reading source text, without running the modules.
 * Starting at the store's index file, it follows load-time imports depth first and fails with the
 * chain of files if one leads back to the start.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const root = resolve(__dirname, '../../../..');

/** The files a module imports at load time (type-only and dynamic imports left out). */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  // The lookahead skips "import type" and "export type", but an inline "{ type X }" still counts
  // as an import.
  const re = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(re)) {
    const spec = m[1];
    let base: string;
    if (spec.startsWith('@/')) base = resolve(root, 'src', spec.slice(2));
    else if (spec.startsWith('@contract/')) base = resolve(root, 'contract', spec.slice('@contract/'.length));
    else if (spec.startsWith('.')) base = resolve(dirname(file), spec);
    else continue;
    // A directory path fails the extension test and falls through to its index.ts.
    const found = [base, `${base}.ts`, `${base}/index.ts`].find((p) => /\.(ts|vue)$/.test(p) && existsSync(p));
    if (found) out.push(found);
  }
  return out;
}

/** A chain of static imports from `start` back to itself, if there is one. */
function cycleThrough(start: string): string[] | null {
  const seen = new Set<string>();
  const walk = (file: string, path: string[]): string[] | null => {
    for (const next of staticImports(file)) {
      // Compared before the seen check, so the closing step is reported; seen only stops repeat
      // visits and loops that bypass the start.
      if (next === start) return [...path, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...path, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

describe('store imports', () => {
  it('has no import cycle through the store', () => {
    const store = resolve(root, 'src/store/modules/user/index.ts');
    const cycle = cycleThrough(store);
    expect(cycle && cycle.map((f) => f.slice(root.length + 1))).toBeNull();
  });

});
