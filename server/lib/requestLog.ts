import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { AppConfig } from './config';

// Query values that are secrets never reach the log.
export const maskUrl = (url: string) => url.replace(/([?&](?:token|password|code|pmx_token)=)[^&#]*/gi, '$1***');

/** Fastify logger options at the configured level; requests are logged by `RequestLogController`. */
export function loggerOptions(logger: FastifyServerOptions['logger'], config: Pick<AppConfig, 'logLevel'>): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: config.logLevel } : logger;
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: maskUrl(req.url), ip: req.ip }),
    },
  } as FastifyServerOptions['logger'];
}

/** Whether a finished request gets a log line, and at which level. */
export function requestLogLevel(
  mode: AppConfig['requestLog'],
  slowMs: number,
  statusCode: number,
  elapsedMs: number,
): 'info' | 'warn' | 'error' | null {
  if (mode === 'off') return null;
  if (statusCode >= 500) return 'error';
  if (elapsedMs >= slowMs) return 'warn';
  return mode === 'all' ? 'info' : null;
}

/**
 * One line per finished request as REQUEST_LOG says: method, address (secrets masked), status and time; never
 * headers or bodies. By default only slow requests and failures.
 */
export class RequestLogController extends LogController {
  constructor(private readonly settings: Pick<AppConfig, 'requestLog' | 'slowRequestMs'>) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const { requestLog, slowRequestMs } = this.settings;
    const ms = reply.elapsedTime;
    const level = error && requestLog !== 'off' ? 'error' : requestLogLevel(requestLog, slowRequestMs, reply.statusCode, ms);
    if (!level) return;
    const line = { method: req.method, url: maskUrl(req.url), status: reply.statusCode, ms: Math.round(ms), ...(error ? { err: error } : {}) };
    reply.log[level](line, ms >= slowRequestMs ? 'slow request' : 'request');
  }
}
