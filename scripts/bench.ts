// Load test of the local back end: builds the app, starts the back end on a free port of 127.0.0.1 with a fresh
// database, signs the demo doctor in, and runs autocannon against the order list, the home record and a configured
// text, at fixed rates and then as fast as it goes, in rounds (each round every endpoint in turn, so that the endpoints
// of a round meet the same load of the machine). Prints the median p50/p99 latency, rate reached and server CPU of
// the rounds, each round's rate, and the machine's load average before and after.
//   npm run bench [-- --no-build] [--duration S] [--rates 200,1000] [--runs N]
// With --scale it measures the lists at a busy practice's sizes instead (scripts/bench-scale.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp, root, startLocalServer } from './local-server.ts';
import { benchScale } from './bench-scale.ts';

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
  /** per cent of one core, or NaN where /proc is missing */
  cpu: number;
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
  const cpu = cpu0 === undefined || cpu1 === undefined ? NaN : Math.round(((cpu1 - cpu0) / duration) * 100);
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

/** One line per endpoint and rate: the medians of its rounds, and each round's rate reached. */
function table(runs: Row[][]): string {
  const head = ['endpoint', 'rate', 'p50 ms', 'p99 ms', 'req/s', 'server CPU', 'errors', 'req/s of each round'];
  const cells = runs.map((rs) => {
    const cpu = median(rs.map((r) => r.cpu));
    return [
      rs[0].target,
      rs[0].rate,
      String(median(rs.map((r) => r.p50))),
      String(median(rs.map((r) => r.p99))),
      String(median(rs.map((r) => r.reached))),
      Number.isNaN(cpu) ? '-' : `${cpu} %`,
      String(rs.reduce((n, r) => n + r.errors, 0)),
      rs.map((r) => r.reached).join(' / '),
    ];
  });
  const all = [head, ...cells];
  const widths = head.map((_, i) => Math.max(...all.map((c) => c[i].length)));
  return all
    .map((c) => c.map((cell, i) => (i < 2 || i === head.length - 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ').trimEnd())
    .join('\n');
}

const loadAverage = () => os.loadavg().map((n) => n.toFixed(1)).join(' ');

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--scale')) return benchScale(args);
  const duration = Number(option(args, '--duration', '5'));
  const rates = option(args, '--rates', '200,1000').split(',').map(Number).filter((n) => n > 0);
  const rounds = Number(option(args, '--runs', '3'));
  if (!(duration > 0 && duration <= 30)) throw new Error('--duration: 1 to 30 seconds');
  if (!(Number.isInteger(rounds) && rounds >= 1 && rounds <= 10)) throw new Error('--runs: 1 to 10');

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

    const loadBefore = loadAverage();
    // runs[i]: the rounds of one endpoint at one rate
    const runs: Row[][] = [];
    for (let round = 0; round < rounds; round++) {
      let i = 0;
      for (const t of TARGETS) {
        // a short warm-up so that the first figures do not include compiling the handlers
        if (round === 0) {
          await autocannon({ url: server.url + t.path, method: 'POST', body: JSON.stringify(t.body), duration: 1,
            headers: { 'content-type': 'application/json', ...(t.auth ? { TOKEN: `applet:${token}` } : {}) } });
        }
        for (const rate of [...rates, undefined]) {
          const row = await run(server.url, server.pid, t, token, rate, duration);
          (runs[i++] ??= []).push(row);
          console.error(`round ${round + 1}: ${row.target} ${row.rate}: p99 ${row.p99} ms, ${row.reached} req/s`);
        }
      }
    }
    // every run must have been answered as a success, not refused (a rate limit, an expired token)
    for (const t of TARGETS) {
      const answer = await post(server.url + t.path, t.body, t.auth ? token : undefined);
      if (!answer.success) throw new Error(`${t.name} answered code ${answer.code} after the runs`);
    }
    const logBytes = fs.statSync(server.logFile).size;
    console.log(table(runs));
    console.log(
      `\n${rounds} round${rounds > 1 ? 's' : ''} (medians), ${duration} s per run, 10 connections, server log ${(logBytes / 1e6).toFixed(1)} MB` +
        `\nload average (1, 5, 15 min) ${loadBefore} before, ${loadAverage()} after, ${os.cpus().length} cores`,
    );
  } finally {
    await server.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
