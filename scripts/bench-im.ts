// Load test of the local IM service: one doctor with many conversations receives a steady stream of patient
// messages. Prints the server's CPU time per message and the delivery latency (patient send -> doctor push) for
// the first and the last window of the run. Starts its own back end on 127.0.0.1 with a fresh data folder.
//
//   npx tsx scripts/bench-im.ts [--conversations 500] [--messages 10000] [--rate 200] [--window 1000]

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: number): number {
  // Index 0 is the node binary, so a real match is above 0. A flag with nothing after it gives
  // Number(undefined), which is NaN, and is refused just like 0 or a negative number.
  const at = process.argv.indexOf(`--${name}`);
  const n = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} needs a positive number`);
  return n;
}
const CONVERSATIONS = option('conversations', 500);
const MESSAGES = option('messages', 10_000);
const RATE = option('rate', 200);
/**
 * At most half the run, so the first and last windows never overlap: with 1500 messages, 1000 is
 * cut to 750.
 */
const WINDOW = Math.min(option('window', 1000), Math.floor(MESSAGES / 2));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** utime + stime of a process, ms (Linux). */
function cpuMs(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself hold spaces or parentheses, so the split
  // starts after the last one. The first field left is the third of the line, which puts utime
  // (14th) at index 11 and stime (15th) at 12.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // At 100 ticks a second one tick is 10 ms, so 250 ticks give 2500 ms.
  return (ticks * 1000) / 100; // USER_HZ
}

async function startServer(dataDir: string): Promise<{ base: string; pid: number; stop: () => void }> {
  // Node runs the server directly, without a wrapper process, so child.pid is the process whose
  // CPU time is measured. Port 0 lets the system choose a free port, which is then read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', STATIC_DIR: path.join(dataDir, 'no-build') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    // Output may arrive in pieces, so the address is searched for in everything received so far.
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Ends the wait if the server dies while starting; once the address is known, this reject has
    // no effect.
    child.once('exit', (code) => reject(new Error(`back end exited with ${code}`)));
  });
  child.stdout!.resume();
  return { base, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { TOKEN: `applet:${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; message: string; result: T };
  if (!json.success) throw new Error(`${url}: ${json.message}`);
  return json.result;
}

interface Socket {
  ws: WebSocket;
  call(op: string, params: object): Promise<any>;
}

async function connect(base: string, userID: string, userSig: string, onPush?: (frame: any) => void): Promise<Socket> {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im/ws');
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  let next = 1;
  const waiting = new Map<number, (f: any) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    // A numeric id marks the reply to a call; any other frame is a push and goes to onPush, if
    // there is one.
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
    else onPush?.(f);
  });
  const call = (op: string, params: object) =>
    new Promise<any>((resolve, reject) => {
      // The handler is stored under its id before the frame is sent, so the reply finds it.
      // Replies may come back in any order.
      const id = next++;
      waiting.set(id, (f) => {
        waiting.delete(id);
        if (f.ok) resolve(f.data);
        else reject(new Error(`${op}: ${f.message}`));
      });
      ws.send(JSON.stringify({ id, op, params }));
    });
  await call('login', { userID, userSig });
  return { ws, call };
}

