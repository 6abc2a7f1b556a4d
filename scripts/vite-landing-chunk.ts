// The first screens' chunks. The screen the app opens first ("/": the main screen) gets one chunk: every module it
// imports statically that the entry does not already load. Without it the first screen is a waterfall of small
// chunks found one after the other. Another screen a page address may open first (the sign-in screen, opened by
// its address) has a chunk of its own (a group in vite.config.ts); what it shares with the main screen goes into the
// entry, so that neither loads the other's chunk.
// A small script that index.html loads beside the entry (`first-screen-[hash].js`) preloads the chunks of the screen
// the address opens (`modulepreload`, and their styles), so they load beside the entry instead of after it; an
// address of another screen preloads the main screen's chunks (most screens import them) and the chunks of the
// modules that such a start loads first (`elsewhere`: the other screens' loaders). A start with a stored sign-in
// preloads besides the chunks of what it loads at once (`signedIn`: the request clients).
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** Another screen a page address may open first. */
export interface FirstScreen {
  /** the screen's module path relative to the project root ("src/module/app-login/login.vue") */
  module: string;
  /** the page addresses that open it */
  addresses: string[];
}

export interface LandingOptions {
  /** the page addresses of the landing screen */
  addresses?: string[];
  others?: FirstScreen[];
  /** modules (paths as `FirstScreen.module`) whose chunks an address of no first screen preloads too */
  elsewhere?: string[];
  /** a start with a stored sign-in (a record with an `id` under `key` in localStorage) preloads these modules' chunks too */
  signedIn?: { key: string; modules: string[] };
}

export interface PreloadOptions {
  /** the prefix of the files' paths */
  base?: string;
  /** the index of `files` that an address of no first screen takes */
  otherwise?: number;
  /** what a start with a stored sign-in preloads besides */
  signedIn?: { key: string; files: string[] };
}

export interface LandingChunk {
  plugin: Plugin;
  /** For `codeSplitting.groups[].test`: whether a module belongs to the landing chunk. */
  test(id: string): boolean;
  /** For the entry's group: what the entry loads, and what the first screens share. */
  entryTest(id: string): boolean;
}

type ModuleGraph = (id: string) => { importedIds: readonly string[] } | null;

/** The modules reachable from `from` through static imports. */
export function staticClosure(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

/** What the closure below reads of a module. */
export interface ModuleFacts {
  importedIds(id: string): readonly string[];
  /** its code after the transforms */
  code(id: string): string;
  resolve(specifier: string, importer: string): Promise<string | null>;
}

/** `export { a, b as c } from "x"` / `export * from "x"`, a statement a line. */
const REEXPORT = /^export\s*(\*|\{([^}]*)\})\s*from\s*["']([^"']+)["'];?$/;
/** the import and export-from statements of a module: [names or *, specifier] */
const IMPORT = /(?:^|[;\n])\s*(?:import|export)\s*([^;'"]*?)\s*(?:from\s*)?["']([^"']+)["']/g;

/** A module whose every statement passes on another's exports ("index.ts" of a folder). */
export function reexportsOf(code: string): { names: Map<string, string> | '*'; from: string }[] | null {
  const lines = code
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('//'));
  const out: { names: Map<string, string> | '*'; from: string }[] = [];
  for (const line of lines) {
    const m = REEXPORT.exec(line);
    if (!m) return null;
    if (m[1] === '*') out.push({ names: '*', from: m[3] });
    else {
      // exported name -> the name in the module it comes from
      const names = new Map<string, string>();
      for (const part of m[2].split(',').map((p) => p.trim()).filter(Boolean)) {
        const [local, exported = local] = part.split(/\s+as\s+/);
        names.set(exported.trim(), local.trim());
      }
      out.push({ names, from: m[3] });
    }
  }
  return out.length ? out : null;
}

/** The names an import or export-from clause takes ("{ a, b as c }", "d, { e }", "* as ns", ""): '*' for all. */
export function clauseNames(clause: string): Set<string> | '*' {
  const c = clause.replace(/^type\s+/, '').trim();
  const braces = /\{([^}]*)\}/.exec(c);
  const rest = c.replace(/\{[^}]*\}/, '').replace(/,/g, ' ').trim();
  // a bare import (all its effects), a namespace or a star
  if ((!braces && !rest) || rest.includes('*')) return '*';
  const names = new Set<string>();
  if (rest) names.add('default');
  for (const part of (braces?.[1] ?? '').split(',').map((p) => p.trim()).filter(Boolean)) names.add(part.split(/\s+as\s+/)[0].trim());
  return names;
}

