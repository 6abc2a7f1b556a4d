// The app's runtime settings ("/app-config.json", read by the app once before its first screen): the settings
// file of the build when it ships one, laid over what this back end hands the app itself: the public key its
// passwords are encrypted with and the code of the account cancellation.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { rsaKeysOf } from './rsa';

export const APP_SETTINGS_FILE = 'app-config.json';

function fileSettings(staticDir: string | undefined, log: FastifyInstance['log']): Record<string, unknown> {
  if (!staticDir) return {};
  const file = path.join(staticDir, APP_SETTINGS_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  log.warn({ file }, 'the app settings file is no JSON record; it is left out');
  return {};
}

export function registerAppSettings(app: FastifyInstance, staticDir: string | undefined): void {
  app.get(`/${APP_SETTINGS_FILE}`, async (_req, reply) => {
    const own = { rsaPublicKey: rsaKeysOf(app).publicKeyBase64, accountCancellationCode: app.config.accountCancellationCode };
    return reply.header('Cache-Control', 'no-cache').send({ ...own, ...fileSettings(staticDir, app.log) });
  });
}
