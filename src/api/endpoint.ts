// Request functions built from the declared endpoints of contract/: the path, the method, the body and the answer are
// the declaration's, so a screen reads only what the endpoint declares.
import type { BodyOf, Endpoint, ResultOf } from '@contract/endpoint';
import type { ApiResponse } from '@contract/http';
import type { LegacyAnswer } from '@contract/legacy';
import { joinQuery, request, toQuery, type RequestOptions } from '@/api/http';
import { getServiceRequest, serviceRequest, type ServiceRequestOptions, type ServiceResponse } from '@/api/httpService';

/** An endpoint without fields takes nothing (or an empty record): options passed where the body goes do not compile. */
type Body<E extends Endpoint> = BodyOf<E> extends Record<string, never> ? Record<string, never> | void : BodyOf<E>;

/** The request function of an `/ih-server` endpoint: resolves with the envelope, `result` typed by the declaration. */
export function call<E extends Endpoint>(ep: E) {
  return (body: Body<E>, o?: RequestOptions): Promise<ApiResponse<ResultOf<E>>> =>
    ep.method === 'DELETE'
      ? request<ResultOf<E>>(joinQuery(ep.path, toQuery(body ?? {})), {}, { ...o, method: 'DELETE' })
      : request<ResultOf<E>>(ep.path, body ?? {}, { ...o, method: ep.method });
}

/**
 * The request function of a read that several screens ask for at once (the main screen and its home tab the home
 * record, a reload the first page it is already loading): a call with the body of a call still on its way shares that
 * request, each caller with a copy of the answer; a call after the answer asks again. The first caller's options
 * (loading indicator) hold for the shared request.
 */
export function callShared<E extends Endpoint>(ep: E) {
  return shareInFlight(call(ep));
}

export function shareInFlight<B, O, R>(fn: (body: B, o?: O) => Promise<R>): (body: B, o?: O) => Promise<R> {
  const pending = new Map<string, Promise<string>>();
  return (body, o) => {
    const key = JSON.stringify(body ?? {});
    const going = pending.get(key);
    // the answers are JSON: a joining caller gets its own copy, taken before any caller sees the answer
    if (going) return going.then((text) => JSON.parse(text) as R);
    const asked = fn(body, o);
    const copy = asked.then((answer) => JSON.stringify(answer));
    // a failure is the callers' to handle; the copy only passes it on
    copy.catch(() => undefined);
    pending.set(key, copy);
    void copy.finally(() => pending.delete(key)).catch(() => undefined);
    return asked;
  };
}

/** The request function of a legacy endpoint, whose answer carries its payload in `data`. */
export function callLegacy<E extends Endpoint>(ep: E) {
  return async (body: Body<E>, o?: RequestOptions): Promise<LegacyAnswer<ResultOf<E>>> =>
    (await request<unknown>(ep.path, body ?? {}, { ...o, method: ep.method })) as unknown as LegacyAnswer<ResultOf<E>>;
}

/** The request function of a service-platform endpoint. */
export function callService<E extends Endpoint>(ep: E) {
  return (body: Body<E>, o?: ServiceRequestOptions): Promise<ServiceResponse<ResultOf<E>>> =>
    ep.method === 'GET'
      ? getServiceRequest<ResultOf<E>>(ep.path, body ?? undefined, o)
      : serviceRequest<ResultOf<E>>(ep.path, body ?? {}, o);
}
