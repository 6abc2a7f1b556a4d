// Lighthouse (mobile, default throttling) of a fresh build served by the local back end: the main screen signed
// out ("/") and the sign-in screen, each several times; prints the four scores (median) and the paint times.
//   npm run lighthouse [-- --no-build] [--runs N] [--details]
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from './find-chromium.mjs';
import { buildApp, root, startLocalServer } from './local-server.ts';

const PAGES = [
  { name: 'main screen /', path: '/' },
  { name: 'sign-in', path: '/module/app-login/login' },
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** What a failing audit points at: the elements' selectors and snippets, or the items' texts. */
function itemsOf(details: unknown): string[] {
  // An audit without details, or whose details carry no items, gives an empty list, so the caller
  // prints its title alone.
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  // At most eight items per audit, and 200 characters of an item without a node, keep the
  // --details output readable.
  return items.slice(0, 8).map((item) => {
    const node = item.node as { selector?: string; snippet?: string; explanation?: string } | undefined;
    if (node) return `${node.selector ?? ''} ${node.snippet ?? ''} ${node.explanation ? '(' + node.explanation.split('\n')[0] + ')' : ''}`.trim();
    return JSON.stringify(item).slice(0, 200);
  });
}

/**
 * Sorts a copy, because the caller still prints the scores in run order. With an even count it
 * takes the upper middle value: 90 and 80 give index 1 of the sorted pair, so 90.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
  const verbose = args.includes('--details');
  // A missing or non-numeric value becomes NaN, which fails both comparisons, so it stops here
  // before the build starts.
  if (!(runs >= 1 && runs <= 9)) throw new Error('--runs: 1 to 9');

  const outDir = path.join(os.tmpdir(), `lanche-lighthouse-app-${process.pid}`);
  const staticDir = args.includes('--no-build') ? path.join(root, 'dist') : outDir;
  if (!args.includes('--no-build')) buildApp(outDir);
  const server = await startLocalServer({ staticDir });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    for (const page of PAGES) {
      const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
      const fcp: number[] = [];
      const lcp: number[] = [];
      // Both maps are keyed by audit id and outlive the runs of one page: an audit that fails in
      // several runs is printed once, with the items of the last run in which it failed.
      const failing = new Map<string, string>();
      const details = new Map<string, string[]>();
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(server.url + page.path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (!result) throw new Error(`lighthouse gave no result for ${page.path}`);
        const lhr = result.lhr;
        if (lhr.runtimeError) throw new Error(`${page.path}: ${lhr.runtimeError.message}`);
        // Lighthouse scores run from 0 to 1, so 0.93 is stored as 93; a category without a score
        // counts as 0.
        for (const c of CATEGORIES) scores[c].push(Math.round((lhr.categories[c]?.score ?? 0) * 100));
        fcp.push(lhr.audits['first-contentful-paint']?.numericValue ?? NaN);
        lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        for (const c of ['accessibility', 'best-practices', 'seo'] as const) {
          for (const ref of lhr.categories[c]?.auditRefs ?? []) {
            const a = lhr.audits[ref.id];
            // Audits of weight 0 don't affect the category score, and a null score means the audit
            // gave no pass or fail, so neither is listed.
            if (ref.weight > 0 && a && a.score !== null && a.score < 1) {
              failing.set(ref.id, a.title);
              details.set(ref.id, itemsOf(a.details));
            }
          }
        }
      }
      const line = CATEGORIES.map((c) => `${c} ${median(scores[c])} (${scores[c].join('/')})`).join(', ');
      console.log(`${page.name}: ${line}`);
      // The audits give milliseconds: a median of 1840 prints as 1.8 s.
      console.log(`  FCP ${(median(fcp) / 1000).toFixed(1)} s, LCP ${(median(lcp) / 1000).toFixed(1)} s`);
      for (const [id, title] of failing) {
        console.log(`  to fix: ${id}: ${title}`);
        if (verbose) for (const item of details.get(id) ?? []) console.log(`    - ${item}`);
      }
    }
  } finally {
    await chrome.kill();
    await server.stop();
    // With --no-build this folder was never created; force lets the removal pass over that.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