/**
 * The modules reachable from `from` through static imports, where a module that only passes on others' exports
 * (an index of a folder) leads only to the modules of the names asked of it: what the bundle will hold of them.
 */
export async function usedClosure(facts: ModuleFacts, from: string[]): Promise<Set<string>> {
  const seen = new Set<string>();
  const barrels = new Map<string, ReturnType<typeof reexportsOf>>();
  const asked = new Map<string, Set<string> | '*'>();
  const barrel = (id: string) => {
    if (!barrels.has(id)) barrels.set(id, reexportsOf(facts.code(id)));
    return barrels.get(id) ?? null;
  };
  // the names a module imports from another; '*' where none of its statements could be read
  const namesFrom = async (importer: string, id: string): Promise<Set<string> | '*'> => {
    let names: Set<string> | null = null;
    for (const m of facts.code(importer).matchAll(IMPORT)) {
      if ((await facts.resolve(m[2], importer)) !== id) continue;
      const more = clauseNames(m[1]);
      if (more === '*') return '*';
      names = new Set([...(names ?? []), ...more]);
    }
    return names ?? '*';
  };
  const ask = async (id: string, names: Set<string> | '*'): Promise<void> => {
    const lines = barrel(id);
    if (!lines) return visit(id);
    seen.add(id);
    const before = asked.get(id) ?? new Set<string>();
    if (before === '*') return;
    const fresh = names === '*' ? '*' : new Set([...names].filter((n) => !before.has(n)));
    if (fresh !== '*' && fresh.size === 0) return;
    asked.set(id, fresh === '*' ? '*' : new Set([...before, ...fresh]));
    for (const line of lines) {
      const target = await facts.resolve(line.from, id);
      if (!target) continue;
      if (line.names === '*') await ask(target, fresh);
      else if (fresh === '*') await ask(target, new Set(line.names.values()));
      else {
        const wanted = [...fresh].filter((n) => line.names !== '*' && line.names.has(n)).map((n) => (line.names as Map<string, string>).get(n)!);
        if (wanted.length) await ask(target, new Set(wanted));
      }
    }
  };
  const visit = async (id: string): Promise<void> => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of facts.importedIds(id)) {
      if (!barrel(next)) {
        await visit(next);
        continue;
      }
      await ask(next, await namesFrom(id, next));
    }
  };
  for (const id of from) await visit(id);
  return seen;
}

/**
 * The script that preloads, by `location.pathname`, the files of the screen the address opens: `byAddress` maps an
 * address to an index of `files`, any other address takes `files[otherwise]`; with a stored sign-in it adds
 * `signedIn.files` (each file once). Files are paths under `base`.
 */
export function preloadScript(byAddress: Record<string, number>, files: string[][], options: PreloadOptions = {}): string {
  const { base = '/', otherwise = 0, signedIn } = options;
  // storage may be refused (a private window): then only the screen's files
  const stored = signedIn
    ? `try{var u=JSON.parse(localStorage.getItem(${JSON.stringify(signedIn.key)})),s=${JSON.stringify(signedIn.files)};if(u&&u.id)for(var k=0;k<s.length;k++)if(l.indexOf(s[k])<0)l.push(s[k])}catch(e){}`
    : '';
  return `(function(){var a=${JSON.stringify(byAddress)},f=${JSON.stringify(files)},i=a[location.pathname],l=(f[i===undefined?${otherwise}:i]||[]).slice();${stored}for(var k=0;k<l.length;k++){var e=document.createElement("link"),c=/\\.css$/.test(l[k]);e.rel=c?"stylesheet":"modulepreload";e.crossOrigin="";e.href=${JSON.stringify(base)}+l[k];document.head.appendChild(e)}})();\n`;
}

