/**
 * Tolerant decoders for server answers. Each one takes any value and gives a
 * value of its type: a missing, null or wrong-typed field gets its default,
 * so a malformed answer can never reach a controller as something else.
 * Services declare their answers with these and decode them once.
 */
import { asRecord, isFalse, isTrue, toNumber } from './flags';

export type Decoder<T> = (raw: unknown) => T;

/** A server flag: true or false (booleans or the texts "true"/"false"); anything else is undefined, which satisfies neither. */
export type Flag = boolean | undefined;

/**
 * The one rule for the text of a server value, for fields, filters and
 * dialogs alike. Texts are kept, finite numbers become their digits; a
 * record, list, boolean, null, missing or non-finite value is the empty text,
 * so it can never show as "[object Object]", "null", "undefined", "NaN" or a
 * flag's "true"/"false".
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function flag(v: unknown): Flag {
  if (isTrue(v)) return true;
  if (isFalse(v)) return false;
  return undefined;
}

/** A number (or numeric text); anything else is undefined. */
export function num(v: unknown): number | undefined {
  return toNumber(v);
}

/**
 * An identifier or code as it came (text or number), for path values, form
 * bodies and comparisons; anything else is undefined.
 */
export type Id = string | number | undefined;
export function id(v: unknown): Id {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** A date-time value as the server sends it (milliseconds or ISO text), for the date filters. */
export type DateValue = string | number | undefined;
export const dateValue: Decoder<DateValue> = id;

export type Shape = Record<string, Decoder<unknown>>;
export type Decoded<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A record with the given fields, each through its decoder; anything that is not a record gives every field its default. */
export function shape<S extends Shape>(fields: S): Decoder<Decoded<S>> {
  return (raw) => {
    const r = asRecord(raw) ?? {};
    const out: Partial<Decoded<S>> = {};
    for (const k of Object.keys(fields) as (keyof S)[]) out[k] = fields[k](r[k as string]) as Decoded<S>[typeof k];
    return out as Decoded<S>;
  };
}

/** A record when the value is one, else undefined (an answer that may be absent). */
export function maybe<T>(item: Decoder<T>): Decoder<T | undefined> {
  return (raw) => (asRecord(raw) ? item(raw) : undefined);
}

/** A list: anything that is not an array is the empty list; null, missing and non-record entries are dropped. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (raw) => (Array.isArray(raw) ? raw.filter((x) => asRecord(x) !== undefined).map(item) : []);
}

/**
 * A list answer that may be missing or malformed: anything that is not an
 * array is undefined (the screen treats it as a failed read: it keeps its
 * spinner or shows no empty line); an array keeps its records in order.
 */
export function listAnswer<T>(item: Decoder<T>): Decoder<T[] | undefined> {
  const list = listOf(item);
  return (raw) => (Array.isArray(raw) ? list(raw) : undefined);
}

/** A record answer whose list field must be an array; anything else is undefined. */
export function recordWithList<S extends Shape>(listField: keyof S & string, fields: S): Decoder<Decoded<S> | undefined> {
  const decode = shape(fields);
  return (raw) => (Array.isArray(asRecord(raw)?.[listField]) ? decode(raw) : undefined);
}

/**
 * Rows of cells as the server splits a table: anything that is not a list is
 * no rows; rows that are no lists or have no cells are dropped.
 */
export function cellRows<T>(cell: Decoder<T>): Decoder<T[][]> {
  const cells = listOf(cell);
  return (raw) => (Array.isArray(raw) ? raw.filter(Array.isArray).map(cells).filter((row) => row.length > 0) : []);
}

/** A list of scalars (or of lists): anything that is not an array is the empty list, null entries dropped. */
export function arrayOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (raw) => (Array.isArray(raw) ? raw.filter((x) => x !== null && x !== undefined).map(item) : []);
}

/** An answer whose body is not read (writes that only need the status). */
export const ignore: Decoder<null> = () => null;
