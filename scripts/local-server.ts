import { spawn, spawnSync, type ChildProcessByStdio } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app into outDir with Vite (quietly). */
export function buildApp(outDir: string): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const res = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error(`vite build failed (exit ${res.status})`);
}

export interface LocalServer {
  url: string;
  pid: number;
  logFile: string;
  /** the server's DATA_DIR (the database app.db, the IM service's im.db) */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the local back end (server/main.ts) on a free port of 127.0.0.1 with a fresh data folder of its own,
 * serving staticDir. `stop()` ends it and removes the folder. With `dataDir` it uses that folder instead (prepared
 * by the caller, and left in place).
 */
export async function startLocalServer(opts: {
  staticDir: string;
  env?: Record<string, string>;
  logFile?: string;
  dataDir?: string;
}): Promise<LocalServer> {
  const runDir = opts.dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-run-'));
  const dataDir = opts.dataDir ?? path.join(runDir!, 'data');
  const logFile = opts.logFile ?? path.join(runDir ?? path.dirname(dataDir), 'server.log');
  const log = fs.createWriteStream(logFile);
  // node with the tsx loader, not the tsx wrapper, so that the pid is the server's own
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      ...opts.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: opts.staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const cleanUp = () => {
    if (runDir) fs.rmSync(runDir, { recursive: true, force: true });
  };
  try {
    const url = await listening(child, logFile);
    return {
      url,
      pid: child.pid!,
      logFile,
      dataDir,
      stop: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) {
            cleanUp();
            return resolve();
          }
          child.once('exit', () => {
            cleanUp();
            resolve();
          });
          child.kill('SIGTERM');
        }),
    };
  } catch (err) {
    child.kill('SIGKILL');
    cleanUp();
    throw err;
  }
}

/** The address the server prints once it listens. */
export function listening(child: ChildProcessByStdio<null, Readable, Readable>, logFile: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => done(new Error(`the local back end did not start within 60 s; see ${logFile}`)), 60_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(seen);
      if (m) done(null, m[1]);
    };
    const onExit = (code: number | null) => done(new Error(`the local back end exited (code ${code}); see ${logFile}`));
    function done(err: Error | null, url?: string) {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve(url!);
    }
    child.stdout.on('data', onData);
    child.on('exit', onExit);
  });
}
