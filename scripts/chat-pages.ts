// How long the chat takes to show one older page (a pull-down) with 15 and with about 1,000 messages loaded, in
// Chromium at phone size against a fresh build served by the local back end. The conversation's history is written
// straight into the IM service's database (im.db). Prints the time from releasing the pull to the new rows being in the page
// (IM round trip included), the longest task in that time and how far the view moved.
//   npx tsx scripts/chat-pages.ts [--no-build] [--loaded 1000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';
import { buildApp, root, startLocalServer } from './local-server.ts';

const HISTORY = 1200;

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { TOKEN: `applet:${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success: boolean; message: string; result: T };
  if (!answer.success) throw new Error(`${url}: ${answer.message}`);
  return answer.result;
}

/** Writes `n` texts between the doctor and the patient, older than anything else, alternating sides. */
function writeHistory(dbFile: string, doctor: string, patient: string, n: number) {
  const db = new BetterSqlite3(dbFile);
  db.pragma('busy_timeout = 5000');
  const ins = db.prepare(
    'INSERT INTO im_messages (msg_id, from_user, to_user, type, payload, random, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const start = Math.floor(Date.now() / 1000) - n * 60;
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const [from, to] = i % 2 ? [doctor, patient] : [patient, doctor];
      ins.run(`bench-${i}`, from, to, 'TIMTextElem', JSON.stringify({ text: `第 ${i} 条消息：今天感觉怎么样？` }), i, start + i * 60);
    }
    const last = (db.prepare('SELECT MAX(seq) AS s FROM im_messages').get() as { s: number }).s;
    for (const [owner, peer] of [[doctor, patient], [patient, doctor]]) {
      db.prepare(
        `INSERT INTO im_conversations (owner, peer, last_seq, read_seq) VALUES (?, ?, ?, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq)`,
      ).run(owner, peer, last, last);
    }
  })();
  db.close();
}

// Runs in the page, as a text: the TypeScript runner would add helpers to a function that the page does not have.
const pullScript = (settleMs: number) => `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="message-list"]');
  const inner = list.querySelector('.inner');
  const before = inner.querySelectorAll('[data-testid="message"]').length;
  list.scrollTop = 0;
  const anchor = inner.querySelector('[data-testid="message"]');
  const anchorTop = anchor.getBoundingClientRect().top;
  // long tasks are reported after they end: they are read once the view has settled, and counted when they began
  // in the pull
  const tasks = [];
  const po = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  po.observe({ type: 'longtask', buffered: false });
  const longest = (end) => Math.max(0, ...tasks.filter((e) => e.startTime >= t0 && e.startTime <= end).map((e) => e.duration));
  const track = list.querySelector('.van-pull-refresh__track') || list;
  function touch(type, y) {
    const t = new Touch({ identifier: 1, target: track, clientX: 200, clientY: y });
    const on = type === 'touchend' ? [] : [t];
    track.dispatchEvent(new TouchEvent(type, { touches: on, targetTouches: on, changedTouches: [t], bubbles: true, cancelable: true }));
  }
  let t0 = 0;
  const mo = new MutationObserver(() => {
    const rows = inner.querySelectorAll('[data-testid="message"]').length;
    if (rows <= before) return;
    mo.disconnect();
    // the frame with the new rows
    requestAnimationFrame(() => setTimeout(() => {
      const end = performance.now();
      const ms = end - t0;
      // how far the message at the top moved when the page went in above it (the view kept still: 0)
      setTimeout(() => {
        po.disconnect();
        resolve({ ms, longTask: longest(end), rows, shift: Math.round(anchor.getBoundingClientRect().top - anchorTop) });
      }, Math.max(${settleMs}, 200));
    }, 0));
  });
  mo.observe(inner, { childList: true, subtree: true });
  touch('touchstart', 100);
  for (let y = 120; y <= 420; y += 20) touch('touchmove', y);
  t0 = performance.now();
  touch('touchend', 420);
  setTimeout(() => reject(new Error('no new rows within 10 s')), 10000);
})`;

/** Pulls the list down once and answers how long until its new rows were in the page, and the longest task. */
type Pull = { ms: number; longTask: number; rows: number; shift: number };
async function pullOnce(page: Page, settleMs = 0): Promise<Pull> {
  return page.evaluate(pullScript(settleMs)) as Promise<Pull>;
}

async function main() {
  const args = process.argv.slice(2);
  const loadedAt = args.indexOf('--loaded');
  const target = loadedAt >= 0 ? Number(args[loadedAt + 1]) : 1000;
  const outDir = path.join(os.tmpdir(), `lanche-chat-app-${process.pid}`);
  const staticDir = args.includes('--no-build') ? path.join(root, 'dist') : outDir;
  if (!args.includes('--no-build')) buildApp(outDir);
  const server = await startLocalServer({ staticDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] });
  try {
    const record = await post<{ token: string; medicalStaffId: number }>(server.url + '/dev/sign-in', { phone: process.env.DEMO_PHONE || '13800000000' });
    const open = await post<{ list: { memberId: string; initiateDrugstoreId: string | null }[] }>(
      server.url + '/ih-server/hospital/doctor/order/findList',
      { pageNo: 1, pageSize: 10, status: '2' },
      record.token,
    );
    const row = open.list.find((r) => !r.initiateDrugstoreId);
    if (!row) throw new Error('the demo doctor has no consultation in progress');
    const patient = `CONSUMER${row.memberId}`;
    writeHistory(path.join(server.dataDir, 'im.db'), `DOCTOR${record.medicalStaffId}`, patient, HISTORY);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(server.url + '/uploads/');
    await page.evaluate((r) => localStorage.setItem('userinfo', JSON.stringify(r)), record);
    await page.goto(`${server.url}/pages/message/TUI-Chat/chat?userID=C2C${patient}`);
    await page.locator('[data-testid="message"]').first().waitFor({ timeout: 20_000 }).catch(async (err) => {
      await page.screenshot({ path: path.join(os.tmpdir(), 'chat-pages-failed.png') });
      throw err;
    });
    await page.waitForTimeout(1500);

    const at = async (label: string) => {
      const runs = [];
      for (let i = 0; i < 3; i++) {
        // the shift is read once the refresher has closed (2 s after the page)
        runs.push(await pullOnce(page, 2300));
        await page.waitForTimeout(300);
      }
      const ms = runs.map((r) => r.ms.toFixed(0)).join(' / ');
      const lt = runs.map((r) => r.longTask.toFixed(0)).join(' / ');
      const shift = runs.map((r) => r.shift).join(' / ');
      console.log(`${label}: one older page ${ms} ms (longest task ${lt} ms, 0 for none over 50 ms; the view moved ${shift} px), ${runs.at(-1)!.rows} rows after`);
    };
    await at('15 loaded');
    let rows = await page.locator('[data-testid="message"]').count();
    while (rows < target) {
      rows = (await pullOnce(page)).rows;
      // the refresher closes 2 s after the pull, in 0.3 s: the next measured pull starts from a still view
      await page.waitForTimeout(2400);
    }
    await at(`${rows} loaded`);
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
