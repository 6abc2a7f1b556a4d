// The H5 service platform's API: the token exchange for a doctor's pmx_token and the count of the
// doctor's open home-care orders. Answers use the platform's own envelope {code, msg, data}.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serviceEndpoints as ep } from '@contract/service';
import { digest, doctorIdForPmxToken } from '../lib/auth';
import { route } from '../lib/route';
import { doctorOfAccessToken, openServiceOrderCount, storeAccessToken } from '../account/servicePlatform';

export const prefix = '/doctor-h5';

export const DEFAULT_SERVICE_CLIENT_ID = 'e5cd7e4891bf95d1d19206ce24a7b32e';
const GRANT_TYPE = 'doctor_h5';
const BEARER = 'Bearer ';

interface ServiceAnswer<T> {
  code: number;
  msg: string;
  data: T;
}

const answer = <T>(data: T, msg = '操作成功'): ServiceAnswer<T> => ({ code: 200, msg, data });
const refuse = (code: number, msg: string): ServiceAnswer<null> => ({ code, msg, data: null });

/**
 * Trims and lower-cases the setting, then accepts it only as exactly 32 hex digits. An unset,
 * blank or malformed value falls back to the default rather than stopping the start.
 */
function clientIdSetting(env: NodeJS.ProcessEnv): string {
  const id = (env.SERVICE_CLIENT_ID ?? '').trim().toLowerCase();
  return /^[0-9a-f]{32}$/.test(id) ? id : DEFAULT_SERVICE_CLIENT_ID;
}

const text = (v: string) => v.trim();
/**
 * Node types a header as text, a list or undefined: the first entry of a list counts, and a
 * missing header becomes ''.
 */
const header = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

declare module 'fastify' {
  interface FastifyRequest {
    /** The doctor of a valid service-platform access token (service routes only). */
    serviceDoctorId: number;
  }
}

export default async function doctorH5Routes(app: FastifyInstance) {
  const clientId = clientIdSetting(process.env);
  const ttlMs = app.config.tokenTtlMs;
  app.decorateRequest('serviceDoctorId', 0);

  /** Every platform request names the app's client identifier and carries a valid bearer token. */
  async function requireServiceToken(req: FastifyRequest, reply: FastifyReply) {
    // Refusals travel as HTTP 200 with the reason in the envelope's code. Returning the sent reply
    // ends the request here, so the route handler does not run.
    if (header(req.headers.clientid).trim().toLowerCase() !== clientId) {
      return reply.code(200).send(refuse(400, '客户端标识无效'));
    }
    const auth = header(req.headers.authorization);
    const token = auth.startsWith(BEARER) ? auth.slice(BEARER.length).trim() : '';
    // The pattern matches what login issues: 32 random bytes written as 64 lower-case hex digits.
    // Anything else is refused without a database lookup.
    const doctorId = /^[0-9a-f]{64}$/.test(token) ? doctorOfAccessToken(app.db, digest(token), Date.now()) : undefined;
    if (doctorId === undefined) return reply.code(200).send(refuse(-201, '登录已过期，请重新登录'));
    req.serviceDoctorId = doctorId;
  }

  route(app, ep.login, async (req) => {
    const body = req.body;
    if (text(body.clientId).toLowerCase() !== clientId) return refuse(400, '客户端标识无效');
    if (text(body.grantType) !== GRANT_TYPE) return refuse(400, '不支持的授权方式');
    // The client identifier and the grant type are checked before the token, so a request failing
    // either one never reaches this lookup.
    const doctorId = doctorIdForPmxToken(app.db, body.token);
    if (doctorId === null) return refuse(401, '登录凭证无效');
    const now = Date.now();
    const accessToken = randomBytes(32).toString('hex');
    // Only the digest is stored, under the same function requireServiceToken applies. The plain
    // token exists just in this answer and cannot be read back later.
    storeAccessToken(app.db, digest(accessToken), doctorId, now, now + ttlMs);
    return answer({ access_token: accessToken });
  });

  // The handler trusts serviceDoctorId because the preHandler has set it. Without that hook it
  // would count for the decorated default, 0.
  route(app, ep.orderCount, async (req) => {
    return answer(openServiceOrderCount(app.db, req.serviceDoctorId));
  }, { preHandler: requireServiceToken });
}
