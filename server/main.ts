/*
 * Starts the server as one straight run: find the built front end, build the app, listen, print a
 * start-up summary, then wait for a signal. The summary comes after listening, so it shows the
 * address really bound. A failure before that ends the process with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// STATIC_DIR serves another build (the browser tests build into a folder of their own)
const dist = process.env.STATIC_DIR ? path.resolve(process.env.STATIC_DIR) : path.join(root, 'dist');

async function main() {
  // Looked up once at start, so a build made later is served only after a restart.
  const hasBuild = fs.existsSync(path.join(dist, 'index.html'));
  const app = await buildApp({ logger: true, staticDir: hasBuild ? dist : undefined });
  const { port, host, isProduction, nodeEnv, demoPhone, demoPassword, dataDir, seedDemoDoctors } = app.config;

  const address = await app.listen({ port, host });
  const shown = address.replace('://127.0.0.1', '://localhost');
  const lines = [
    `岚澈医馆医生端 local back end (${nodeEnv}) listening on ${address}`,
    hasBuild ? `open ${shown}` : 'no built app in dist/: run `npm run build` (or `npm start`), or use `npm run dev`',
    `data: ${dataDir}`,
    !seedDemoDoctors
      ? 'no demo doctors in production unless DEMO_PASSWORD is set to a password of your own'
      : isProduction
        ? `demo: ${demoPhone}`
        : `demo: ${demoPhone} / ${demoPassword} (set DEMO_PASSWORD)`,
  ];
  console.log(lines.join('\n'));

  // Shared by both signal handlers: a second signal while `app.close()` is still pending returns
  // at once instead of closing twice.
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
