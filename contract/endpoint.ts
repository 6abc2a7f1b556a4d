// One entry per endpoint: its method, its path, its body (or query) and its answer, declared once for the app, which
// builds its request functions from the entries, and for the local back end, which registers its routes from them,
// validates bodies with `body` and writes answers through `result`.

import { bool, int, nullable, obj, str, textOrNum, type Infer, type Schema } from './schema';

/**
 * Where an endpoint lives and which envelope its answers have:
 * - `api`: the hospital back end under `/ih-server` (`success`, `code`, `message`, `result`);
 * - `service`: the H5 service platform under `/doctor-h5` (`code`, `msg`, `data`);
 * - `legacy`: the legacy shop and profile back ends under `/ih-server` (`success`, `code`, `msg`, `message`, `data`).
 */
export type EnvelopeKind = 'api' | 'service' | 'legacy';

export interface Endpoint<B = unknown, R = unknown, K extends EnvelopeKind = EnvelopeKind> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  /** The JSON body of a POST, the query of a GET or DELETE. */
  readonly body: Schema<B>;
  /** `result` (`data` of the other envelopes) of a successful answer. */
  readonly result: Schema<R>;
  readonly envelope: K;
}

export type BodyOf<E> = E extends Endpoint<infer B, unknown> ? B : never;
export type ResultOf<E> = E extends Endpoint<unknown, infer R> ? R : never;

/** The envelope kind travels in the type too, so that a handler answers in its endpoint's envelope. */
interface EndpointOptions<K extends EnvelopeKind> {
  envelope?: K;
}

const kindOf = <K extends EnvelopeKind>(o: EndpointOptions<K>): K => (o.envelope ?? 'api') as K;

/** The declaring function of one method: path, body (or query) schema, result schema and envelope. */
function declare(method: Endpoint['method']) {
  return <B, R, K extends EnvelopeKind = 'api'>(path: string, body: Schema<B>, result: Schema<R>, o: EndpointOptions<K> = {}): Endpoint<B, R, K> => ({
    method,
    path,
    body,
    result,
    envelope: kindOf(o),
  });
}

export const post = declare('POST');
/** A GET whose fields go in the query. */
export const get = declare('GET');
/** A DELETE whose fields go in the query; its body is empty. */
export const del = declare('DELETE');

/** The body of a multipart upload (the file in the part "file"): parsed by the upload helper, not by a schema. */
export const multipartBody: Schema<FormData> = { multipart: true };

/** A multipart upload: its answer is declared, its body is the file. */
export function upload<R, K extends EnvelopeKind = 'api'>(path: string, result: Schema<R>, o: EndpointOptions<K> = {}): Endpoint<FormData, R, K> {
  return { method: 'POST', path, body: multipartBody, result, envelope: kindOf(o) };
}

/** A request without fields. */
export const noBody = obj({});
/** An answer whose `result` carries nothing the app reads. */
export const noResult: Schema<null> = { type: 'null' };

/** The envelope schema around an endpoint's result; a refusal carries no result. */
export function envelopeSchemaOf(ep: Endpoint): Schema {
  const result = nullable(ep.result as Schema<unknown>);
  switch (ep.envelope) {
    case 'api':
      return obj({ success: bool(), code: int(), message: str(), result });
    case 'service':
      return obj({ code: int(), msg: str(), data: result });
    case 'legacy':
      return obj({ success: bool(), code: textOrNum(), msg: str(), message: str(), data: result });
  }
}

export type { Infer };
