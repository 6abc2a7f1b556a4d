// The shape of a value whose fields are not known to the code that holds it.

/** A record of unknown fields: a field is read only after its type is tested. */
export type UnknownRecord = Record<string, unknown>;
