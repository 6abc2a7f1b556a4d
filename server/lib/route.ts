import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteShorthandOptions,
} from 'fastify';
import { envelopeSchemaOf, multipartBody, type BodyOf, type Endpoint, type EnvelopeKind, type ResultOf } from '@contract/endpoint';
import type { Schema } from '@contract/schema';
import type { Envelope } from './envelope';

/** What a handler of an endpoint answers: its envelope with the declared result, or a refusal. */
export type AnswerOf<E extends Endpoint> = E['envelope'] extends 'service'
  ? { code: number; msg: string; data: ResultOf<E> | null }
  : E['envelope'] extends 'legacy'
    ? { success: boolean; code: number | string; msg: string; message: string; data: ResultOf<E> | null }
    : Envelope<ResultOf<E>> | Envelope<null>;

/** The request of an endpoint's handler: its body (a POST) or query (GET, DELETE) typed by the declaration. */
export type EndpointRequest<E extends Endpoint> = FastifyRequest<{ Body: BodyOf<E>; Querystring: BodyOf<E> }>;

export type EndpointHandler<E extends Endpoint> = (
  req: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<AnswerOf<E>> | AnswerOf<E>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the envelope of the route's answers, refusals included */
    envelope?: EnvelopeKind;
    /** the route was registered from a declared endpoint */
    declared?: boolean;
  }
}

/**
 * An answer schema for writing: the declared shape without `required`, since fast-json-stringify throws on a missing
 * required field while the handler's type already says what it must answer.
 */
function forWriting(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(forWriting);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) {
    if (k === 'required') continue;
    if (k === 'properties' && v && typeof v === 'object') {
      out[k] = Object.fromEntries(Object.entries(v).map(([name, s]) => [name, forWriting(s)]));
    } else if (k === 'enum' || k === 'type') out[k] = v;
    else out[k] = forWriting(v);
  }
  return out;
}

const writingSchemas = new WeakMap<Endpoint, unknown>();
function answerSchema(ep: Endpoint): unknown {
  let s = writingSchemas.get(ep);
  if (!s) {
    s = forWriting(envelopeSchemaOf(ep));
    writingSchemas.set(ep, s);
  }
  return s;
}

/**
 * Registers the route of a declared endpoint: its body (or query) is validated against the declaration, fields it
 * does not declare are dropped before the handler sees them, and the answer is written through the declared answer,
 * so a field it does not declare never leaves the server.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ep: E,
  handler: EndpointHandler<E>,
  options: Omit<RouteShorthandOptions, 'schema'> = {},
): void {
  const body = ep.body as Schema;
  app.route({
    ...options,
    method: ep.method,
    url: ep.path,
    schema: {
      ...(body === multipartBody ? {} : ep.method === 'POST' ? { body } : { querystring: body }),
      response: { 200: answerSchema(ep) },
    },
    config: { ...options.config, envelope: ep.envelope, declared: true },
    handler: handler as never,
  });
}
