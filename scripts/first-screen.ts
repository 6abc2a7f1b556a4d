// Time to a usable first screen on a slow phone network, next to a bare Vite + Vue + Vant page (the floor): builds
// the app (unless --no-build) and the floor page (generated into a temporary folder from the installed packages),
// serves each from a local back end of its own and opens them in Chromium with Slow 4G (400 ms round trip,
// 400 kbit/s each way) and the CPU slowed 4x, each in a fresh browser context (empty cache), several times in turn;
// prints the median time until the screen's control is visible and its ratio to the floor's.
//   npm run first-screen [-- --no-build] [--runs N] [--details] [--app DIR]...
// --no-build measures dist/, --app DIR another build of the app (given more than once: those builds, in turn, to
// compare them under the same load); --details lists each screen's requests until it is usable (start and end in ms,
// bytes on the wire).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build as viteBuild } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { findChromium } from './find-chromium.mjs';
import { buildApp, root, startLocalServer, type LocalServer } from './local-server.ts';
import { precompress } from './vite-compress.ts';
import { iconFontFile } from './vite-icon-font.ts';

/** Slow 4G as Chromium's network emulation takes it (bytes per second, ms). */
export const SLOW_4G = { latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
export const CPU_SLOWDOWN = 4;

/** A screen to open and the element that makes it usable. */
interface Screen {
  name: string;
  site: 'app' | 'floor';
  path: string;
  /** CSS selector of the control that must be visible */
  selector: string;
  /** text the control must carry, when the selector alone is not enough */
  text?: string;
}

const SCREENS: Screen[] = [
  { name: 'floor (Vite + Vue + Vant)', site: 'floor', path: '/', selector: '.van-tabbar' },
  { name: 'main screen / (signed out)', site: 'app', path: '/', selector: 'nav[aria-label="主导航"]' },
  { name: 'sign-in (deep link)', site: 'app', path: '/module/app-login/login', selector: 'button[type="submit"]', text: '登录' },
];

/** The floor: one screen with a Vant button and a four-entry Vant tab bar, set up as Vant's guide sets it up. */
const FLOOR_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue';
import App from './App.vue';
createApp(App).mount('#app');
`,
  'App.vue': `<template>
  <div style="padding: 16px">
    <van-button type="primary" block @click="active = 0">登录</van-button>
  </div>
  <van-tabbar v-model="active">
    <van-tabbar-item>首页</van-tabbar-item>
    <van-tabbar-item badge="3">消息</van-tabbar-item>
    <van-tabbar-item>患者</van-tabbar-item>
    <van-tabbar-item>我的</van-tabbar-item>
  </van-tabbar>
</template>

<script setup lang="ts">
import { ref } from 'vue';
const active = ref(0);
</script>
`,
};

/** Writes the floor page into dir and builds it into dir/dist, delivered as the app's build is. */
export async function buildFloor(dir: string): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(FLOOR_FILES)) fs.writeFileSync(path.join(dir, name), text);
  // the packages resolve from the project's node_modules
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const outDir = path.join(dir, 'dist');
  await viteBuild({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    // the app's delivery: Vant's icon font as a file of its own, pre-compressed copies
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(path.join(dir, '.fonts')), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

/** The console message with which the page reports the control's time. */
const USABLE = '__first_screen_usable';

/**
 * Runs in the page before its own scripts: reports on the console the time (ms since navigation start) of the first
 * frame in which the control shows. The console, not an evaluation in the page, so that measuring adds no work to
 * the page while it loads; a source text, so that the script's compiler adds nothing to it.
 */
function watchForControl(screen: Screen): string {
  return `(() => {
    const selector = ${JSON.stringify(screen.selector)};
    const text = ${JSON.stringify(screen.text ?? null)};
    const visible = () => {
      for (const el of document.querySelectorAll(selector)) {
        if (text !== null && el.textContent.trim() !== text) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && getComputedStyle(el).visibility !== 'hidden') return true;
      }
      return false;
    };
    const tick = () => {
      if (visible()) console.debug(${JSON.stringify(USABLE)}, performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

interface Sample {
  ms: number;
  requests: { url: string; start: number; end: number; bytes: number }[];
}

async function measureOnce(browser: Browser, url: string, screen: Screen): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = new Map<string, { url: string; start: number; end: number; bytes: number }>();
    let t0 = 0;
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
      if (!t0) t0 = e.timestamp;
      requests.set(e.requestId, { url: e.request.url, start: (e.timestamp - t0) * 1000, end: NaN, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      const r = requests.get(e.requestId);
      if (r) Object.assign(r, { end: (e.timestamp - t0) * 1000, bytes: e.encodedDataLength });
    });
    const errors: string[] = [];
    let reported: (ms: number) => void = () => undefined;
    const usable = new Promise<number>((resolve) => (reported = resolve));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
      else if (m.text().startsWith(USABLE)) reported(Number(m.text().slice(USABLE.length)));
    });
    page.on('pageerror', (e) => void errors.push(e.message));
    await page.addInitScript(watchForControl(screen));
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    let timer: NodeJS.Timeout | undefined;
    const ms = await Promise.race([
      usable,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${screen.name} (${url}): ${screen.selector} never showed within 60 s. ${errors.join('; ')}`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const done = [...requests.values()].filter((r) => r.start <= ms).sort((a, b) => a.start - b.start);
    return { ms, requests: done };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
  const details = args.includes('--details');
  if (!(Number.isInteger(runs) && runs >= 1 && runs <= 15)) throw new Error('--runs: 1 to 15');

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-first-screen-'));
  const servers: LocalServer[] = [];
  let browser: Browser | undefined;
  try {
    // --app DIR, once or more: builds measured in turn (to compare them under the same load)
    const given = args.flatMap((a, i) => (a === '--app' ? [path.resolve(args[i + 1] ?? '')] : []));
    if (!given.length && args.includes('--no-build')) given.push(path.join(root, 'dist'));
    const appDirs = given.length ? given : [path.join(tmp, 'app')];
    if (!given.length) buildApp(appDirs[0]);
    const floorDir = await buildFloor(path.join(tmp, 'floor'));
    const apps: LocalServer[] = [];
    for (const dir of appDirs) {
      const app = await startLocalServer({ staticDir: dir });
      servers.push(app);
      apps.push(app);
    }
    const floor = await startLocalServer({ staticDir: floorDir });
    servers.push(floor);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    // each app's screens, after the floor; named by the build's folder when there are several
    const targets = [
      { screen: SCREENS[0], url: floor.url + SCREENS[0].path, name: SCREENS[0].name },
      ...apps.flatMap((app, i) =>
        SCREENS.filter((s) => s.site === 'app').map((screen) => ({
          screen,
          url: app.url + screen.path,
          name: apps.length > 1 ? `${screen.name} [${path.basename(appDirs[i])}]` : screen.name,
        })),
      ),
    ];
    const samples = new Map<(typeof targets)[number], Sample[]>(targets.map((t) => [t, []]));
    // in turn, so that a change in the machine's load touches every screen alike
    for (let i = 0; i < runs; i++) {
      for (const t of targets) samples.get(t)!.push(await measureOnce(browser, t.url, t.screen));
    }
    console.log(
      `first screen usable, Slow 4G (${SLOW_4G.latency} ms, ${(SLOW_4G.downloadThroughput * 8) / 1000} kbit/s), CPU ${CPU_SLOWDOWN}x slower, median of ${runs}:`,
    );
    const floorMs = median(samples.get(targets[0])!.map((s) => s.ms));
    const width = Math.max(28, ...targets.map((t) => t.name.length));
    for (const t of targets) {
      const list = samples.get(t)!;
      const ms = median(list.map((s) => s.ms));
      const ratio = t.screen.site === 'floor' ? '' : `  ${(ms / floorMs).toFixed(2)}x the floor`;
      console.log(`  ${t.name.padEnd(width)} ${seconds(ms)} (${list.map((s) => seconds(s.ms)).join(', ')})${ratio}`);
      if (details) {
        const sample = list.find((s) => s.ms === ms)!;
        for (const r of sample.requests) {
          const end = Number.isNaN(r.end) ? '   ...' : String(Math.round(r.end)).padStart(6);
          console.log(`      ${String(Math.round(r.start)).padStart(6)} ${end} ms ${String(r.bytes).padStart(7)} B  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`);
        }
      }
    }
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    // the link into the project's node_modules goes first, so that nothing behind it is removed
    fs.rmSync(path.join(tmp, 'floor', 'node_modules'), { force: true });
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
