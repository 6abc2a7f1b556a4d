import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listening } from '../scripts/local-server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/**
 * Builds the app (unless E2E_SKIP_BUILD=1) and starts the local back end on a free port with a fresh data folder.
 * Its address goes to E2E_BASE_URL; the teardown stops it (E2E_SERVER_PID) and removes the folder (E2E_DATA_DIR).
 */
export default async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-e2e-'));
  // a build of this run's own, so that runs side by side do not rebuild each other's files
  let staticDir = path.join(root, 'dist');
  if (process.env.E2E_SKIP_BUILD !== '1') {
    staticDir = path.join(dataDir, 'app');
    const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status})`);
  }
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir}/index.html is missing: run \`npm run build\` or unset E2E_SKIP_BUILD`);
  }

  // the server's log goes with the run's other output (test-results/, emptied by the next run)
  const outDir = path.join(root, 'test-results');
  fs.mkdirSync(outDir, { recursive: true });
  const logFile = path.join(outDir, 'server.log');
  const log = fs.createWriteStream(logFile);
  // node with the tsx loader, not the tsx wrapper, so that the pid is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dataDir, 'data'), STATIC_DIR: staticDir, NODE_ENV: 'test', SMS_RESEND_SECONDS: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  process.env.E2E_SERVER_PID = String(child.pid);
  process.env.E2E_DATA_DIR = dataDir;

  try {
    const baseURL = await listening(child, logFile);
    // The app itself must answer before the tests start.
    const res = await fetch(baseURL + '/');
    if (!res.ok) throw new Error(`GET ${baseURL}/ answered ${res.status}; see ${logFile}`);
    process.env.E2E_BASE_URL = baseURL;
    console.log(`local back end at ${baseURL} (log: ${logFile})`);
  } catch (err) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
