// The H5 service platform's API: the token exchange for a doctor's pmx_token and the count of the
// doctor's open home-care orders. Answers use the platform's own envelope {code, msg, data}.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serviceEndpoints as ep } from '@contract/service';
import { digest, doctorIdForPmxToken } from '../lib/auth';
import { route } from '../lib/route';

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

function clientIdSetting(env: NodeJS.ProcessEnv): string {
  const id = (env.SERVICE_CLIENT_ID ?? '').trim().toLowerCase();
  return /^[0-9a-f]{32}$/.test(id) ? id : DEFAULT_SERVICE_CLIENT_ID;
}

const text = (v: string) => v.trim();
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

  const insertToken = app.db.prepare(
    'INSERT INTO service_access_tokens (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpired = app.db.prepare('DELETE FROM service_access_tokens WHERE doctor_id = ? AND expires_at <= ?');
  const doctorByAccessToken = app.db.prepare(
    `SELECT t.doctor_id AS id FROM service_access_tokens t JOIN doctors d ON d.id = t.doctor_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const openOrders = app.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE doctor_id = ? AND status IN (1, 2)');

  /** Every platform request names the app's client identifier and carries a valid bearer token. */
  async function requireServiceToken(req: FastifyRequest, reply: FastifyReply) {
    if (header(req.headers.clientid).trim().toLowerCase() !== clientId) {
      return reply.code(200).send(refuse(400, '客户端标识无效'));
    }
    const auth = header(req.headers.authorization);
    const token = auth.startsWith(BEARER) ? auth.slice(BEARER.length).trim() : '';
    const row = /^[0-9a-f]{64}$/.test(token)
      ? (doctorByAccessToken.get(digest(token), Date.now()) as { id: number } | undefined)
      : undefined;
    if (!row) return reply.code(200).send(refuse(-201, '登录已过期，请重新登录'));
    req.serviceDoctorId = row.id;
  }

  route(app, ep.login, async (req) => {
    const body = req.body;
    if (text(body.clientId).toLowerCase() !== clientId) return refuse(400, '客户端标识无效');
    if (text(body.grantType) !== GRANT_TYPE) return refuse(400, '不支持的授权方式');
    const doctorId = doctorIdForPmxToken(app.db, body.token);
    if (doctorId === null) return refuse(401, '登录凭证无效');
    const now = Date.now();
    const accessToken = randomBytes(32).toString('hex');
    dropExpired.run(doctorId, now);
    insertToken.run(digest(accessToken), doctorId, now, now + ttlMs);
    return answer({ access_token: accessToken });
  });

  route(app, ep.orderCount, async (req) => {
    const { n } = openOrders.get(req.serviceDoctorId) as { n: number };
    return answer(n);
  }, { preHandler: requireServiceToken });
}