/** `landing`: the route's module path relative to the project root ("src/pages/index/index.vue"). */
export function landingChunk(landing: string, chunkName = 'main-screen', options: LandingOptions = {}): LandingChunk {
  let members = new Set<string>();
  let initial = new Set<string>();
  /** module id of each first screen, the landing one first */
  let screenIds: string[] = [];
  /** module ids of `elsewhere` and of `signedIn.modules` */
  let elsewhereIds: string[] = [];
  let signedInIds: string[] = [];
  let config: ResolvedConfig | undefined;
  let scriptFile = '';
  const others = options.others ?? [];
  const norm = (id: string) => id.split('?')[0].replace(/\\/g, '/');
  const plugin: Plugin = {
    name: 'app-landing-chunk',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async buildEnd() {
      const ids = [...this.getModuleIds()];
      // a route's own module, not one of its "?vue&type=..." parts (their order in the graph varies)
      const find = (file: string) => ids.find((id) => !id.includes('?') && norm(id).endsWith('/' + file)) ?? '';
      const landingFile = find(landing);
      members = new Set();
      initial = new Set();
      screenIds = [];
      if (!landingFile) {
        this.warn(`${landing} is not part of the build; no ${chunkName} chunk`);
        return;
      }
      const resolved = new Map<string, Promise<string | null>>();
      const facts: ModuleFacts = {
        importedIds: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        code: (id) => this.getModuleInfo(id)?.code ?? '',
        resolve: (spec, importer) => {
          const key = importer + '\0' + spec;
          if (!resolved.has(key)) resolved.set(key, this.resolve(spec, importer).then((r) => (r && !r.external ? r.id : null), () => null));
          return resolved.get(key)!;
        },
      };
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const loadedByEntry = await usedClosure(facts, entries);
      const landingClosure = await usedClosure(facts, [landingFile]);
      initial = new Set(loadedByEntry);
      screenIds = [landingFile];
      for (const other of others) {
        const file = find(other.module);
        if (!file) {
          this.warn(`${other.module} is not part of the build; its address preloads the ${chunkName} chunk`);
          screenIds.push('');
          continue;
        }
        screenIds.push(file);
        for (const id of await usedClosure(facts, [file])) if (landingClosure.has(id)) initial.add(id);
      }
      members = new Set([...landingClosure].filter((id) => !initial.has(id)));
      const found = (modules: string[] | undefined, what: string) =>
        (modules ?? []).flatMap((module) => {
          const file = find(module);
          if (!file) this.warn(`${module} is not part of the build; ${what} does not preload it`);
          return file ? [file] : [];
        });
      elsewhereIds = found(options.elsewhere, 'an address of another screen');
      signedInIds = found(options.signedIn?.modules, 'a start with a stored sign-in');
    },
    // before vite:build-html, whose generateBundle writes index.html: the preload script of the first screens
    generateBundle(_options, bundle) {
      scriptFile = '';
      if (!screenIds.length) return;
      const chunks = new Map<string, OutputChunk>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
      const closureOf = (files: string[]) =>
        staticClosure((f) => {
          const c = chunks.get(f);
          return c ? { importedIds: c.imports } : null;
        }, files);
      const loadedByPage = closureOf([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
      const filesOf = (moduleId: string): string[] => {
        const own = [...chunks.values()].find((c) => c.moduleIds.includes(moduleId));
        if (!own) return [];
        const out: string[] = [];
        for (const f of closureOf([own.fileName])) {
          if (loadedByPage.has(f)) continue;
          out.push(f, ...(chunks.get(f)?.viteMetadata?.importedCss ?? []));
        }
        return out;
      };
      const files: string[][] = [];
      const byAddress: Record<string, number> = {};
      const screens = [{ addresses: options.addresses ?? [] }, ...others];
      screens.forEach((screen, i) => {
        const list = screenIds[i] ? filesOf(screenIds[i]) : [];
        if (i > 0 && !list.length) return;
        files.push(list);
        for (const a of screen.addresses) byAddress[a] = files.length - 1;
      });
      // another screen's address: the main screen's files and those of `elsewhere`, each once
      let otherwise = 0;
      if (elsewhereIds.length) {
        files.push([...new Set([...files[0], ...elsewhereIds.flatMap(filesOf)])]);
        otherwise = files.length - 1;
      }
      const ref = this.emitFile({
        type: 'asset',
        name: 'first-screen.js',
        source: preloadScript(byAddress, files, {
          base: config?.base ?? '/',
          otherwise,
          signedIn: signedInIds.length ? { key: options.signedIn!.key, files: [...new Set(signedInIds.flatMap(filesOf))] } : undefined,
        }),
      });
      scriptFile = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!scriptFile) return [];
        const tag: HtmlTagDescriptor = { tag: 'script', attrs: { async: true, fetchpriority: 'high', src: (config?.base ?? '/') + scriptFile }, injectTo: 'head' };
        return [tag];
      },
    },
  };
  return { plugin, test: (id) => members.has(id), entryTest: (id) => initial.has(id) };
}
