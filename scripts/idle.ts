// How busy the app keeps the phone's main thread while nothing happens: builds the app (unless --no-build), starts
// the local back end with a fresh database, signs the demo doctor in, opens the home tab at 390x844 with the CPU
// slowed 4x, lets it settle and then measures the main thread's task time over a quiet window.
//   npx tsx scripts/idle.ts -- --seconds 5 --no-build
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';
import { buildApp, root, startLocalServer } from './local-server.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const seconds = Number(option('--seconds', '5'));
const screens = option('--pages', '/').split(',');

const outDir = path.join(os.tmpdir(), `lanche-idle-app-${process.pid}`);
const staticDir = args.includes('--no-build') ? path.join(root, 'dist') : outDir;
if (!args.includes('--no-build')) buildApp(outDir);
const server = await startLocalServer({ staticDir });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const signIn = await fetch(server.url + '/dev/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: process.env.DEMO_PHONE || '13800000000' }),
  });
  const record = ((await signIn.json()) as { result: unknown }).result;
  for (const screen of screens) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await page.goto(server.url + '/uploads/');
    await page.evaluate((r) => localStorage.setItem('userinfo', JSON.stringify(r)), record);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await page.goto(server.url + screen);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    const taskTime = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskTime();
    const start = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const busy = (await taskTime()) - before;
    const share = (100 * busy) / ((Date.now() - start) / 1000);
    console.log(`${screen.padEnd(30)} main thread busy ${share.toFixed(1)} % of ${seconds} s (4x slower CPU)`);
    await page.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
