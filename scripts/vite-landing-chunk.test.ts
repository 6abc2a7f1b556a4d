/*
 * Checks the two halves of the landing-chunk plug-in apart from Vite: which modules a screen is
 * taken to load, and which files the generated script preloads. The first half walks module graphs
 * made from code strings; the second runs the script's text against fake browser objects and
 * compares the links it adds.
 */
import { describe, expect, it } from 'vitest';
import { preloadScript, usedClosure, type ModuleFacts } from './vite-landing-chunk.ts';

/** A module graph from module -> code; imports are "./name" and resolve to "name". */
function facts(modules: Record<string, string>): ModuleFacts {
  // The two alternatives cover clauses with from and bare imports; whichever matched holds the
  // name.
  const specs = (code: string) => [...code.matchAll(/from\s*"\.\/([^"]+)"|import\s*"\.\/([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  return {
    importedIds: (id) => [...new Set(specs(modules[id] ?? ''))],
    code: (id) => modules[id] ?? '',
    // A name outside the graph resolves to null, which the walk skips.
    resolve: async (spec) => (spec.startsWith('./') && spec.slice(2) in modules ? spec.slice(2) : null),
  };
}

describe('the modules a screen loads', () => {
  const lib = {
    // an index that passes on the exports of its folder
    index: 'export { a } from "./a";\nexport { b as bee } from "./b";\nexport * from "./more";\n',
    more: 'export { c } from "./c";\nexport { d } from "./d";\n',
    a: 'export const a = 1;',
    b: 'export const b = 2;',
    c: 'export const c = 3;',
    d: 'export const d = 4;',
  };

  // For bee and c, the index maps bee to b of module b, and its star line passes the names on to
  // more, which leads to c alone; a and d stay out.
  it.each([
    ['a named import follows only its module', 'import { a } from "./index";', ['a']],
    ['a renamed export and one through a star and a second index', 'import { bee, c as see } from "./index";', ['b', 'c']],
    ['a namespace takes all', 'import * as all from "./index";', ['a', 'b', 'c', 'd']],
    ['a bare import takes all', 'import "./index";', ['a', 'b', 'c', 'd']],
    ['a passed-on export counts as asked', 'export { d } from "./index";', ['d']],
  ])('%s', async (_what, code, reached) => {
    const closure = await usedClosure(facts({ ...lib, screen: code }), ['screen']);
    // Only the leaf modules have one-letter ids, so this leaves out screen, index and more, which
    // are in the closure too.
    expect([...closure].filter((id) => id.length === 1).sort()).toEqual(reached);
  });

  it('a module that also has code of its own is followed whole', async () => {
    // The last line of mixed is no re-export, so the module does not count as an index and all its
    // imports are followed: b is reached although only a was asked for.
    const closure = await usedClosure(facts({ ...lib, mixed: 'export { a } from "./a";\nimport { b } from "./b";\nexport const x = b;', screen: 'import { a } from "./mixed";' }), ['screen']);
    expect(closure.has('a') && closure.has('b')).toBe(true);
  });
});

describe('the preload script', () => {
  function run(pathname: string, stored: Record<string, string> | 'refused' = {}) {
    const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
    const document = {
      // crossOrigin starts as null, so a script that failed to set it would show "null" in the
      // result.
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: (typeof links)[number]) => void links.push(l) },
    };
    const localStorage = {
      getItem: (key: string) => {
        if (stored === 'refused') throw new Error('SecurityError');
        return stored[key] ?? null;
      },
    };
    // List 0 is the main screen's, 1 the sign-in screen's, and 2 the one for addresses missing
    // from the map.
    const files = [['assets/main.js', 'assets/main.css', 'assets/runtime.js'], ['assets/login.js'], ['assets/main.js', 'assets/main.css', 'assets/runtime.js', 'assets/screens.js']];
    const script = preloadScript({ '/': 0, '/module/app-login/login': 1 }, files, {
      base: '/',
      otherwise: 2,
      signedIn: { key: 'userinfo', files: ['assets/clients.js', 'assets/runtime.js'] },
    });
    // The parameters shadow the globals of the same names, so the script sees only these objects.
    new Function('location', 'document', 'localStorage', script)({ pathname }, document, localStorage);
    return links.map((l) => `${l.rel} ${l.href} ${l.crossOrigin}`);
  }
  // The trailing space comes from the empty crossOrigin.
  const main = ['modulepreload /assets/main.js ', 'stylesheet /assets/main.css ', 'modulepreload /assets/runtime.js '];

  it.each([
    ['/', main],
    ['/module/app-login/login', ['modulepreload /assets/login.js ']],
    // another screen's address: the main screen's chunks, which most screens import, and the screens' loaders
    ['/pages/order/index', [...main, 'modulepreload /assets/screens.js ']],
  ])('%s preloads the chunks of its screen, CORS as module scripts are fetched', (pathname, links) => {
    expect(run(pathname)).toEqual(links);
  });

  // The last three rows add nothing for different reasons: an empty string has no id, "{" makes
  // JSON.parse throw, and refused storage throws on reading. The script catches both errors and
  // still preloads the screen's files.
  it.each([
    ['a stored doctor', { userinfo: '{"id":7,"token":"t"}' }, ['modulepreload /assets/clients.js ']],
    ['a record without a doctor', { userinfo: '""' }, []],
    ['a record that is no JSON', { userinfo: '{' }, []],
    ['refused storage', 'refused' as const, []],
  ])('with %s, adds the clients once', (_what, stored, more) => {
    expect(run('/', stored)).toEqual([...main, ...more]);
    // The main list already holds runtime.js, so only clients.js joins it; the sign-in list lacks
    // both, so both follow.
    expect(run('/module/app-login/login', stored)).toEqual(['modulepreload /assets/login.js ', ...more, ...(more.length ? ['modulepreload /assets/runtime.js '] : [])]);
  });
});
