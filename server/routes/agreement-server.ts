// The agreement server: a public text service apart from the hospital back end. Its page in the app
// package is opened from the package's own origin, so it answers every origin (no credentials).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { agreementText } from '../account/store';

export const prefix = '/agreement-server';

const QUERY_CONFIG = '/hospital/consumer/index/queryConfig';

function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Content-Type')
    .header('Access-Control-Max-Age', '86400');
}

/** The type as the page sends it: a text or a number; anything else is no type. */
function typeOf(body: unknown): string | null {
  const t = body && typeof body === 'object' ? (body as { type?: unknown }).type : undefined;
  if (typeof t === 'number' && Number.isFinite(t)) return String(t);
  if (typeof t === 'string' && t.trim() !== '' && t.length <= 32) return t.trim();
  return null;
}

export default async function agreementServerRoutes(app: FastifyInstance) {
  app.options(QUERY_CONFIG, async (_req, reply) => cors(reply).code(204).send());

  app.post(QUERY_CONFIG, async (req, reply) => {
    cors(reply);
    const type = typeOf(req.body);
    if (type === null) return { success: false, code: 400, message: '参数错误: type', data: null };
    const content = agreementText(app.db, type);
    if (content === undefined) return { success: false, code: 404, message: '未找到该协议', data: null };
    return { success: true, code: 200, message: '操作成功', data: { type, content } };
  });
}