/**
 * Needs ascending input. For 1000 values p99 takes index 990; the Math.min keeps p = 100 on the
 * last value.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-im-'));
  const server = await startServer(dataDir);
  try {
    const doctor = await post<{ id: number; medicalStaffId: number; token: string }>(`${server.base}/dev/test-doctor`, {});
    const doctorIm = `DOCTOR${doctor.medicalStaffId}`;

    // one order per patient: what lets the two talk
    const db = new BetterSqlite3(path.join(dataDir, 'app.db'));
    // The running server uses the same database, so a lock is waited for up to 5 s instead of
    // failing at once.
    db.pragma('busy_timeout = 5000');
    const firstMember = 800_000;
    db.transaction(() => {
      for (let i = 0; i < CONVERSATIONS; i++) {
        const id = firstMember + i;
        db.prepare("INSERT INTO members (id, nickname, phone, create_time) VALUES (?, ?, ?, '2026-01-01 08:00:00')").run(id, `患者${i}`, `15${String(id).padStart(9, '0')}`);
        db.prepare("INSERT INTO outpatients (id, member_id, name, sex, age, create_time) VALUES (?, ?, ?, 1, 40, '2026-01-01 08:00:00')").run(id, id, `患者${i}`);
        db.prepare(
          "INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, status, order_time) VALUES (?, ?, ?, ?, 1, 2, '2026-01-01 09:00:00')",
        ).run(`BENCH${id}`, doctor.id, id, id);
      }
    })();
    db.close();

    const sent = new Map<string, number>();
    // Indexed by message number, not by arrival: the text b42 fills slot 42. A message not
    // delivered leaves a hole, and a window can be cut out with slice.
    const latencies: number[] = [];
    const docSig = await post<string>(`${server.base}/ih-server/common/method/generateTencentSign`, {}, doctor.token);
    const doc = await connect(server.base, doctorIm, docSig, (f) => {
      if (f.push !== 'messages') return;
      const now = performance.now();
      for (const m of f.data.messages) {
        const t = sent.get(m.payload?.text);
        // The patients' greetings are not in sent, so they are not timed.
        if (t !== undefined) latencies[Number(m.payload.text.slice(1))] = now - t;
      }
    });

    const patients: Socket[] = [];
    for (let i = 0; i < CONVERSATIONS; i++) {
      const userID = `CONSUMER${firstMember + i}`;
      const { userSig } = await post<{ userSig: string }>(`${server.base}/dev/im/usersig`, { userID });
      const p = await connect(server.base, userID, userSig);
      // One greeting per patient, awaited, gives the doctor all the conversations before the
      // timing starts.
      await p.call('sendMessage', { message: { to: doctorIm, type: 'TIMTextElem', payload: { text: `您好，我是患者${i}` } } });
      patients.push(p);
    }
    const convs = (await doc.call('getConversationList', {})).conversationList.length;
    console.log(`doctor ${doctorIm}: ${convs} conversations; sending ${MESSAGES} messages at ${RATE}/s`);

    const interval = 1000 / RATE;
    const t0 = performance.now();
    const cpuAt = new Map<number, number>();
    for (let i = 0; i < MESSAGES; i++) {
      if (i === 0 || i === WINDOW || i === MESSAGES - WINDOW || i === MESSAGES) cpuAt.set(i, cpuMs(server.pid));
      // Due times count from t0, not from the previous send, so small delays do not add up: at
      // 200/s message 300 is due at 1500 ms. A message that is already late goes out without
      // waiting.
      const due = t0 + i * interval;
      const wait = due - performance.now();
      if (wait > 1) await sleep(wait);
      const text = `b${i}`;
      sent.set(text, performance.now());
      // Not awaited, so a slow reply does not lower the send rate. A failed send is logged and
      // later counts as lost.
      void patients[i % patients.length]
        .call('sendMessage', { message: { to: doctorIm, type: 'TIMTextElem', payload: { text } } })
        .catch((e) => console.error(String(e)));
    }
    const deadline = Date.now() + 120_000;
    while (latencies.filter((x) => x !== undefined).length < MESSAGES && Date.now() < deadline) await sleep(50);
    // Read after the wait for deliveries, so the last window includes the work done after the
    // final send.
    cpuAt.set(MESSAGES, cpuMs(server.pid));

    const report = (name: string, from: number, to: number, cpuFrom: number, cpuTo: number) => {
      const lat = latencies.slice(from, to).filter((x) => x !== undefined).sort((a, b) => a - b);
      // CPU time spread over the window's messages: 1500 ms over 1000 messages is 1.50 ms each.
      const cpu = (cpuAt.get(cpuTo)! - cpuAt.get(cpuFrom)!) / (to - from);
      console.log(
        `${name} (messages ${from + 1}-${to}): server CPU ${cpu.toFixed(2)} ms/message, delivery p50 ${percentile(lat, 50).toFixed(1)} ms, ` +
          `p99 ${percentile(lat, 99).toFixed(1)} ms, delivered ${lat.length}/${to - from}`,
      );
    };
    // the start window's CPU runs from message 0 to WINDOW; the end window's from MESSAGES - WINDOW to the end
    report('start', 0, WINDOW, 0, WINDOW);
    report('end  ', MESSAGES - WINDOW, MESSAGES, MESSAGES - WINDOW, MESSAGES);
    const lost = MESSAGES - latencies.filter((x) => x !== undefined).length;
    if (lost) console.log(`${lost} messages not delivered within 120 s`);
    for (const p of patients) p.ws.close();
    doc.ws.close();
  } finally {
    // Runs after a failure too. stop only sends the signal, so the pause gives the server time to
    // exit before its data folder is deleted.
    server.stop();
    await sleep(300);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
