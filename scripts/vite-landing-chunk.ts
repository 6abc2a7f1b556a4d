// One chunk for the screen the app opens first: every module it imports statically that the entry does not
// already load. Without it the first screen is a waterfall of small chunks found one after the other.
// The chunk is preloaded from index.html (`modulepreload`), so it loads beside the entry.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

export interface LandingChunk {
  plugin: Plugin;
  /** For `codeSplitting.groups[].test`: whether a module belongs to the landing chunk. */
  test(id: string): boolean;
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

/** `landing`: the route's module path relative to the project root ("src/pages/index/index.vue"). */
export function landingChunk(landing: string, chunkName = 'main-screen'): LandingChunk {
  let members = new Set<string>();
  let landingFile = '';
  const norm = (id: string) => id.split('?')[0].replace(/\\/g, '/');
  const plugin: Plugin = {
    name: 'app-landing-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      // the route's own module, not one of its "?vue&type=..." parts (their order in the graph varies)
      landingFile = ids.find((id) => !id.includes('?') && norm(id).endsWith('/' + landing)) ?? '';
      if (!landingFile) {
        this.warn(`${landing} is not part of the build; no ${chunkName} chunk`);
        members = new Set();
        return;
      }
      const graph: ModuleGraph = (id) => this.getModuleInfo(id);
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const loadedByEntry = staticClosure(graph, entries);
      members = new Set([...staticClosure(graph, [landingFile])].filter((id) => !loadedByEntry.has(id)));
    },
    transformIndexHtml: {
      order: 'post',
      // the landing chunk and the chunks it imports (with their styles), unless the page loads them already
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = new Map<string, OutputChunk>();
        for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const landingOut = [...chunks.values()].find((c) => c.name === chunkName);
        if (!landingOut) return [];
        const files = staticClosure((f) => {
          const c = chunks.get(f);
          return c ? { importedIds: c.imports } : null;
        }, [landingOut.fileName]);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of files) {
          if (!html.includes(`/${f}"`)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' });
          for (const css of chunks.get(f)?.viteMetadata?.importedCss ?? []) {
            if (!html.includes(`/${css}"`)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + css }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
  return { plugin, test: (id) => members.has(id) };
}
