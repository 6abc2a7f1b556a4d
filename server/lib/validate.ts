import { ApiError } from './envelope';

/** A failed input check; answered as `{success:false, code, message}` (code 400 unless the rule says otherwise). */
export class ValidationError extends ApiError {
  readonly field: string;
  constructor(field: string, message?: string, code = 400) {
    super(message ?? `参数错误: ${field}`, code);
    this.name = 'ValidationError';
    this.field = field;
  }
}

/** A rule checks one input value and answers it in its clean form, or throws ValidationError. */
export type Rule<T> = (value: unknown, field: string) => T;

interface Common {
  /** Message instead of "参数错误: <field>". */
  message?: string;
  /** Answer code instead of 400, e.g. 404 for an id that names no record. */
  code?: number;
}
interface StringOpts extends Common {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Remove leading and trailing blanks first (default true). */
  trim?: boolean;
  /** Answer the text as typed (blanks kept, `max` counting them) while a text of blanks still counts as missing. */
  asTyped?: boolean;
  /** Message for a text longer than `max` (default `message`). */
  maxMessage?: string;
}
interface NumberOpts extends Common {
  min?: number;
  max?: number;
}

/** Control characters, the bidirectional-text controls and the line and paragraph separators: never part of a name. */
const UNPRINTABLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u;
export const NAME_CHARS_REFUSED = '名称不能包含控制字符或文字方向字符';

/** Whether a text holds a character that a name may not hold (it could hide or reorder what is shown). */
export function hasUnprintable(text: string): boolean {
  return UNPRINTABLE.test(text);
}

// a text of blanks is no value either: a search box holding only spaces searches for nothing
const absent = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const bad = (field: string, o: Common, message = o.message): never => {
  throw new ValidationError(field, message, o.code);
};

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export const v = {
  /** A required text (numbers are taken as their text). */
  string(o: StringOpts = {}): Rule<string> {
    return (value, field) => {
      if (typeof value !== 'string' && typeof value !== 'number') return bad(field, o);
      let s = String(value);
      if (o.trim !== false && !o.asTyped) s = s.trim();
      if ((o.asTyped ? s.trim() : s) === '') return bad(field, o);
      if (o.min !== undefined && s.length < o.min) return bad(field, o);
      if (o.max !== undefined && s.length > o.max) return bad(field, o, o.maxMessage ?? o.message);
      if (o.pattern && !o.pattern.test(s)) return bad(field, o);
      return s;
    };
  },
  /** A name: a required text without control or text-direction characters (`NAME_CHARS_REFUSED`). */
  name(o: StringOpts = {}): Rule<string> {
    const text = v.string(o);
    return (value, field) => {
      const s = text(value, field);
      return hasUnprintable(s) ? bad(field, o, NAME_CHARS_REFUSED) : s;
    };
  },
  /** A required integer, given as a number or as its text. */
  int(o: NumberOpts = {}): Rule<number> {
    return (value, field) => {
      const n = toNumber(value);
      if (!Number.isSafeInteger(n)) return bad(field, o);
      if (o.min !== undefined && n < o.min) return bad(field, o);
      if (o.max !== undefined && n > o.max) return bad(field, o);
      return n;
    };
  },
  /** A record id: a positive whole number, or its text of up to 15 digits (blanks around it ignored). */
  id(o: Common = {}): Rule<number> {
    return (value, field) => {
      if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : bad(field, o);
      const s = typeof value === 'string' ? value.trim() : '';
      return /^\d{1,15}$/.test(s) && Number(s) > 0 ? Number(s) : bad(field, o);
    };
  },
  /** A required finite number, given as a number or as its text. */
  number(o: NumberOpts = {}): Rule<number> {
    return (value, field) => {
      const n = toNumber(value);
      if (!Number.isFinite(n)) return bad(field, o);
      if (o.min !== undefined && n < o.min) return bad(field, o);
      if (o.max !== undefined && n > o.max) return bad(field, o);
      return n;
    };
  },
  /** One of the given values, given as a text or a number; 1 and "1" count as the same choice. */
  oneOf<T extends string | number>(values: readonly T[], o: Common = {}): Rule<T> {
    return (value, field) => {
      const hit = values.find((c) => isChoice(value, c));
      if (hit === undefined || absent(value)) return bad(field, o);
      return hit;
    };
  },
  /** A mainland mobile number: 11 digits starting with 1. */
  phone(o: Common = {}): Rule<string> {
    return v.string({ ...o, pattern: /^1\d{10}$/ });
  },
  /** A list whose items each pass the rule. */
  array<T>(item: Rule<T>, o: Common & { min?: number; max?: number } = {}): Rule<T[]> {
    return (value, field) => {
      if (!Array.isArray(value)) return bad(field, o);
      if (o.min !== undefined && value.length < o.min) return bad(field, o);
      if (o.max !== undefined && value.length > o.max) return bad(field, o);
      return value.map((x, i) => item(x, `${field}[${i}]`));
    };
  },
  /** The rule, or the fallback (undefined) when the value is missing, null or "". */
  optional: optional as {
    <T>(rule: Rule<T>): Rule<T | undefined>;
    <T>(rule: Rule<T>, fallback: T): Rule<T>;
  },
};

/** Whether a request value is the choice `c`: a text or a number equal to it (1 and "1" alike), never a list or a record. */
export function isChoice(value: unknown, c: string | number): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === String(c);
}

function optional<T>(rule: Rule<T>, fallback?: T): Rule<T | undefined> {
  return (value, field) => (absent(value) ? fallback : rule(value, field));
}

export type Schema = Record<string, Rule<unknown>>;
export type Checked<S extends Schema> = { [K in keyof S]: ReturnType<S[K]> };

/** The fields of a request body or query as they came ({} when there are none), for checks made further down. */
export function fieldsOf(input: unknown): Record<string, unknown> {
  return input && typeof input === 'object' && !Array.isArray(input) ? (input as Record<string, unknown>) : {};
}

/**
 * Checks the fields of a request body or query against the schema, in the schema's order; the first bad field
 * throws. Only the schema's fields are answered.
 */
export function validate<S extends Schema>(input: unknown, schema: S): Checked<S> {
  const src = fieldsOf(input);
  const out: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(schema)) out[field] = rule(src[field], field);
  return out as Checked<S>;
}

/** Paging fields of every list request: `pageNo` from 1 and `pageSize` (default 10, at most 1000). */
export function paging(input: unknown, defaultSize = 10): { pageNo: number; pageSize: number; offset: number } {
  const { pageNo, pageSize } = validate(input, {
    pageNo: v.optional(v.int({ min: 1 }), 1),
    pageSize: v.optional(v.int({ min: 1, max: 1000 }), defaultSize),
  });
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** A search text: blanks around it dropped; anything but a text is no search. */
export function searchText(raw: unknown, max = 50): string {
  const s = typeof raw === 'string' ? raw.trim() : '';
  if (s.length > max) throw new ApiError(`搜索内容不能超过${max}个字`, 400);
  return s;
}

/** A page of a list in the `{records, total, current, size, pages}` form. */
export function pageOf<T>(records: T[], total: number, { pageNo, pageSize }: { pageNo: number; pageSize: number }) {
  return { records, total, current: pageNo, size: pageSize, pages: Math.ceil(total / pageSize) };
}
