// A small JSON Schema builder whose schemas carry their TypeScript type: one source for the type the app and the
// back end use and for the schema the back end validates bodies and serialises answers with. The schemas are plain
// JSON Schema objects (draft 7, as Fastify's Ajv and fast-json-stringify read them); the type lives only in the
// compiler (`Infer<typeof s>`), so the app carries no validator.

declare const TYPE: unique symbol;
declare const OPTIONAL: unique symbol;

/** A JSON Schema whose values have the type `T`. */
export interface Schema<T = unknown> {
  readonly [TYPE]?: T;
  readonly [key: string]: unknown;
}

/** A property that may be left out of its object. */
export interface Optional<T = unknown> extends Schema<T> {
  readonly [OPTIONAL]: true;
}

/** The type of the values a schema describes. */
export type Infer<S> = S extends Schema<infer T> ? T : never;

type Props = Record<string, Schema>;
type OptionalKeys<P extends Props> = { [K in keyof P]: P[K] extends Optional ? K : never }[keyof P];
type Simplify<T> = { [K in keyof T]: T[K] } & {};
/** The object type of a set of properties: optional ones may be left out. */
export type ObjectOf<P extends Props> = Simplify<
  { -readonly [K in Exclude<keyof P, OptionalKeys<P>>]: Infer<P[K]> } & {
    -readonly [K in OptionalKeys<P>]?: Infer<P[K]>;
  }
>;

const optionals = new WeakSet<object>();

/** A text. `max`: at most that many characters. */
export const str = (o: { max?: number } = {}): Schema<string> =>
  o.max === undefined ? { type: 'string' } : { type: 'string', maxLength: o.max };
/** Any number. */
export const num = (): Schema<number> => ({ type: 'number' });
/** A whole number. */
export const int = (): Schema<number> => ({ type: 'integer' });
export const bool = (): Schema<boolean> => ({ type: 'boolean' });
export const nul = (): Schema<null> => ({ type: 'null' });
/** A value sent as a text or as a number (ids, codes and amounts that either side may write either way). */
export const textOrNum = (): Schema<string | number> => ({ type: ['string', 'number'] });
/**
 * A value the schema does not look into (passed through as JSON). Only for values whose inside belongs to another
 * party (a card message's payload); say on the field why.
 */
export const opaque = (): Schema<unknown> => ({});

/** One of the given texts or numbers. */
export function lit<const L extends readonly (string | number)[]>(...values: L): Schema<L[number]> {
  const types = [...new Set(values.map((v) => (typeof v === 'string' ? 'string' : 'number')))];
  return { type: types.length === 1 ? types[0] : types, enum: values };
}

/** A value of any of the schemas. */
export function union<const S extends readonly Schema[]>(...schemas: S): Schema<Infer<S[number]>> {
  return { anyOf: schemas };
}

/** The value or null. */
export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  const type = schema.type;
  if ((typeof type === 'string' || Array.isArray(type)) && !('enum' in schema)) {
    const types = [...new Set([type, 'null'].flat())];
    return { ...schema, type: types.length === 1 ? types[0] : types };
  }
  return { anyOf: [schema, { type: 'null' }] };
}

export function arr<T>(items: Schema<T>, o: { max?: number } = {}): Schema<T[]> {
  return o.max === undefined ? { type: 'array', items } : { type: 'array', items, maxItems: o.max };
}

/** A property that may be left out. */
export function opt<T>(schema: Schema<T>): Optional<T> {
  const copy = { ...schema } as Optional<T>;
  optionals.add(copy);
  return copy;
}

export const isOptional = (schema: Schema): boolean => optionals.has(schema);

/**
 * An object with exactly these properties: a body's other fields are dropped before the handler sees them, and an
 * answer's other fields are never written.
 */
export function obj<const P extends Props>(props: P): Schema<ObjectOf<P>> {
  const required = Object.keys(props).filter((k) => !optionals.has(props[k]));
  return {
    type: 'object',
    properties: props,
    ...(required.length > 0 ? { required } : {}),
    additionalProperties: false,
  };
}

/** An object whose keys are not known beforehand (a dictionary by code), each value of the schema. */
export function dict<T>(values: Schema<T>): Schema<Record<string, T>> {
  return { type: 'object', additionalProperties: values };
}
