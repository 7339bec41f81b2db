import * as v from 'valibot';

/**
 * Building blocks of every record decoder. The server's JSON is read strictly: an absent key and
 * JSON null both leave a field unset, and a value of another JSON type fails the whole answer with a
 * `DecodeError` that names the key, what was expected and what came.
 */

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent and null both decode to an unset field. */
export function opt<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

const objectCheck = v.custom<JsonObject>(isRecord, 'object');

/** A JSON object (never a list) with the given keys; other keys are dropped. */
export function obj<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(objectCheck, v.object(entries));
}

/** Optional fields by JSON type. */
export const text = opt(v.string());
export const int = opt(v.pipe(v.number(), v.integer()));
export const bool = opt(v.boolean());
/** Any JSON value, kept as it came (null leaves the field unset). */
export const anyValue = opt(v.unknown());

/** An optional list; absent or null leaves the record without a list. */
export function list<S extends v.GenericSchema>(item: S) {
  return opt(v.array(item));
}

/** A decoder of one record: schema output is checked against the declared record type. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** The server's answer does not have the shape the client reads. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string': {
      const shown = value.length > 40 ? value.slice(0, 40) + '…' : value;
      return `the text "${shown}"`;
    }
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the value ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function describeExpected(issue: v.BaseIssue<unknown>): string {
  if (issue.type === 'integer') return 'a whole number';
  if (issue.type === 'custom') return issue.message === 'object' ? 'an object' : issue.message;
  switch (issue.expected) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'Object':
      return 'an object';
    case 'Array':
      return 'a list';
    case '(string | Array)':
      return 'text or a list of texts';
    default:
      return issue.expected ?? issue.message;
  }
}

function describePath(issue: v.BaseIssue<unknown>): string {
  let out = '';
  for (const item of issue.path ?? []) {
    const key = item.key;
    if (typeof key === 'number') out += `[${key}]`;
    else out += (out === '' ? '' : '.') + String(key);
  }
  return out;
}

/** The text of a failed decoding, e.g. `…vendorsList…: "data.vendors_data.per_page" should be text but is the number 50`. */
export function issueText(issue: v.BaseIssue<unknown>, answer: string): string {
  const where = describePath(issue);
  const subject = where === '' ? 'it' : `"${where}"`;
  if (issue.input === undefined && /^".*"$/.test(issue.expected ?? '')) {
    return `The server's answer to ${answer} could not be read: ${subject} is missing.`;
  }
  return `The server's answer to ${answer} could not be read: ${subject} should be ${describeExpected(issue)} but is ${describeValue(issue.input)}.`;
}

/** `value` when it is a JSON object; otherwise a `DecodeError` naming `where` (a key path, or the answer itself). */
export function requireObject(value: unknown, answer: string, where = ''): JsonObject {
  if (isRecord(value)) return value;
  const subject = where === '' ? 'it' : `"${where}"`;
  throw new DecodeError(
    `The server's answer to ${answer} could not be read: ${subject} should be an object but is ${describeValue(value)}.`,
  );
}

/** Decodes `json` with `schema` or throws a `DecodeError` naming `answer` (the endpoint path). */
export function decode<T>(schema: Schema<T>, json: unknown, answer: string): T {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  throw new DecodeError(issueText(result.issues[0], answer));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Reads a decimal text ("12.50"); anything else throws. */
export function parseDecimal(value: string | undefined, what: string): number {
  if (value === undefined) throw new DecodeError(`${what} has no value.`);
  if (!DECIMAL.test(value)) throw new DecodeError(`${what} "${value}" is not a decimal number.`);
  return Number(value.trim());
}

/** Reads a text holding a decimal integer ("1"); anything else throws. */
export function parseInteger(value: string, what: string): number {
  if (!INTEGER.test(value)) throw new DecodeError(`${what} "${value}" is not a whole number.`);
  return Number.parseInt(value.trim(), 10);
}

/** Scalars are written as they are held, unset ones as JSON null. */
export function scalar(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** Writes `key` only when the nested record or list is present. */
export function putPresent<T>(
  out: JsonObject,
  key: string,
  value: T | undefined,
  encode: (value: T) => unknown,
): void {
  if (value !== undefined) out[key] = encode(value);
}

/** How the nested records and lists of a record are written, by key; every other key is a scalar. */
export type NestedEncoders<T> = { [K in keyof T]?: (value: NonNullable<T[K]>) => unknown };

/**
 * Writes the keys of `keys` in their order: a scalar as it is held (unset as JSON null), a nested
 * record or list (one of `nested`) only when present.
 */
export function encoder<T extends object>(
  keys: readonly (keyof T & string)[],
  nested: NestedEncoders<T> = {},
): (value: T) => JsonObject {
  return (value) => {
    const out: JsonObject = {};
    for (const key of keys) {
      const encode = nested[key];
      if (encode) putPresent(out, key, value[key] ?? undefined, encode as (v: unknown) => unknown);
      else out[key] = scalar(value[key]);
    }
    return out;
  };
}

/** The keys of a record's entries, in their order. */
export function keysOf<E extends v.ObjectEntries>(entries: E): (keyof E & string)[] {
  return Object.keys(entries) as (keyof E & string)[];
}

/**
 * A record declared once: `entries` name its keys, in the order they are written, and how each is
 * read. Its type is `v.InferOutput<typeof x.schema>`; `toJson` writes every key (see `encoder`).
 */
export function record<E extends v.ObjectEntries>(
  entries: E,
  nested: NestedEncoders<v.InferOutput<v.ObjectSchema<E, undefined>>> = {},
) {
  const schema = obj(entries);
  return {
    schema,
    toJson: encoder<v.InferOutput<typeof schema>>(
      keysOf(entries) as (keyof v.InferOutput<typeof schema> & string)[],
      nested as NestedEncoders<v.InferOutput<typeof schema>>,
    ),
  };
}
