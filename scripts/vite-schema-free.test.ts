/*
 * Runs the schema-dropping transform over short module texts held in strings, covering both
 * outcomes: a rewritten text, or null when there is nothing to cut.
 */
import { describe, expect, it } from 'vitest';
import { withoutSchemas } from './vite-schema-free';

describe('schemas left out of the app', () => {
  it('turns every call of an imported schema builder into 0 and keeps everything else', () => {
    // `obj` is renamed to `object` on import, so calls must be matched by their local name.
    const code = [
      "import { post } from './endpoint';",
      "import { arr, obj as object, opt, str, type Infer } from './schema';",
      'const Row = object({ id: str(), tags: opt(arr(str())) });',
      'export type Row = Infer<typeof Row>;',
      'export const STATUS = { waiting: 1 } as const;',
      "export const rows = { list: post('/rows', object({}), arr(Row)) };",
    ].join('\n');
    const out = withoutSchemas(code, 'rows.ts')!;
    expect(out).toContain('const Row = 0;');
    expect(out).toContain("list: post('/rows', 0, 0)");
    expect(out).toContain('export const STATUS = { waiting: 1 } as const;');
    // The inner calls go with the outermost one.
    expect(out).not.toMatch(/\bstr\(|\barr\(|\bopt\(/);
  });

  it('leaves a module that calls no builder as it is', () => {
    expect(withoutSchemas("import type { Schema } from './schema';\nexport const n = Number('1');", 'n.ts')).toBeNull();
    // The name matches, but it comes from another module.
    expect(withoutSchemas("import { str } from './other';\nexport const s = str();", 's.ts')).toBeNull();
  });
});
