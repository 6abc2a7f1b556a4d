/**
 * JSON schemas of answers, for Fastify to serialise the busiest endpoints without JSON.stringify. A field missing
 * from a schema is left out of the answer: keep them beside the code that builds the answer.
 */
type Schema = Record<string, unknown>;

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;

/** The answer envelope around `result` (null when the answer is a refusal). */
export function envelopeSchema(result: Schema): Schema {
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      code: int,
      message: str,
      result: { ...result, type: [result.type, 'null'].flat() },
    },
  };
}
