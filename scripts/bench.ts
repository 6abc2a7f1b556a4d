// Load test of the local back end: builds the app, starts the back end on a free port of 127.0.0.1 with a fresh
// database, signs the demo doctor in, and runs autocannon against the order list, the home record and a configured
// text, at fixed rates and then as fast as it goes. Prints p50/p99 latency, the rate reached and the server's CPU.
//   npm run bench [-- --no-build] [--duration S] [--rates 200,1000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp, root, startLocalServer } from './local-server.ts';

interface Target {
  name: string;
  path: string;
  body: Record<string, unknown>;
  auth: boolean;
}

const TARGETS: Target[] = [
  { name: 'order list', path: '/ih-server/hospital/doctor/order/findList', body: { pageNo: 1, pageSize: 10 }, auth: true },
  { name: 'home record', path: '/ih-server/hospital/doctor/index/index', body: {}, auth: true },
  { name: 'configured text', path: '/ih-server/hospital/doctor/config/queryConfig', body: { type: 40 }, auth: false },
];

function option(args: string[], name: string, fallback: string): string {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
}

/** CPU seconds (user + system) the process has used so far, from /proc; undefined where there is none. */
function cpuSeconds(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

async function post(url: string, body: unknown, token?: string): Promise<{ success: boolean; code: number; result: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { TOKEN: `applet:${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; code: number; result: unknown };
}

interface Row {
  target: string;
  rate: string;
  p50: number;
  p99: number;
  reached: number;
  cpu: string;
  errors: number;
}

async function run(base: string, pid: number, t: Target, token: string, rate: number | undefined, duration: number): Promise<Row> {
  const cpu0 = cpuSeconds(pid);
  const result = await autocannon({
    url: base + t.path,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(t.auth ? { TOKEN: `applet:${token}` } : {}) },
    body: JSON.stringify(t.body),
    connections: 10,
    duration,
    ...(rate ? { overallRate: rate } : {}),
  });
  const cpu1 = cpuSeconds(pid);
  const cpu = cpu0 === undefined || cpu1 === undefined ? '-' : `${Math.round(((cpu1 - cpu0) / duration) * 100)} %`;
  return {
    target: t.name,
    rate: rate ? `${rate}/s` : 'max',
    p50: result.latency.p50,
    p99: result.latency.p99,
    reached: Math.round(result.requests.average),
    cpu,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

function table(rows: Row[]): string {
  const head = ['endpoint', 'rate', 'p50 ms', 'p99 ms', 'req/s', 'server CPU', 'errors'];
  const cells = rows.map((r) => [r.target, r.rate, String(r.p50), String(r.p99), String(r.reached), r.cpu, String(r.errors)]);
  const all = [head, ...cells];
  const widths = head.map((_, i) => Math.max(...all.map((c) => c[i].length)));
  return all.map((c) => c.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')).join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const duration = Number(option(args, '--duration', '5'));
  const rates = option(args, '--rates', '200,1000').split(',').map(Number).filter((n) => n > 0);
  if (!(duration > 0 && duration <= 30)) throw new Error('--duration: 1 to 30 seconds');

  const outDir = path.join(os.tmpdir(), `lanche-bench-app-${process.pid}`);
  const staticDir = args.includes('--no-build') ? path.join(root, 'dist') : outDir;
  if (!args.includes('--no-build')) buildApp(outDir);
  // the bench measures the requests, not a log of them: the server logs at its default level
  const server = await startLocalServer({ staticDir });
  try {
    const signIn = await fetch(server.url + '/dev/sign-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: process.env.DEMO_PHONE || '13800000000' }),
    });
    const record = (await signIn.json()) as { success: boolean; result?: { token?: string } };
    const token = record.result?.token;
    if (!record.success || !token) throw new Error('the demo doctor could not be signed in');

    for (const t of TARGETS) {
      const answer = await post(server.url + t.path, t.body, t.auth ? token : undefined);
      if (!answer.success) throw new Error(`${t.name} answered code ${answer.code}`);
    }

    const rows: Row[] = [];
    for (const t of TARGETS) {
      // a short warm-up so that the first figures do not include compiling the handlers
      await autocannon({ url: server.url + t.path, method: 'POST', body: JSON.stringify(t.body), duration: 1,
        headers: { 'content-type': 'application/json', ...(t.auth ? { TOKEN: `applet:${token}` } : {}) } });
      for (const rate of [...rates, undefined]) {
        const row = await run(server.url, server.pid, t, token, rate, duration);
        rows.push(row);
        console.error(`${row.target} ${row.rate}: p99 ${row.p99} ms, ${row.reached} req/s`);
      }
    }
    // every run must have been answered as a success, not refused (a rate limit, an expired token)
    for (const t of TARGETS) {
      const answer = await post(server.url + t.path, t.body, t.auth ? token : undefined);
      if (!answer.success) throw new Error(`${t.name} answered code ${answer.code} after the runs`);
    }
    const logBytes = fs.statSync(server.logFile).size;
    console.log(table(rows));
    console.log(`\n${duration} s per run, 10 connections, server log ${(logBytes / 1e6).toFixed(1)} MB`);
  } finally {
    await server.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
