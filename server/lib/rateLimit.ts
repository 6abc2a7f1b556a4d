import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';

/** At most `limit` hits per client address in `windowMs`; `what` names the action in the refusal. */
export interface RateRule {
  name: string;
  limit: number;
  windowMs: number;
  what: string;
}

const MINUTE = 60_000;

/** The per-address limits of the unauthenticated account endpoints (scaled by RATE_LIMIT_FACTOR). */
export const RATE_RULES = {
  smsCode: { name: 'sms', limit: 10, windowMs: 10 * MINUTE, what: '获取验证码' },
  signIn: { name: 'sign-in', limit: 20, windowMs: 10 * MINUTE, what: '登录' },
  register: { name: 'register', limit: 10, windowMs: 10 * MINUTE, what: '注册' },
  reset: { name: 'reset', limit: 10, windowMs: 10 * MINUTE, what: '重置密码' },
  /** wrong SMS codes, whichever endpoint checked them */
  codeGuess: { name: 'code-guess', limit: 10, windowMs: 10 * MINUTE, what: '验证码输入错误' },
} satisfies Record<string, RateRule>;

interface Window {
  count: number;
  resetAt: number;
}

// by the app's config object: route plugins see their own instance objects, but share the root's decorations
const windowsOf = new WeakMap<object, Map<string, Window>>();
const MAX_KEYS = 50_000;

function windows(app: FastifyInstance): Map<string, Window> {
  let map = windowsOf.get(app.config);
  if (!map) windowsOf.set(app.config, (map = new Map()));
  return map;
}

function current(app: FastifyInstance, key: string, rule: RateRule, now: number): Window {
  const map = windows(app);
  let w = map.get(key);
  if (!w || w.resetAt <= now) {
    if (map.size >= MAX_KEYS) for (const [k, old] of map) if (old.resetAt <= now) map.delete(k);
    w = { count: 0, resetAt: now + rule.windowMs };
    map.set(key, w);
  }
  return w;
}

const keyOf = (rule: RateRule, req: FastifyRequest) => `${rule.name}|${req.ip}`;
const limitOf = (app: FastifyInstance, rule: RateRule) => Math.max(1, Math.round(rule.limit * app.config.rateLimitFactor));

function refusal(rule: RateRule, w: Window, now: number): ApiError {
  const minutes = Math.max(1, Math.ceil((w.resetAt - now) / MINUTE));
  return new ApiError(`${rule.what}过于频繁，请${minutes}分钟后再试`, 429);
}

/** Throws ApiError code 429 when the address has used up the rule's hits. */
export function assertUnderLimit(app: FastifyInstance, req: FastifyRequest, rule: RateRule, now = Date.now()): void {
  const w = current(app, keyOf(rule, req), rule, now);
  if (w.count >= limitOf(app, rule)) throw refusal(rule, w, now);
}

/** Counts one hit of the address; throws ApiError code 429 when it is over the limit. */
export function hitLimit(app: FastifyInstance, req: FastifyRequest, rule: RateRule, now = Date.now()): void {
  const w = current(app, keyOf(rule, req), rule, now);
  if (w.count >= limitOf(app, rule)) throw refusal(rule, w, now);
  w.count++;
}

/**
 * Checks an SMS code with `check` unless the address has guessed wrong too often; a wrong code counts as a
 * guess. Answers what `check` answered.
 */
export function checkCodeLimited(app: FastifyInstance, req: FastifyRequest, check: () => boolean): boolean {
  assertUnderLimit(app, req, RATE_RULES.codeGuess);
  const good = check();
  if (!good) windows(app).get(keyOf(RATE_RULES.codeGuess, req))!.count++;
  return good;
}
