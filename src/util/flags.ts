/**
 * Server flags arrive as booleans or as the texts "true"/"false". An absent
 * (or any other) value satisfies neither test, so "not true" and "not false"
 * both hold for it.
 */
export function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

export function isFalse(v: unknown): boolean {
  return v === false || v === 'false';
}

/** A numeric server value (number or numeric text) equals one of the given numbers. */
export function isOneOf(v: unknown, ...values: number[]): boolean {
  if (v === undefined || v === null || v === '') return false;
  const n = typeof v === 'number' ? v : Number(v);
  return !Number.isNaN(n) && values.includes(n);
}

/** A number read from a server value, or undefined when it is none. */
export function toNumber(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** A list from a server value: anything that is not an array gives an empty list. */
export function asList<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && x !== undefined) as T[]) : [];
}

/** A record from a server value: anything that is not an object gives undefined. */
export function asRecord(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The text of a server value; absent and null give the empty text. */
export function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}
