// The app reads of a declared endpoint only its method, path and envelope; the body and answer schemas are for the
// local back end (validation, serialisation) and for the type checker. This build step drops them from the app: in
// the modules of contract/ every call of a schema builder of contract/schema.ts becomes `0`, so the schemas and the
// property lists they were made of are left unused and the bundler leaves them out.
import ts from 'typescript';
import type { Plugin } from 'vite';

const BUILDERS = new Set(['str', 'num', 'int', 'bool', 'nul', 'textOrNum', 'opaque', 'lit', 'union', 'nullable', 'arr', 'opt', 'obj', 'dict']);

/** The module's code with every call of an imported schema builder replaced by `0`; null when it calls none. */
export function withoutSchemas(code: string, file: string): string | null {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  // builders imported from the schema module, under their local names
  const local = new Set<string>();
  for (const st of source.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier) || !/(^|\/)schema$/.test(st.moduleSpecifier.text)) continue;
    const named = st.importClause?.namedBindings;
    if (!named || !ts.isNamedImports(named)) continue;
    for (const el of named.elements) if (!el.isTypeOnly && BUILDERS.has((el.propertyName ?? el.name).text)) local.add(el.name.text);
  }
  if (local.size === 0) return null;
  const cuts: [number, number][] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && local.has(node.expression.text)) {
      cuts.push([node.getStart(source), node.getEnd()]);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (cuts.length === 0) return null;
  let out = '';
  let at = 0;
  for (const [start, end] of cuts) {
    out += code.slice(at, start) + '0';
    at = end;
  }
  return out + code.slice(at);
}

export function schemaFree(contractDir: string): Plugin {
  return {
    name: 'schema-free',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(contractDir) || !file.endsWith('.ts') || file.endsWith('/schema.ts')) return null;
      const out = withoutSchemas(code, file);
      return out === null ? null : { code: out, map: null };
    },
  };
}
